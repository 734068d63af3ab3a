// Face-to-face sales from concurrent sellers against the server, beside raw
// better-sqlite3 single-row commits with the server's settings.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { PRAGMAS_SQLITE } from '../../server/db/sqlite.js';
import { carga, type Medida } from './carga.js';
import type { Vendedor } from './semente.js';

/** Single-row commits per second on a fresh file, with the pragmas the server opens its file with. */
export function commits_crus(duracao_ms: number): number {
  const pasta = mkdtempSync(join(tmpdir(), 'ganvo-bench-cru-'));
  const db = new Database(join(pasta, 'cru.sqlite'));
  for (const p of PRAGMAS_SQLITE) db.pragma(p);
  db.exec(
    'create table bilhete (id integer primary key autoincrement, id_rifa integer not null, numero integer not null, nome text not null, celular text not null)',
  );
  db.exec('create unique index bilhete_id_rifa_numero on bilhete (id_rifa, numero)');
  const inserir = db.prepare('insert into bilhete (id_rifa, numero, nome, celular) values (?, ?, ?, ?)');
  const uma = db.transaction((i: number) =>
    inserir.run(Math.floor(i / 1000), i % 1000, 'Comprador', '11987654321'),
  );
  let i = 0;
  const fim = performance.now() + duracao_ms;
  const inicio = performance.now();
  while (performance.now() < fim) uma(i++);
  const por_segundo = (i * 1000) / (performance.now() - inicio);
  db.close();
  return por_segundo;
}

/** Each seller sells one ticket per request, walking the numbers of his raffles. */
export function vender_em_carga(
  porta: number,
  vendedores: readonly { v: Vendedor; rifas: number[] }[],
  duracao_ms: number,
): Promise<Medida> {
  const proximos = vendedores.map(() => 0);
  return carga(
    porta,
    vendedores.length,
    duracao_ms,
    (i) => {
      const s = vendedores[i]!;
      const k = proximos[i]!;
      proximos[i] = k + 1;
      const id_rifa = s.rifas[Math.floor(k / 1000)];
      if (id_rifa === undefined) return undefined;
      const bilhete = String(k % 1000).padStart(3, '0');
      return {
        caminho: '/v2/rifas/bilhetes/vender',
        autorizacao: s.v.autorizacao,
        corpo: `id_rifa=${id_rifa}&bilhetes=${bilhete}&nome=Comprador+${k}&celular=11987654321`,
      };
    },
    (status, corpo) => status === 200 && corpo.includes('"sucesso"'),
  );
}
