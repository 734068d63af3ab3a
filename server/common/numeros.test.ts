// Every /v2/ route against numbers that are not finite, in every numeric
// field any route reads: a refusal at most, never a 500.
import { describe, expect, it, onTestFinished } from 'vitest';
import { app_de_teste } from './teste.js';

const CAMPOS_NUMERICOS = [
  'limite',
  'ponteiro',
  'id',
  'id_rifa',
  'id_divulgador',
  'id_convite',
  'id_transacao',
  'id_chamado',
  'posicao',
  'numero',
  'numeros',
  'valor',
  'periodo',
];
/**
 * The first two are plain decimal text that overflows to an infinity only when it is coerced to a
 * number.
 */
const NAO_FINITOS = ['1e309', '-1e309', 'Infinity', '-Infinity', 'NaN'];

describe('números não finitos', () => {
  it('nenhuma rota da API responde 500, com o valor em cada campo ou em todos', async () => {
    const t = await app_de_teste();
    onTestFinished(() => t.app.close());
    // The loops below would pass without testing anything if the route list came back empty, so
    // its length is checked first.
    expect(t.app.rotas_api.length).toBeGreaterThan(50);
    const quebradas: string[] = [];
    for (const rota of t.app.rotas_api) {
      // Path parameters all take one made-up value, so only the body varies between the posts to a
      // route.
      const url = rota.replace(/:\w+/g, '1_1_1.mp4');
      for (const valor of NAO_FINITOS) {
        // Fourteen bodies for each value: one with it in all thirteen fields, then one per field
        // with '1' in the others, so the refusal of one field cannot hide what another would do.
        const corpos = [
          CAMPOS_NUMERICOS.map((c) => [c, valor]),
          ...CAMPOS_NUMERICOS.map((alvo) => CAMPOS_NUMERICOS.map((c) => [c, c === alvo ? valor : '1'])),
        ];
        for (const campos of corpos) {
          const r = await t.post(url, new URLSearchParams(campos).toString());
          // Failures are collected with the body that caused them, so one run names them all.
          if (r.statusCode >= 500) quebradas.push(`${rota} ${new URLSearchParams(campos)}`);
        }
      }
    }
    expect(quebradas).toEqual([]);
  });

  it.each([
    ['/v2/rifas/listar', 'limite=1e309&ponteiro=0'],
    ['/v2/rifas/listar', 'limite=8&ponteiro=1e309'],
    ['/v2/rifas/outras/listar', 'limite=8&ponteiro=-1e309'],
    ['/v2/transferencias', 'limite=Infinity&ponteiro=0'],
    ['/v2/notificacoes', 'limite=8&ponteiro=1e309'],
    ['/v2/rifas/formato', 'id=1e309'],
  ])('%s %s → "Dados inválidos."', async (url, corpo) => {
    const { app, post } = await app_de_teste();
    onTestFinished(() => app.close());
    const r = await post(url, corpo);
    expect([r.statusCode, r.json()]).toEqual([200, { estatus: 'erro', msg: 'Dados inválidos.' }]);
  });
});
