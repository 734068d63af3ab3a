// npm run dev: the app from Vite's dev server (changes reload in the browser
// at once) in front of the API server, which restarts whenever a server file
// changes (tsx watch). Open the address printed for the app; the API's paths
// are passed through to the server, so the app calls its own origin as in
// production. Settings are the server's (GANVO_DB, GANVO_MIDIA…); PORT is the
// app's port (5173 by default), and the API gets a free port of its own.
import { spawn } from 'node:child_process';
import { createServer as servidor_tcp } from 'node:net';
import { createServer } from 'vite';

function porta_livre(): Promise<number> {
  return new Promise((pronto, falha) => {
    const s = servidor_tcp();
    s.once('error', falha);
    s.listen(0, '127.0.0.1', () => {
      const endereco = s.address();
      s.close(() => pronto(typeof endereco === 'object' && endereco ? endereco.port : 0));
    });
  });
}

const porta_api = await porta_livre();
const api = `http://127.0.0.1:${porta_api}`;
const filho = spawn(
  process.execPath,
  ['--import', 'tsx', '--watch', '--watch-preserve-output', 'server/start.ts'],
  {
    stdio: 'inherit',
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(porta_api) },
  },
);

const vite = await createServer({
  configFile: 'vite.config.ts',
  server: {
    host: process.env.HOST || '127.0.0.1',
    port: Number(process.env.PORT || 5173),
    proxy: Object.fromEntries(['/v2', '/midia', '/configuracao.json', '/saude'].map((p) => [p, api])),
  },
});
await vite.listen();
vite.printUrls();
console.log(`API em ${api} (reinicia a cada mudança em server/)`);

let saindo = false;
for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sinal, async () => {
    saindo = true;
    filho.kill('SIGTERM');
    await vite.close();
    process.exit(0);
  });
}
filho.on('exit', (codigo) => {
  if (saindo) return;
  console.error(`O servidor da API parou (${codigo}).`);
  void vite.close().then(() => process.exit(codigo ?? 1));
});
