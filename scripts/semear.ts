// npm run seed: a demo account in the database named by GANVO_DB. Running it
// again finds the account and leaves it as it is.
import { randomInt } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Kysely } from 'kysely';
import { abrir_banco } from '../server/db/banco.js';
import type { Banco } from '../server/db/esquema.js';
import { criar_usuario, usuario_por_celular, usuario_por_email } from '../server/shell/contas.data.js';

export const CONTA_DEMO = {
  nome: 'Maria Aparecida Souza',
  pnome: 'Maria',
  email: 'maria.souza@example.com',
  celular: '11987654321',
} as const;

const LETRAS_E_DIGITOS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function gerar_senha(tamanho = 8): string {
  return Array.from({ length: tamanho }, () => LETRAS_E_DIGITOS[randomInt(LETRAS_E_DIGITOS.length)]).join('');
}

/** GANVO_SEED_SENHA, when set, must fit the sign-in form (6 to 10 characters); otherwise a fresh one. */
export function senha_da_semente(ambiente: Readonly<Record<string, string | undefined>>): string {
  const dada = ambiente.GANVO_SEED_SENHA;
  if (dada === undefined || dada === '') return gerar_senha();
  if (dada.length < 6 || dada.length > 10) {
    throw new Error(`GANVO_SEED_SENHA deve ter de 6 a 10 caracteres (tem ${dada.length}).`);
  }
  return dada;
}

export type ResultadoSemente =
  | { criada: true; id: number; email: string; celular: string; senha: string }
  | { criada: false; id: number; email: string; celular: string };

export async function semear(db: Kysely<Banco>, senha: string): Promise<ResultadoSemente> {
  const existente =
    (await usuario_por_email(db, CONTA_DEMO.email)) ?? (await usuario_por_celular(db, CONTA_DEMO.celular));
  if (existente) {
    return { criada: false, id: existente.id, email: existente.email ?? '', celular: existente.celular };
  }
  const id = await criar_usuario(db, { ...CONTA_DEMO, senha });
  return { criada: true, id, email: CONTA_DEMO.email, celular: CONTA_DEMO.celular, senha };
}

export function relatorio(r: ResultadoSemente): string {
  const conta = `e-mail ${r.email}, celular ${r.celular}`;
  if (r.criada) return `Conta de demonstração criada: ${conta}, senha ${r.senha}`;
  return (
    `A conta de demonstração já existe: ${conta}. A senha não foi alterada e não pode ser mostrada: ` +
    'só o hash dela está guardado (veja a saída da primeira execução).'
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  let senha: string;
  try {
    senha = senha_da_semente(process.env);
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
  const caminho = process.env.GANVO_DB || 'data/ganvo.sqlite';
  mkdirSync(dirname(resolve(caminho)), { recursive: true });
  const db = await abrir_banco(caminho);
  try {
    console.log(relatorio(await semear(db, senha)));
  } finally {
    await db.destroy();
  }
}
