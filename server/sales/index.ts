// Ticket sales, promoters and performance.
import { opcoes_das_rotas, type Rotas } from '../common/rotas.js';
import { bilhetes } from './bilhetes.js';
import { cancelar } from './cancelar.js';
import { contatos_autocomplete } from './contatos_autocomplete.js';
import { desempenho } from './desempenho.js';
import { divulgadores } from './divulgadores.js';
import { outrasrifas_bilhetes } from './outrasrifas_bilhetes.js';
import { outrasrifas_desempenho } from './outrasrifas_desempenho.js';
import { outrasrifas_reservar } from './outrasrifas_reservar.js';
import { outrasrifas_vender } from './outrasrifas_vender.js';
import { pagar } from './pagar.js';
import { reservar } from './reservar.js';
import { transacoes } from './transacoes.js';
import { vender } from './vender.js';

/**
 * Mounts the route plugins of ticket sales, promoters and performance on one app. Each gets the
 * same options, which opcoes_das_rotas derives once from the group's own. A new plugin of this
 * folder serves nothing through this group until it is added to the list.
 */
export const grupo_sales: Rotas = async (app, opcoes) => {
  const comuns = opcoes_das_rotas(opcoes);
  for (const rotas of [
    bilhetes,
    outrasrifas_bilhetes,
    vender,
    reservar,
    outrasrifas_vender,
    outrasrifas_reservar,
    pagar,
    cancelar,
    contatos_autocomplete,
    divulgadores,
    transacoes,
    outrasrifas_desempenho,
    desempenho,
  ]) {
    // Awaited one at a time, so plugins load in list order and one that fails stops the rest.
    await app.register(rotas, comuns);
  }
};
