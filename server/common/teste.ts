// For server tests: the real app on a fresh SQLite file, a signed-in user
// and a post() through app.inject. Close the app to drop the folder.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Kysely } from 'kysely';
import { criar_app, type OpcoesApp } from '../app.js';
import { abrir_banco } from '../db/banco.js';
import type { Banco } from '../db/esquema.js';
import { criar_usuario, type DadosNovoUsuario } from '../shell/contas.data.js';
import { abrir_sessao } from './sessao.js';

export interface SessaoDeTeste {
  id_usuario: number;
  token: string;
  /** "<id>:<token>", what post() takes as its third argument. */
  credencial: string;
}

/** undefined: the default user's session; null: no header; text: Base64 of it; `bruto`: sent as is. */
export type Autorizacao = string | null | { bruto: string };

export interface AppDeTeste {
  app: FastifyInstance;
  /** The app's own database handle, for fixtures and checks. */
  db: Kysely<Banco>;
  /** The user made at start (id 1) and its session. */
  sessao: SessaoDeTeste;
  criar_usuario_com_sessao(dados?: Partial<DadosNovoUsuario>): Promise<SessaoDeTeste>;
  post(
    url: string,
    corpo?: string | Record<string, string>,
    autorizacao?: Autorizacao,
  ): Promise<LightMyRequestResponse>;
}

let contador = 0;

export async function app_de_teste(
  opcoes: Omit<OpcoesApp, 'db' | 'caminho_banco'> = {},
): Promise<AppDeTeste> {
  const pasta = await mkdtemp(join(tmpdir(), 'ganvo-teste-'));
  const db = await abrir_banco(join(pasta, 'ganvo.sqlite'));
  let app: FastifyInstance;
  try {
    app = await criar_app({ ...opcoes, db });
  } catch (e) {
    await db.destroy();
    await rm(pasta, { recursive: true, force: true });
    throw e;
  }
  // The handle is ours, so the app leaves it open; the folder goes after it.
  app.addHook('onClose', async () => {
    await db.destroy();
    await rm(pasta, { recursive: true, force: true });
  });

  async function criar_usuario_com_sessao(dados: Partial<DadosNovoUsuario> = {}): Promise<SessaoDeTeste> {
    contador += 1;
    const n = String(contador).padStart(4, '0');
    const id_usuario = await criar_usuario(db, {
      nome: `Pessoa ${n}`,
      pnome: 'Pessoa',
      email: `pessoa${n}@example.com`,
      celular: `1198765${n}`,
      senha: 'segredo1',
      ...dados,
    });
    const token = await abrir_sessao(db, id_usuario);
    return { id_usuario, token, credencial: `${id_usuario}:${token}` };
  }

  const sessao = await criar_usuario_com_sessao();

  function post(url: string, corpo: string | Record<string, string> = '', autorizacao?: Autorizacao) {
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
    const a = autorizacao === undefined ? sessao.credencial : autorizacao;
    if (typeof a === 'string') headers.authorization = Buffer.from(a, 'utf8').toString('base64');
    else if (a) headers.authorization = a.bruto;
    const payload = typeof corpo === 'string' ? corpo : new URLSearchParams(corpo).toString();
    return app.inject({ method: 'POST', url, headers, payload });
  }

  return { app, db, sessao, criar_usuario_com_sessao, post };
}
