// By hand (npx tsx scripts/medir_envio_video.ts): how much the server's memory
// grows while several users each upload a large video at once to the local
// video store. The server runs in a child process on a fresh database; its
// resident memory is read from /proc (Linux) every 20 ms.
// Usage: npx tsx scripts/medir_envio_video.ts [uploads=8] [MB=99]
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { abrir_sessao } from '../server/common/sessao.js';
import { abrir_banco } from '../server/db/banco.js';
import { criar_rifa } from '../server/raffles/rifas.data.js';
import { criar_usuario } from '../server/shell/contas.data.js';

/**
 * Both arguments are optional: with none, 8 uploads of 99 MB each run at once.
 */
const ENVIOS = Number(process.argv[2] ?? 8);
const MB = Number(process.argv[3] ?? 99);
const PEDACO = 256 * 1024;

/**
 * The kernel reports VmRSS in kB, so 204800 becomes 200 MB. The result is NaN when the status has
 * no such line, and the read throws once the process is gone.
 */
function rss_mb(pid: number): number {
  const linha = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return linha ? Number(linha[1]) / 1024 : Number.NaN;
}

/**
 * Resolves with the response body whatever the HTTP status, and rejects only when the request
 * itself fails. The body is produced piece by piece, so this process never holds a whole video.
 */
function enviar(url: string, credencial: string, bytes: number): Promise<string> {
  return new Promise((ok, falha) => {
    const pedido = request(url, {
      method: 'POST',
      headers: {
        'content-type': 'video/mp4',
        'content-length': String(bytes),
        authorization: Buffer.from(credencial).toString('base64'),
      },
    });
    pedido.on('response', (r) => {
      let corpo = '';
      r.on('data', (d) => {
        corpo += d;
      });
      r.on('end', () => ok(corpo));
    });
    pedido.on('error', falha);
    const pedaco = Buffer.alloc(PEDACO);
    // The first piece opens like an MP4 file: a four-byte box size, then ftyp and the brand isom.
    // The remaining bytes are zeros.
    Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypisom')]).copy(pedaco);
    let enviados = 0;
    const escrever = () => {
      while (enviados < bytes) {
        // The last piece is cut to what is left, so the total matches the content-length header
        // exactly. At 99 MB that makes 396 full pieces.
        const n = Math.min(PEDACO, bytes - enviados);
        const parte = enviados === 0 ? pedaco.subarray(0, n) : Buffer.alloc(n);
        enviados += n;
        // A false return means the socket's buffer is full, though the piece was accepted and is
        // already counted. Sending resumes from enviados at the next drain.
        if (!pedido.write(parte)) {
          pedido.once('drain', escrever);
          return;
        }
      }
      pedido.end();
    };
    escrever();
  });
}

const pasta = mkdtempSync(join(tmpdir(), 'ganvo-medida-'));
const caminho_banco = join(pasta, 'ganvo.sqlite');
const db = await abrir_banco(caminho_banco);
const contas: { credencial: string; nome: string }[] = [];
// One account and one raffle per upload. The two-digit suffix completes an 11-digit phone: i = 7
// gives 11987650007.
for (let i = 0; i < ENVIOS; i++) {
  const id = await criar_usuario(db, {
    nome: `Pessoa ${i}`,
    pnome: 'Pessoa',
    email: `pessoa${i}@example.com`,
    celular: `119876500${String(i).padStart(2, '0')}`,
    senha: 'segredo1',
  });
  const token = await abrir_sessao(db, id);
  const id_rifa = await criar_rifa(db, id);
  contas.push({ credencial: `${id}:${token}`, nome: `1700000000_${id_rifa}_${id}.mp4` });
}
// Closed before the server process opens the same file.
await db.destroy();

// In the temporary folder, so the videos land there (data/midia-local/videos under it).
const inicio_servidor = fileURLToPath(new URL('../server/start.ts', import.meta.url));
/**
 * The working folder is the temporary one, where the bare name tsx would not resolve, so its full
 * URL is passed. PORT 0 lets the system choose a port, which is then read from the server's
 * output.
 */
const servidor = spawn(process.execPath, ['--import', import.meta.resolve('tsx'), inicio_servidor], {
  env: { ...process.env, HOST: '127.0.0.1', PORT: '0', GANVO_DB: caminho_banco },
  cwd: pasta,
  stdio: ['ignore', 'pipe', 'inherit'],
});
const origem = await new Promise<string>((ok) => {
  servidor.stdout.on('data', (d: Buffer) => {
    const m = /Ganvo em (http:\/\/[\d.:]+)/.exec(String(d));
    if (m) ok(m[1]!);
  });
});
// Let start-up settle before the baseline.
await new Promise((ok) => setTimeout(ok, 1500));
/**
 * The peak starts at the baseline, so growth is never below zero.
 */
const antes = rss_mb(servidor.pid!);
let pico = antes;
const amostras = setInterval(() => {
  pico = Math.max(pico, rss_mb(servidor.pid!));
}, 20);
const inicio = Date.now();
const respostas = await Promise.all(
  contas.map((c) => enviar(`${origem}/v2/midia-local/videos/${c.nome}`, c.credencial, MB * 1024 * 1024)),
);
// Sampling stops before the server is killed, because reading the status of a vanished process
// would throw inside the timer.
clearInterval(amostras);
servidor.kill('SIGTERM');
rmSync(pasta, { recursive: true, force: true });

console.log(respostas.map((r) => JSON.parse(r).estatus).join(' '));
console.log(
  `${ENVIOS} envios de ${MB} MB em ${((Date.now() - inicio) / 1000).toFixed(1)} s: ` +
    `RSS ${antes.toFixed(0)} MB antes, pico ${pico.toFixed(0)} MB, crescimento ${(pico - antes).toFixed(0)} MB`,
);
