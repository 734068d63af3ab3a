// npm run tarefas [-- --agora <data e hora ISO>]: one run of every job the
// server runs on its own, on the database named by GANVO_DB: the draw (close,
// settle the open payments, draw), then the payment jobs (let unpaid
// payments go, catch up with the payment sandbox, release the raffles'
// money). Decisions are taken as of the moment given (now without it); the
// leases run on the real clock, so a server running the same jobs meanwhile
// makes this run wait its turn rather than both acting at once.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Kysely } from 'kysely';
import { loteria_http, loteria_local, type ServicoLoteria } from '../server/common/loteria.js';
import { abrir_banco } from '../server/db/banco.js';
import type { Banco } from '../server/db/esquema.js';
import { FECHAMENTO_PADRAO, minutos_do_fechamento } from '../server/raffles/fechamento.js';
import { rodar_sorteio } from '../server/raffles/sorteio_tarefa.js';
import { sandbox_de_comando } from '../server/sales/pagamentos/sandbox.js';
import type { Servicos } from '../server/sales/pagamentos/servico.js';
import { type RelatorioTarefas, rodar_tarefas } from '../server/sales/pagamentos/tarefas.js';
import { momento, relatorio } from './sorteio.js';

export function relatorio_pagamentos(r: RelatorioTarefas): string[] {
  if (!r.executado) return ['Outro processo está rodando as tarefas de pagamento agora; nada foi feito.'];
  return [
    `Pagamentos: ${r.vencidos} pagamento(s) vencido(s) ou de rifa encerrada conferido(s).`,
    `Liberação: ${r.liberadas} rifa(s) com os valores liberados nos saldos.`,
  ];
}

/** Every job once, as of `agora`, with the lease on the real clock; the lines to print. */
export async function rodar_todas(
  db: Kysely<Banco>,
  agora: number,
  o: { fechamento?: string; loteria?: ServicoLoteria } = {},
): Promise<string[]> {
  const fechamento = o.fechamento ?? FECHAMENTO_PADRAO;
  const { provedor } = sandbox_de_comando(db, () => agora);
  const pagamentos: Servicos = { db, provedor, agora: () => agora, fechamento };
  const loteria = o.loteria ?? loteria_local(db);
  const sorteio = await rodar_sorteio({ db, loteria, fechamento, agora, relogio: Date.now, pagamentos });
  return [
    ...relatorio(sorteio),
    ...relatorio_pagamentos(await rodar_tarefas(pagamentos, undefined, Date.now)),
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  let agora: number;
  const fechamento = process.env.GANVO_SORTEIO_FECHAMENTO || FECHAMENTO_PADRAO;
  try {
    agora = momento(process.argv.slice(2), Date.now(), 'tarefas');
    minutos_do_fechamento(fechamento);
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
  }
  const db = await abrir_banco(process.env.GANVO_DB || 'data/ganvo.sqlite');
  try {
    const url = process.env.GANVO_LOTERIA_URL;
    const loteria = url
      ? loteria_http(db, { url, avisar_falha: (e) => console.error(`Loteria Federal: ${String(e)}`) })
      : undefined;
    for (const linha of await rodar_todas(db, agora, { fechamento, loteria })) console.log(linha);
  } catch (e) {
    console.error(e instanceof AggregateError ? `${e.message}: ${e.errors.map(String).join('; ')}` : e);
    process.exitCode = 1;
  } finally {
    await db.destroy();
  }
}
