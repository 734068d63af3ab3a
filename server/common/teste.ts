// For server tests: the real app on a fresh database, a signed-in user and a
// post() through app.inject. Close the app to drop the database.
//
// The database is a new SQLite file in a temporary folder; with
// GANVO_TESTE_PG=postgres://... (npm run test:pg) it is a new database of its
// own on that PostgreSQL server instead, dropped when the app closes.
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { it } from 'vitest';
import { criar_app, type OpcoesApp } from '../app.js';
import { abrir_banco, migrar } from '../db/banco.js';
import type { Banco } from '../db/esquema.js';
import { migracoes } from '../db/migracoes.js';
import { abrir_postgres } from '../db/postgres.js';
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

/** The PostgreSQL server the tests run on, or undefined for SQLite. */
export function postgres_de_teste(): string | undefined {
  return process.env.GANVO_TESTE_PG || undefined;
}

/**
 * In CI (CI=true) every layer is meant to run: where a test service was left
 * unset, this adds a failing test that names it, in place of a skip.
 */
export function exigir_em_ci(servico: string, ajustes: string): void {
  if (process.env.CI !== 'true') return;
  it(`${servico} está disponível`, () => {
    throw new Error(`CI=true, mas ${ajustes} não foi definido: ${servico} ficaria de fora.`);
  });
}

export interface BancoDeTeste {
  db: Kysely<Banco>;
  /** What another process puts in GANVO_DB to reach the same data. */
  url: string;
  /** Closes the handle and throws the database away. */
  descartar(): Promise<void>;
}

/**
 * A fresh, migrated database: an SQLite file in a temporary folder, or a
 * database of its own on the GANVO_TESTE_PG server, copied from a migrated
 * template (made once per set of migrations).
 */
export async function banco_de_teste(): Promise<BancoDeTeste> {
  const url_pg = postgres_de_teste();
  if (url_pg) {
    const modelo = await modelo_postgres(url_pg);
    const nome = `teste_${process.pid}_${randomBytes(6).toString('hex')}`;
    await no_postgres(url_pg, (c) => c.query(`create database ${nome} template ${modelo}`));
    const url = url_do_banco(url_pg, nome);
    const descartar_banco = () =>
      no_postgres(url_pg, (c) => c.query(`drop database if exists ${nome} with (force)`));
    let db: Kysely<Banco>;
    try {
      db = await abrir_banco(url, { maximo: 4 });
    } catch (e) {
      await descartar_banco();
      throw e;
    }
    return {
      db,
      url,
      async descartar() {
        await db.destroy();
        await descartar_banco();
      },
    };
  }
  const pasta = await mkdtemp(join(tmpdir(), 'ganvo-teste-'));
  const arquivo = join(pasta, 'ganvo.sqlite');
  let db: Kysely<Banco>;
  try {
    db = await abrir_banco(arquivo);
  } catch (e) {
    await rm(pasta, { recursive: true, force: true });
    throw e;
  }
  return {
    db,
    url: arquivo,
    async descartar() {
      await db.destroy();
      await rm(pasta, { recursive: true, force: true });
    },
  };
}

/** The same server and credentials, another database. */
export function url_do_banco(url: string, nome: string): string {
  const u = new URL(url);
  u.pathname = `/${nome}`;
  return u.toString();
}

// Database names are made here from digits and hex only.
async function no_postgres<T>(url: string, f: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return await f(c);
  } finally {
    await c.end();
  }
}

let modelo: Promise<string> | undefined;

// Migrating every test's database would cost more than its tests; the
// template is migrated once, under a lock that every test process takes, and
// named after the migrations so that a changed one makes a new template.
function modelo_postgres(url: string): Promise<string> {
  modelo ??= no_postgres(url, async (c) => {
    const assinatura = createHash('sha256')
      .update(
        Object.entries(migracoes)
          .map(([chave, m]) => `${chave}\n${m.up.toString()}`)
          .join('\n'),
      )
      .digest('hex')
      .slice(0, 16);
    const nome = `ganvo_modelo_${assinatura}`;
    await c.query('select pg_advisory_lock(72704120)');
    try {
      const existe = await c.query('select 1 from pg_database where datname = $1', [nome]);
      if (existe.rowCount === 0) {
        const provisorio = `${nome}_${randomBytes(4).toString('hex')}`;
        await c.query(`create database ${provisorio}`);
        const db = abrir_postgres(url_do_banco(url, provisorio), { maximo: 1 });
        try {
          await migrar(db);
        } finally {
          await db.destroy();
        }
        await c.query(`alter database ${provisorio} rename to ${nome}`);
      }
    } finally {
      await c.query('select pg_advisory_unlock(72704120)');
    }
    return nome;
  });
  return modelo;
}

export async function app_de_teste(
  opcoes: Omit<OpcoesApp, 'db' | 'caminho_banco'> = {},
): Promise<AppDeTeste> {
  const banco = await banco_de_teste();
  const { db } = banco;
  let app: FastifyInstance;
  try {
    // Never listening: the addresses it hands out take the default listen address.
    app = await criar_app({ origem: 'http://127.0.0.1:8080', ...opcoes, db });
  } catch (e) {
    await banco.descartar();
    throw e;
  }
  // The handle is ours, so the app leaves it open; the database goes after it.
  app.addHook('onClose', async () => {
    await banco.descartar();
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
