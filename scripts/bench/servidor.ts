// The bench's server process: the real app on the bench's database, plus one
// constant JSON answer (the home answer of the user named by BENCH_AUTH, taken
// once) behind the same session check, the baseline of the API figures.
import { criar_app } from '../../server/app.js';

const caminho_banco = process.env.GANVO_DB ?? '';
const app = await criar_app({
  caminho_banco,
  pasta_app: process.env.BENCH_APP || undefined,
  // The load comes from one address: the public pages' limit per address would answer it with 429s.
  limite_pagina_publica: 1_000_000_000,
});
// An object, so it is written out per request like every answer of the API.
let constante: unknown = {};
app.post('/v2/bench/constante', async () => constante);
await app.listen({ host: '127.0.0.1', port: 0 });
const endereco = app.server.address();
const porta = typeof endereco === 'object' && endereco ? endereco.port : 0;
if (process.env.BENCH_AUTH) {
  const r = await app.inject({
    method: 'POST',
    url: '/v2/home',
    headers: { authorization: process.env.BENCH_AUTH },
  });
  constante = JSON.parse(r.body);
}
process.send?.({ porta });
process.on('message', (m) => {
  if (m === 'sair') void app.close().then(() => process.exit(0));
});
