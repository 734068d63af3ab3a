// npm run bench: each figure of the project beside its baseline measured in
// the same run, with the ratio and the goal. Absolute figures swing with the
// machine's load; the ratios are what to read.
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { abrir_banco } from '../server/db/banco.js';
import type { Banco } from '../server/db/esquema.js';
import { rifas, type Vendedor, vendedor } from './bench/semente.js';
import { commits_crus, vender_em_carga } from './bench/vendas.js';

interface Linha {
  medida: string;
  valor: string;
  base: string;
  razao: number;
  meta: string;
  ok: boolean;
}

const linhas: Linha[] = [];

function anotar(l: Linha): void {
  linhas.push(l);
  console.log(
    `${l.ok ? 'ok  ' : 'FORA'} ${l.medida}: ${l.valor} | base ${l.base} | razão ${l.razao.toFixed(2)} | meta ${l.meta}`,
  );
}

const pasta = mkdtempSync(join(tmpdir(), 'ganvo-bench-'));
const caminho_banco = join(pasta, 'ganvo.sqlite');

async function servidor(env: Record<string, string> = {}): Promise<{ filho: ChildProcess; porta: number }> {
  const filho = fork(new URL('./bench/servidor.ts', import.meta.url), [], {
    execArgv: [
      '--import',
      'tsx',
      ...(process.env.BENCH_PERFIL ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PERFIL}`] : []),
    ],
    env: { ...process.env, GANVO_DB: caminho_banco, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const porta = await new Promise<number>((resolver, rejeitar) => {
    filho.once('message', (m) => resolver((m as { porta: number }).porta));
    filho.once('exit', (c) => rejeitar(new Error(`servidor do bench saiu (${c})`)));
  });
  return { filho, porta };
}

function parar(filho: ChildProcess): Promise<void> {
  return new Promise((resolver) => {
    filho.once('exit', () => resolver());
    filho.send('sair');
  });
}

async function vendas(db: Kysely<Banco>): Promise<void> {
  const vendedores: { v: Vendedor; rifas: number[] }[] = [];
  for (let i = 0; i < 32; i++) {
    const v = await vendedor(db);
    vendedores.push({ v, rifas: await rifas(db, v.id_usuario, 4) });
  }
  const { filho, porta } = await servidor();
  const de_8 = await vender_em_carga(porta, vendedores.slice(0, 8), 2000);
  const de_32 = await vender_em_carga(porta, vendedores.slice(8), 3000);
  await parar(filho);
  const cru = commits_crus(2000);
  console.log(
    `     vendas de 8 vendedores: ${de_8.por_segundo.toFixed(0)}/s, p99 ${de_8.p99_ms.toFixed(1)} ms, falhas ${de_8.falhas}`,
  );
  console.log(
    `     vendas de 32 vendedores: ${de_32.por_segundo.toFixed(0)}/s, p99 ${de_32.p99_ms.toFixed(1)} ms, falhas ${de_32.falhas}`,
  );
  anotar({
    medida: 'vendas/s de 32 vendedores',
    valor: `${de_32.por_segundo.toFixed(0)}/s (p99 ${de_32.p99_ms.toFixed(0)} ms)`,
    base: `${cru.toFixed(0)} commits crus de uma linha/s`,
    razao: de_32.por_segundo / cru,
    meta: '≥ 3000/s (3× as ~1000/s de antes)',
    ok: de_32.por_segundo >= 3000 && de_32.falhas === 0,
  });
}

const db = await abrir_banco(caminho_banco);
try {
  await vendas(db);
} finally {
  await db.destroy();
  rmSync(pasta, { recursive: true, force: true });
}
console.log();
console.log(`${linhas.filter((l) => l.ok).length} de ${linhas.length} metas atingidas.`);
