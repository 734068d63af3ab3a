// POST /v2/login: e-mail or mobile and password in, a new session and the
// account's fields out.

import type { Kysely } from 'kysely';
import { decimal_de_centavos } from '../../comum/dinheiro.js';
import { erro, type Resposta, sucesso } from '../common/envelope.js';
import {
  apagar_tentativa,
  apagar_tentativas,
  type Contagem,
  contar_tentativas,
  espera_apos_falhas,
  HORA_MS,
  MSG_AGUARDE,
  registrar_tentativa,
  type TipoTentativa,
} from '../common/limites.js';
import type { Rotas } from '../common/rotas.js';
import { verificar_senha, verificar_senha_ficticia } from '../common/senha.js';
import { abrir_sessao } from '../common/sessao.js';
import type { Banco } from '../db/esquema.js';
import { endereco_do_avatar } from './avatar.js';
import {
  campo_chave_dispositivo,
  chave_conhecida,
  hash_da_chave,
  lembrar_chave,
} from './chave_dispositivo.data.js';
import {
  celular_digitado,
  conta_bancaria_do_usuario,
  type UsuarioLido,
  usuario_por_celular,
  usuario_por_email,
} from './contas.data.js';
import { origem_publica } from './home.js';

export const campo_dispositivo = { type: 'string', maxLength: 100, default: '' } as const;

const corpo = {
  type: 'object',
  required: ['usuario', 'senha'],
  properties: {
    usuario: { type: 'string', minLength: 1, maxLength: 254 },
    senha: { type: 'string', minLength: 1, maxLength: 64 },
    app_versao: campo_dispositivo,
    d_plataforma: campo_dispositivo,
    d_versao: campo_dispositivo,
    d_fabricante: campo_dispositivo,
    d_modelo: campo_dispositivo,
    d_chave: campo_chave_dispositivo,
  },
} as const;

interface CorpoLogin {
  usuario: string;
  senha: string;
  app_versao: string;
  d_plataforma: string;
  d_versao: string;
  d_fabricante: string;
  d_modelo: string;
  d_chave: string;
}

// One sentence for an unknown account and a wrong password alike.
export const MSG_CREDENCIAIS = 'E-mail, celular ou senha incorretos.';

// Failures allowed in an hour before each further try must wait (30 s, then
// doubling up to 15 min): per typed account and device key (or client
// address, for a key that never signed in to it); per client address, which
// may be many people behind one network; and per account from everywhere,
// against guessing spread over many addresses. That last one never holds back
// a device key that signed in to the account before: strangers who know only
// the mobile or e-mail cannot keep its owner out.
export const FALHAS_LIVRES_ORIGEM = 5;
export const FALHAS_LIVRES_ENDERECO = 20;
export const FALHAS_LIVRES_CONTA = 10;

/** An unknown account as typed, so its other spellings count as one. */
function chave_digitada(texto: string): string {
  const usuario = texto.trim().toLowerCase();
  if (usuario.includes('@')) return usuario;
  return celular_digitado(usuario) ?? usuario;
}

function em_espera(c: Contagem, livres: number, agora: number): boolean {
  return c.ultima !== null && agora - c.ultima < espera_apos_falhas(c.total, livres);
}

function buscar_usuario(db: Kysely<Banco>, texto: string) {
  const usuario = texto.trim();
  if (usuario.includes('@')) return usuario_por_email(db, usuario);
  const celular = celular_digitado(usuario);
  return celular ? usuario_por_celular(db, celular) : Promise.resolve(undefined);
}

/** The answer of a new session: the sign-in's, and the password recovery's when it succeeds. */
export async function resposta_de_entrada(
  db: Kysely<Banco>,
  usuario: UsuarioLido,
  token: string,
  msg: string,
  origem: string,
): Promise<Resposta> {
  const conta = await conta_bancaria_do_usuario(db, usuario.id);
  return sucesso(msg, {
    api_id: String(usuario.id),
    api_token: token,
    nome: usuario.nome,
    pnome: usuario.pnome,
    email: usuario.email ?? '',
    celular: usuario.celular,
    cpf: usuario.cpf,
    avatar: endereco_do_avatar(usuario.avatar, origem),
    saldo: decimal_de_centavos(usuario.saldo_centavos),
    banco: conta?.banco ?? '',
    banco_conta_tipo: conta?.banco_conta_tipo ?? '',
    banco_agencia: conta?.banco_agencia ?? '',
    banco_agencia_digito: conta?.banco_agencia_digito ?? '',
    banco_conta: conta?.banco_conta ?? '',
    banco_conta_digito: conta?.banco_conta_digito ?? '',
    banco_conta_status: conta?.banco_conta_status ?? 'Não informada',
  });
}

export const login: Rotas = async (app, { db, agora, url_publica }) => {
  app.post<{ Body: CorpoLogin }>('/login', { schema: { body: corpo } }, async (req): Promise<Resposta> => {
    const instante = agora();
    const usuario = await buscar_usuario(db, req.body.usuario);
    // The account's own key whichever way it was typed; an unknown one is
    // counted as typed, and waits the same.
    const conta = usuario ? `id:${usuario.id}` : chave_digitada(req.body.usuario);
    const hash_chave = hash_da_chave(req.body.d_chave);
    const conhecida = usuario ? await chave_conhecida(db, usuario.id, hash_chave) : false;
    const origem = `${conta}|${conhecida ? `chave:${hash_chave}` : `ip:${req.ip}`}`;
    // Written as failures before anything is checked, then judged by the
    // attempts written before them: tries racing each other see one another,
    // so a burst gets no more guesses than tries one after the other.
    const ids: { tipo: TipoTentativa; chave: string; livres: number; id: number }[] = [];
    const limites: [TipoTentativa, string, number][] = [
      ['login_origem', origem, FALHAS_LIVRES_ORIGEM],
      ['login_endereco', req.ip, FALHAS_LIVRES_ENDERECO],
    ];
    if (!conhecida) limites.push(['login_conta', conta, FALHAS_LIVRES_CONTA]);
    for (const [tipo, chave, livres] of limites)
      ids.push({ tipo, chave, livres, id: await registrar_tentativa(db, tipo, chave, instante) });
    const contagens = await Promise.all(
      ids.map((t) => contar_tentativas(db, t.tipo, t.chave, instante, HORA_MS, t.id)),
    );
    // Before the password is looked at: a refused try tells nothing, costs no
    // scrypt run and, taken back, does not lengthen the wait.
    if (ids.some((t, i) => em_espera(contagens[i]!, t.livres, instante))) {
      for (const t of ids) await apagar_tentativa(db, t.id);
      return erro(MSG_AGUARDE);
    }

    const certa = usuario
      ? await verificar_senha(req.body.senha, usuario.hash_senha)
      : await verificar_senha_ficticia(req.body.senha);
    if (!usuario || !certa) return erro(MSG_CREDENCIAIS);
    // This try was no failure. The device's (or address's) own count starts
    // again; the address and the account keep their other failures.
    for (const t of ids) await apagar_tentativa(db, t.id);
    await apagar_tentativas(db, 'login_origem', origem);
    await lembrar_chave(db, usuario.id, hash_chave, instante);

    const { app_versao, d_plataforma, d_versao, d_fabricante, d_modelo } = req.body;
    const token = await abrir_sessao(
      db,
      usuario.id,
      {
        app_versao,
        d_plataforma,
        d_versao,
        d_fabricante,
        d_modelo,
      },
      instante,
    );
    return resposta_de_entrada(
      db,
      usuario,
      token,
      'Login efetuado com sucesso.',
      origem_publica(req, url_publica),
    );
  });
};
