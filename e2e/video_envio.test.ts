// The video page's answers to an upload, by touch: on success the slot is gone from the
// screen (not only marked hidden), and a 404 on the job's registration names the 404.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { criar_rifa } from '../server/raffles/rifas.data';
import { type Ambiente, abrir_ambiente } from './ambiente';
import { dialogo, entrar_com } from './passos';

let MP4: Buffer;
/**
 * Both tests share this one environment; they stay apart because each makes its own account and
 * raffle.
 */
let amb: Ambiente;

beforeAll(async () => {
  const pasta = await mkdtemp(join(tmpdir(), 'ganvo-e2e-mp4-'));
  try {
    const arquivo = join(pasta, 'v.mp4');
    // A short landscape clip with sound, as a phone records one.
    await promisify(execFile)('ffmpeg', [
      ...['-hide_banner', '-v', 'error', '-f', 'lavfi', '-i', 'testsrc=size=640x360:rate=25:duration=12'],
      ...['-f', 'lavfi', '-i', 'sine=frequency=440:duration=12', '-c:v', 'libx264', '-preset', 'ultrafast'],
      ...['-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', '-movflags', '+faststart', arquivo],
    ]);
    MP4 = await readFile(arquivo);
  } finally {
    await rm(pasta, { recursive: true, force: true });
  }
  // Opened after the clip is ready, so a failing ffmpeg leaves no environment to close.
  amb = await abrir_ambiente();
});
afterAll(async () => {
  await amb?.fechar();
});

/**
 * Stops at the video page with nothing sent yet, in spite of its name: the caller picks the file
 * with `escolher`, which leaves room to set up routes in between. A new account and raffle on each
 * call keep one test's video out of the other's. `toque` is on because Playwright's `tap()` needs
 * a context with touch.
 */
async function enviar_video(): Promise<Page> {
  const dono = await amb.criar_conta();
  const id_rifa = await criar_rifa(amb.db, dono.id, { titulo: 'Rifa com vídeo' });
  const { pagina: p } = await amb.abrir_app('/', { toque: true });
  await entrar_com(p, dono.email!, dono.senha);
  // Waits for the home page before touching the tab bar, so the tap doesn't land while the entry
  // screen is still leaving.
  await p.locator('.page-current[data-name="home"]').waitFor();
  await p.locator('#barra-abas .item-aba-rifas').tap();
  await p.locator(`.page-current .linha-rifa[data-id-rifa="${id_rifa}"] .botao-menu-rifa`).tap();
  await p.locator('.sheet-rifa.modal-in [data-acao="editar"]').tap();
  await p.locator('.actions-modal.modal-in [data-acao="video"]').tap();
  await p.locator('.page-current[data-name="rifa-video"]').waitFor();
  return p;
}

/**
 * Putting the file on the input is what starts the upload; a test that fakes an answer must have
 * its route in place by then.
 */
const escolher = (p: Page) =>
  p.setInputFiles('.page-current input.seletor-video', {
    name: 'rifa.mp4',
    mimeType: 'video/mp4',
    buffer: MP4,
  });

describe('the video page after an upload', () => {
  it('leaves only the success message on screen', async () => {
    const p = await enviar_video();
    await escolher(p);
    await p.locator('.page-current .msg-sucesso').waitFor({ state: 'visible', timeout: 30_000 });
    // `isVisible()` answers at once, without waiting, so the wait for the success message has to
    // come first. It is also false for an element that isn't in the DOM, so the check accepts
    // parts that were removed as well as hidden ones.
    for (const parte of ['.slot-video', '.instrucoes-video', '.progresso-video'])
      expect(await p.locator(`.page-current ${parte}`).isVisible()).toBe(false);
    await p.screenshot({ path: 'e2e/artefatos/video-sucesso-toque.png' });
    await p.locator('.page-current .navbar .link.back').tap();
    await p.locator('.page-current[data-name="rifas"]').waitFor();
  }, 60_000);

  it('names the 404 when the job cannot be registered', async () => {
    const p = await enviar_video();
    // Replaces the answer to the job's registration alone; the other requests still reach the real
    // server. Set before the file is picked, or the real answer could arrive first.
    await p.route('**/v2/rifas/video/job', (r) => r.fulfill({ status: 404, body: '' }));
    await escolher(p);
    // The status must appear in the text itself, so a general message without the 404 would fail.
    expect(await dialogo(p)).toEqual({
      titulo: 'Opa...',
      texto: 'Ocorreu um erro inesperado em nossos servidores (404). Tente novamente em instantes.',
    });
  }, 60_000);
});
