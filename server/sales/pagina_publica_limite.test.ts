// The public page's purchases are limited per client address across every
// server process (counted in the database); views keep a limit per process.
import { describe, expect, it, onTestFinished } from 'vitest';
import { criar_app } from '../app.js';
import { app_de_pagamentos, COMPRADOR, INICIO } from './pagamentos/teste_pagamentos.js';

const PROXY = '10.0.0.9';

describe('limites da página pública', () => {
  it('compras de um cliente somam nos dois processos; outros clientes atrás do mesmo proxy seguem', async () => {
    const t = await app_de_pagamentos({ limite_compras_pagina_publica: 3, proxy_confiavel: PROXY });
    // A second server process on the same database.
    const outro = await criar_app({
      db: t.db,
      agora: () => INICIO,
      origem: 'http://127.0.0.1:8080',
      proxy_confiavel: PROXY,
      limite_pagina_publica: 10_000,
      limite_compras_pagina_publica: 3,
    });
    onTestFinished(() => outro.close());
    const comprar = (app: typeof outro, cliente: string) =>
      app
        .inject({
          method: 'POST',
          url: `/r/${t.codigo_link}`,
          remoteAddress: PROXY,
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': cliente },
          // No number ticked: refused on the page, but a purchase try all the same.
          payload: new URLSearchParams({ ...COMPRADOR, forma: 'boleto' }).toString(),
        })
        .then((r) => r.statusCode);

    const de_um: number[] = [];
    for (let i = 0; i < 6; i++) de_um.push(await comprar(i % 2 === 0 ? t.app : outro, '192.0.2.1'));
    expect(de_um).toEqual([200, 200, 200, 429, 429, 429]);
    const de_muitos: number[] = [];
    for (let i = 0; i < 40; i++)
      de_muitos.push(await comprar(i % 2 === 0 ? t.app : outro, `198.51.100.${i}`));
    expect(de_muitos).toEqual(Array(40).fill(200));
    // Views are not purchases: the same client still sees the page.
    const vista = await outro.inject({
      method: 'GET',
      url: `/r/${t.codigo_link}`,
      remoteAddress: PROXY,
      headers: { 'x-forwarded-for': '192.0.2.1' },
    });
    expect(vista.statusCode).toBe(200);
    // A minute later the client may buy again.
    t.relogio.andar(61_000);
    expect(await comprar(t.app, '192.0.2.1')).toBe(200);
  });
});
