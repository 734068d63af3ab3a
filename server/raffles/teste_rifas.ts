// For the raffle tests: the test app with its own photo folder and a fixed
// clock, a multipart body builder and a real (tiny) PNG.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onTestFinished } from 'vitest';
import { app_de_teste } from '../common/teste.js';

/** 2030-01-05 22:00 in Brazil, a Saturday; already Sunday the 6th in UTC. */
export const AGORA = Date.UTC(2030, 0, 6, 1, 0);

export const LINK_BASE = 'https://rifa.example.com/r/';

export async function app_de_rifas() {
  const pasta_midia = await mkdtemp(join(tmpdir(), 'ganvo-midia-'));
  onTestFinished(() => rm(pasta_midia, { recursive: true, force: true }));
  const t = await app_de_teste({
    pasta_midia,
    pasta_videos_locais: join(pasta_midia, 'videos'),
    link_base: LINK_BASE,
    agora: () => AGORA,
  });
  onTestFinished(() => t.app.close());
  return { ...t, pasta_midia };
}

/** A multipart body as a browser's FormData would send it. */
export async function em_multipart(campos: Record<string, string | Blob>) {
  const corpo = new FormData();
  for (const [nome, valor] of Object.entries(campos)) corpo.append(nome, valor);
  const pedido = new Request('http://x/', { method: 'POST', body: corpo });
  return {
    headers: { 'content-type': pedido.headers.get('content-type')! },
    payload: Buffer.from(await pedido.arrayBuffer()),
  };
}

/** A valid 1×1 PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
