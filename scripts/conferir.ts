// npm run conferir: checks every account of the database named by GANVO_DB
// (balance = ledger entries; online transactions = their tickets and entries;
// transfers = their debits; the payment sandbox's charges = our payments)
// and prints each mismatch. Exits 1 when any.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { avisos_da_conferencia, conferir_contas } from '../server/account/conferencia.js';
import { abrir_banco } from '../server/db/banco.js';
import { sandbox_de_comando } from '../server/sales/pagamentos/sandbox.js';

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const caminho = process.env.GANVO_DB || 'data/ganvo.sqlite';
  const db = await abrir_banco(caminho);
  try {
    // Only read here: the sandbox's records are in the same database.
    const { provedor } = sandbox_de_comando(db, Date.now);
    const falhas = await conferir_contas(db, provedor);
    for (const a of await avisos_da_conferencia(db)) console.log(`Aviso: ${a}`);
    if (falhas.length === 0) {
      console.log('Conferência: nenhuma divergência.');
    } else {
      console.log(`Conferência: ${falhas.length} divergência(s):`);
      for (const f of falhas) console.log(`- ${f}`);
      process.exitCode = 1;
    }
  } finally {
    await db.destroy();
  }
}
