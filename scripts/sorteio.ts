// npm run sorteio [-- --agora <data e hora ISO>]: one run of the draw job on
// the database named by GANVO_DB, as of now or of the moment given; with the
// same settings as the server (GANVO_SORTEIO_FECHAMENTO, GANVO_LOTERIA_URL).
// While a server is in the middle of a run this one does nothing (the lease),
// so nothing is ever drawn twice. A closed raffle's open online payments are
// settled with the payment sandbox first, as the server's own run does.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { loteria_http, loteria_local } from '../server/common/loteria.js';
import { abrir_banco } from '../server/db/banco.js';
import { FECHAMENTO_PADRAO, minutos_do_fechamento } from '../server/raffles/fechamento.js';
import { data_br_de_iso } from '../server/raffles/formulario_rifa.js';
import { type RelatorioSorteio, rodar_sorteio } from '../server/raffles/sorteio_tarefa.js';
import { sandbox_de_comando } from '../server/sales/pagamentos/sandbox.js';

/** "--agora 2027-01-06T19:00:00-03:00" → its instant; now without it; an error for anything else. */
export function momento(args: readonly string[], agora = Date.now(), comando = 'sorteio'): number {
  const i = args.indexOf('--agora');
  if (i < 0) {
    if (args.length > 0)
      throw new Error(`Opção desconhecida: ${args[0]}. Uso: npm run ${comando} [-- --agora <ISO>]`);
    return agora;
  }
  const texto = args[i + 1] ?? '';
  const ms = /^\d{4}-\d{2}-\d{2}T/.test(texto) ? Date.parse(texto) : Number.NaN;
  if (Number.isNaN(ms))
    throw new Error(`--agora inválido: "${texto}" (use por exemplo 2027-01-06T19:00:00-03:00).`);
  return ms;
}

export function relatorio(r: RelatorioSorteio): string[] {
  if (!r.executado) return ['Outro processo está rodando o sorteio agora; nada foi feito.'];
  const linhas = r.fechadas.map((id) => `Rifa ${id}: vendas encerradas, "Processando sorteio".`);
  for (const f of r.finalizadas) {
    const premios = f.bilhetes.map((b, i) => `${i + 1}º ${b || 'sem ganhador'}`).join(', ');
    linhas.push(
      `Rifa ${f.id} (${f.titulo}): "Finalizada" pelo concurso ${f.concurso_numero} de ${data_br_de_iso(f.concurso_data)}; ` +
        `${premios}; ${f.reservas_liberadas} reserva(s) liberada(s).`,
    );
  }
  for (const id of r.aguardando) linhas.push(`Rifa ${id}: aguardando o resultado da Loteria Federal.`);
  for (const id of r.nao_acertados)
    linhas.push(`Pagamento ${id}: o provedor não respondeu no encerramento; será consultado de novo.`);
  return linhas.length > 0 ? linhas : ['Nenhuma rifa a encerrar ou sortear.'];
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  let agora: number;
  const fechamento = process.env.GANVO_SORTEIO_FECHAMENTO || FECHAMENTO_PADRAO;
  try {
    agora = momento(process.argv.slice(2));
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
      : loteria_local(db);
    const { provedor } = sandbox_de_comando(db, () => agora);
    const pagamentos = { db, provedor, agora: () => agora, fechamento };
    for (const linha of relatorio(await rodar_sorteio({ db, loteria, fechamento, agora, pagamentos })))
      console.log(linha);
  } finally {
    await db.destroy();
  }
}
