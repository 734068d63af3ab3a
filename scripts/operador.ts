// npm run operador -- <ação>: the back office over the database named by
// GANVO_DB (bank accounts under review, transfers, refunds). See `ajuda`.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ErroOperador, operar } from '../server/account/operador.js';
import { abrir_banco } from '../server/db/banco.js';
import { sandbox_de_comando } from '../server/sales/pagamentos/sandbox.js';

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const db = await abrir_banco(process.env.GANVO_DB || 'data/ganvo.sqlite');
  const { provedor } = sandbox_de_comando(db, Date.now);
  try {
    console.log(await operar({ db, provedor, agora: Date.now }, process.argv.slice(2)));
  } catch (e) {
    if (!(e instanceof ErroOperador)) throw e;
    console.error(e.message);
    process.exitCode = 1;
  } finally {
    await db.destroy();
  }
}
