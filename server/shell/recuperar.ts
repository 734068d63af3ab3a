// POST /v2/recuperar: the first step of a password recovery. Sends a code to
// the account's mobile or e-mail and answers an opaque recovery id that the
// second step (/v2/redefinicao) sends back with the code.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { erro, type Resposta, sucesso } from '../common/envelope.js';
import type { NovaMensagem } from '../common/envio.js';
import { excede_limite, HORA_MS, MSG_AGUARDE } from '../common/limites.js';
import { data_hora_utc } from '../common/relogio.js';
import type { Rotas } from '../common/rotas.js';
import { hash_do_token } from '../common/sessao.js';
import { celular_valido } from './cadastro.js';
import { campo_chave_dispositivo, chave_conhecida, hash_da_chave } from './chave_dispositivo.data.js';
import { usuario_por_celular, usuario_por_email } from './contas.data.js';
import { abrir_recuperacao } from './recuperacao.data.js';

export const VALIDADE_CODIGO_MS = 15 * 60 * 1000;
/** Wrong codes one code takes; asking again within its 15 minutes does not renew them. */
export const TENTATIVAS_MAXIMAS = 5;
// Requests per account (known or not) and per client address; with 5 tries
// each and the cap on codes per account, a few dozen guesses an hour at most.
export const LIMITE_PEDIDOS_CONTA = { maximo: 3, janela_ms: HORA_MS };
export const LIMITE_PEDIDOS_ENDERECO = { maximo: 10, janela_ms: HORA_MS };
// From a device key that signed in to the account: counted for that key
// alone, never against the account's bound, so strangers cannot use it up.
export const LIMITE_PEDIDOS_DISPOSITIVO = { maximo: 3, janela_ms: HORA_MS };

const corpo = {
  type: 'object',
  required: ['forma'],
  properties: {
    celular: { type: 'string', maxLength: 30, default: '' },
    email: { type: 'string', maxLength: 254, default: '' },
    forma: { type: 'string', enum: ['sms', 'email'] },
    d_chave: campo_chave_dispositivo,
  },
} as const;

interface CorpoRecuperar {
  celular: string;
  email: string;
  forma: 'sms' | 'email';
  d_chave: string;
}

// The same answer whether or not an account has this mobile or e-mail: the
// step does not tell who is registered.
export const MSG_ENVIADO_SMS =
  'Se este celular estiver cadastrado, enviamos para ele um código de 6 dígitos por SMS.';
export const MSG_ENVIADO_EMAIL =
  'Se este e-mail estiver cadastrado, enviamos para ele um código de 6 dígitos.';
export const MSG_EMAIL_INVALIDO = 'E-mail inválido.';
export const MSG_CODIGO_ESGOTADO =
  'Você errou o código muitas vezes. Aguarde alguns minutos e peça um novo código.';

/** 6 digits, zero-padded, from the system's secure random source. */
export function gerar_codigo(): string {
  return String(randomInt(1_000_000)).padStart(6, '0');
}

/** Bound to the recovery id, which is stored only as its hash: a copy of the database cannot try codes offline. */
export function hash_do_codigo(usuario_id: string, codigo: string): string {
  return createHash('sha256').update(`${usuario_id}:${codigo}`, 'utf8').digest('hex');
}

export const ASSUNTO_EMAIL = 'Código para redefinir sua senha';

function texto_da_mensagem(codigo: string): string {
  return `Ganvo: seu código para redefinir a senha é ${codigo}. Ele vale por 15 minutos. Se você não pediu, ignore esta mensagem.`;
}

export const recuperar: Rotas = async (app, { db, agora }) => {
  app.post<{ Body: CorpoRecuperar }>(
    '/recuperar',
    { schema: { body: corpo } },
    async (req): Promise<Resposta> => {
      const { forma } = req.body;
      let usuario: Awaited<ReturnType<typeof usuario_por_celular>>;
      let digitado: string;
      if (forma === 'sms') {
        const celular = celular_valido(req.body.celular);
        if (!celular) return erro('Celular inválido.');
        digitado = celular;
        usuario = await usuario_por_celular(db, celular);
      } else {
        const email = req.body.email.trim();
        if (email.indexOf('@') < 1) return erro(MSG_EMAIL_INVALIDO);
        digitado = email.toLowerCase();
        usuario = await usuario_por_email(db, email);
        if (!usuario?.email) usuario = undefined;
      }
      const enviado = forma === 'sms' ? MSG_ENVIADO_SMS : MSG_ENVIADO_EMAIL;

      const instante = agora();
      // Both are written whatever the outcome; an unknown account is counted as typed.
      const chave = usuario ? `id:${usuario.id}` : `${forma}:${digitado}`;
      const hash_chave = hash_da_chave(req.body.d_chave);
      const conhecida = usuario ? await chave_conhecida(db, usuario.id, hash_chave) : false;
      const [do_endereco, da_conta] = await Promise.all([
        excede_limite(db, 'recuperar_endereco', req.ip, instante, LIMITE_PEDIDOS_ENDERECO),
        conhecida
          ? excede_limite(
              db,
              'recuperar_dispositivo',
              `${chave}|chave:${hash_chave}`,
              instante,
              LIMITE_PEDIDOS_DISPOSITIVO,
            )
          : excede_limite(db, 'recuperar_conta', chave, instante, LIMITE_PEDIDOS_CONTA),
      ]);
      if (do_endereco || da_conta) return erro(MSG_AGUARDE);
      // A recovery id like any other, which no code will ever match.
      const ficticio = () => sucesso(enviado, { usuario_id: randomBytes(32).toString('base64url') });
      if (!usuario) return ficticio();

      const usuario_id = randomBytes(32).toString('base64url');
      const codigo = gerar_codigo();
      const texto = texto_da_mensagem(codigo);
      // Only written here: the worker sends it, so a slow or broken service never holds up the answer.
      const mensagem: NovaMensagem =
        forma === 'sms'
          ? { canal: 'sms', destino: usuario.celular, texto }
          : { canal: 'email', destino: usuario.email!, assunto: ASSUNTO_EMAIL, texto };
      const aberta = await abrir_recuperacao(
        db,
        {
          id_usuario: usuario.id,
          hash_token: hash_do_token(usuario_id),
          hash_codigo: hash_do_codigo(usuario_id, codigo),
          expira_em: data_hora_utc(instante + VALIDADE_CODIGO_MS),
          criado_em: data_hora_utc(instante),
          hash_chave: conhecida ? hash_chave : '',
        },
        TENTATIVAS_MAXIMAS,
        mensagem,
        instante,
      );
      if (aberta === 'esgotada') return erro(MSG_CODIGO_ESGOTADO);
      // The owner's code, asked from the owner's device, stays in force: the
      // same answer as ever, and nothing sent.
      if (aberta === 'do_dono') return ficticio();
      return sucesso(enviado, { usuario_id });
    },
  );
};
