// POST /v2/recuperar: the first step of a password recovery. Sends a code to
// the account's mobile or e-mail and answers an opaque recovery id that the
// second step (/v2/redefinicao) sends back with the code.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { erro, type Resposta, sucesso } from '../common/envelope.js';
import { data_hora_utc } from '../common/relogio.js';
import type { Rotas } from '../common/rotas.js';
import { hash_do_token } from '../common/sessao.js';
import { celular_valido } from './cadastro.js';
import { usuario_por_celular, usuario_por_email } from './contas.data.js';
import { abrir_recuperacao } from './recuperacao.data.js';

export const VALIDADE_CODIGO_MS = 15 * 60 * 1000;
export const TENTATIVAS_MAXIMAS = 5;

const corpo = {
  type: 'object',
  required: ['forma'],
  properties: {
    celular: { type: 'string', maxLength: 30, default: '' },
    email: { type: 'string', maxLength: 254, default: '' },
    forma: { type: 'string', enum: ['sms', 'email'] },
  },
} as const;

interface CorpoRecuperar {
  celular: string;
  email: string;
  forma: 'sms' | 'email';
}

export const MSG_CELULAR_DESCONHECIDO =
  'Não encontramos uma conta com este celular. Confira o número ou crie uma nova conta.';
export const MSG_EMAIL_DESCONHECIDO =
  'Não encontramos uma conta com este e-mail. Confira o endereço ou recupere pelo celular.';
export const MSG_EMAIL_INVALIDO = 'E-mail inválido.';

/** 6 digits, zero-padded, from the system's secure random source. */
export function gerar_codigo(): string {
  return String(randomInt(1_000_000)).padStart(6, '0');
}

/** Bound to the recovery id, which is stored only as its hash: a copy of the database cannot try codes offline. */
export function hash_do_codigo(usuario_id: string, codigo: string): string {
  return createHash('sha256').update(`${usuario_id}:${codigo}`, 'utf8').digest('hex');
}

function texto_da_mensagem(codigo: string): string {
  return `Ganvo: seu código para redefinir a senha é ${codigo}. Ele vale por 15 minutos. Se você não pediu, ignore esta mensagem.`;
}

export const recuperar: Rotas = async (app, { db, remetente, agora }) => {
  app.post<{ Body: CorpoRecuperar }>(
    '/recuperar',
    { schema: { body: corpo } },
    async (req): Promise<Resposta> => {
      const { forma } = req.body;
      let usuario: Awaited<ReturnType<typeof usuario_por_celular>>;
      if (forma === 'sms') {
        const celular = celular_valido(req.body.celular);
        if (!celular) return erro('Celular inválido.');
        usuario = await usuario_por_celular(db, celular);
        if (!usuario) return erro(MSG_CELULAR_DESCONHECIDO);
      } else {
        const email = req.body.email.trim();
        if (email.indexOf('@') < 1) return erro(MSG_EMAIL_INVALIDO);
        usuario = await usuario_por_email(db, email);
        if (!usuario?.email) return erro(MSG_EMAIL_DESCONHECIDO);
      }

      const usuario_id = randomBytes(32).toString('base64url');
      const codigo = gerar_codigo();
      const instante = agora();
      await abrir_recuperacao(db, {
        id_usuario: usuario.id,
        hash_token: hash_do_token(usuario_id),
        hash_codigo: hash_do_codigo(usuario_id, codigo),
        expira_em: data_hora_utc(instante + VALIDADE_CODIGO_MS),
        criado_em: data_hora_utc(instante),
      });

      const texto = texto_da_mensagem(codigo);
      if (forma === 'sms') {
        await remetente.enviar_sms(usuario.celular, texto);
        return sucesso('Enviamos um código de 6 dígitos por SMS para o celular cadastrado.', { usuario_id });
      }
      await remetente.enviar_email(usuario.email!, 'Código para redefinir sua senha', texto);
      return sucesso('Enviamos um código de 6 dígitos para o e-mail cadastrado.', { usuario_id });
    },
  );
};
