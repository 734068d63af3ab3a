// A raffle's video from the phone to "Disponível": picked on the video page,
// sent with its progress bar, converted by the server's worker, and shown
// again with its still picture and "Remover". With the local folder, and
// with an S3-compatible bucket when GANVO_TESTE_S3_ENDPOINT names one.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preparar_bucket } from '../scripts/preparar_bucket';
import { cliente_s3 } from '../server/common/midia_s3';
import { exigir_em_ci } from '../server/common/teste';
import { criar_rifa } from '../server/raffles/rifas.data';
import { type Ambiente, abrir_ambiente, pressionar_voltar } from './ambiente';
import { entrar_com } from './passos';

/**
 * Holds the clip in memory for the whole run: made once, then handed to the file input under each
 * of the stores.
 */
let MP4: Buffer;
beforeAll(async () => {
  const pasta = await mkdtemp(join(tmpdir(), 'ganvo-e2e-mp4-'));
  try {
    const arquivo = join(pasta, 'v.mp4');
    // Draws a 12-second test pattern at 640x360 with a 440 Hz tone and encodes it as H.264 and
    // AAC, so no binary clip has to be kept beside the tests. ffmpeg must be on the PATH; a
    // failure here rejects the hook and no test of the file runs. `+faststart` puts the index
    // before the media data.
    await promisify(execFile)('ffmpeg', [
      '-hide_banner',
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=640x360:rate=25:duration=12',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=440:duration=12',
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-pix_fmt',
      'yuv420p',
      '-c:a',
      'aac',
      '-shortest',
      '-movflags',
      '+faststart',
      arquivo,
    ]);
    MP4 = await readFile(arquivo);
  } finally {
    // The clip is already in the buffer by now, so the folder can go, also when ffmpeg failed.
    await rm(pasta, { recursive: true, force: true });
  }
});

/**
 * Maps a store's name to a function giving the server settings for it. They are functions so that
 * a bucket is created when that store's suite starts, not while the tests are being collected. The
 * local folder adds no settings.
 */
const lojas: Record<string, () => Promise<Record<string, string>>> = { 'pasta local': async () => ({}) };
const endpoint = process.env.GANVO_TESTE_S3_ENDPOINT;
// The entry has to be added while the module loads, because `describe.each` below reads the keys
// at collection time.
if (endpoint) {
  lojas.radosgw = async () => {
    // Four random bytes give eight hex digits, so runs sharing one endpoint don't meet in the same
    // bucket.
    const bucket = `ganvo-e2e-${randomBytes(4).toString('hex')}`;
    const ajustes = {
      GANVO_MIDIA: `s3://${bucket}/app`,
      GANVO_S3_ENDPOINT: endpoint,
      GANVO_S3_REGIAO: 'us-east-1',
      GANVO_S3_CHAVE_ID: process.env.GANVO_TESTE_S3_CHAVE_ID ?? '',
      GANVO_S3_CHAVE_SECRETA: process.env.GANVO_TESTE_S3_CHAVE_SECRETA ?? '',
    };
    // Awaited before the settings are returned, so this step is over before `abrir_ambiente` is
    // given the bucket's address.
    await preparar_bucket(
      cliente_s3({
        bucket,
        prefixo: '',
        regiao: 'us-east-1',
        endpoint,
        chave_id: ajustes.GANVO_S3_CHAVE_ID,
        chave_secreta: ajustes.GANVO_S3_CHAVE_SECRETA,
      }),
      bucket,
    );
    return ajustes;
  };
} else {
  exigir_em_ci('o envio de vídeo ao radosgw', 'GANVO_TESTE_S3_ENDPOINT');
}

describe.each(Object.keys(lojas))('vídeo da rifa (%s)', (loja) => {
  let amb: Ambiente;
  beforeAll(async () => {
    amb = await abrir_ambiente({ ajustes: await lojas[loja]!() });
  });
  afterAll(async () => {
    // `amb` is still undefined when the opening hook failed; the `?.` keeps that first error from
    // being followed by a second one here.
    await amb?.fechar();
  });

  it('enviado pela tela, vira "Disponível" com o quadro e o botão Remover', async () => {
    const dono = await amb.criar_conta();
    const id_rifa = await criar_rifa(amb.db, dono.id, { titulo: 'Rifa com vídeo' });
    const { pagina } = await amb.abrir_app();
    await entrar_com(pagina, dono.email!, dono.senha);
    await pagina.click('#barra-abas .item-aba-rifas');
    const linha = pagina.locator(`.page-current .linha-rifa[data-id-rifa="${id_rifa}"]`);
    // Walks from the raffle list to the video page, and is used twice, so the list must be the
    // current page on each call. `linha` is a locator, looked up again at each click, and stays
    // good after the list is shown anew. `.page-current` and `.modal-in` keep the selectors off
    // pages and sheets that are in the DOM but not in front.
    const ir_ao_video = async () => {
      await linha.locator('.botao-menu-rifa').click();
      await pagina.locator('.sheet-rifa.modal-in [data-acao="editar"]').click();
      await pagina.locator('.actions-modal.modal-in [data-acao="video"]').click();
      await pagina.locator('.page-current[data-name="rifa-video"]').waitFor();
    };
    await ir_ao_video();
    // Sets the file on the input itself, so no system file picker opens.
    await pagina.setInputFiles('.page-current input.seletor-video', {
      name: 'rifa.mp4',
      mimeType: 'video/mp4',
      buffer: MP4,
    });
    const sucesso = pagina.locator('.page-current .msg-sucesso');
    await sucesso.waitFor({ state: 'visible', timeout: 30_000 });
    expect(await sucesso.textContent()).toContain('Seu vídeo foi enviado com sucesso');
    await pagina.screenshot({ path: `e2e/artefatos/video-enviado-${loja.replace(' ', '-')}.png` });

    // The success message covers the upload alone; the conversion goes on in the background, so
    // the database is polled twice a second for up to 45 seconds. The `?.` gives undefined while
    // there is no row, which just means another try. The query has no filter and relies on this
    // environment holding a single video.
    await expect
      .poll(
        async () => (await amb.db.selectFrom('video_rifa').select('situacao').executeTakeFirst())?.situacao,
        { timeout: 45_000, interval: 500 },
      )
      .toBe('Disponível');
    // Leaves the page and enters it again, to check what it shows for a video that was ready
    // before it opened.
    await pagina.click('.page-current .navbar .back');
    await pagina.locator('.page-current[data-name="rifas"]').waitFor();

    await ir_ao_video();
    const remover = pagina.locator('.page-current .remover-video');
    await remover.waitFor({ state: 'visible' });
    // A visible button says nothing about the slot's size, so its box is measured too: a collapsed
    // slot would fail the width check.
    const caixa = await pagina.locator('.page-current .slot-video').boundingBox();
    expect(caixa!.width).toBeGreaterThan(100);
    // The computed style is `none` without a picture and `url("...")` with one, hence the match on
    // the start of the text.
    const fundo = await pagina
      .locator('.page-current .slot-video')
      .evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(fundo).toMatch(/^url\(/);
    await pagina.locator('.page-current .navbar .title', { hasText: 'Atualizar vídeo' }).waitFor();
    // The full-screen indicator fades a while after the answer.
    await pagina.locator('.preloader-tela').waitFor({ state: 'detached' });
    await pagina.screenshot({ path: `e2e/artefatos/video-disponivel-${loja.replace(' ', '-')}.png` });
    // The still picture and the rendition are served to anyone with the address.
    const thumb = await amb.db
      .selectFrom('video_rifa')
      .select(['thumb', 'rendicoes'])
      .executeTakeFirstOrThrow();
    // `rendicoes` is a JSON array kept as text; its second element is used as the path under
    // `midia/objetos/`.
    const rendicao = JSON.parse(thumb.rendicoes)[1] as string;
    // This fetch runs in Node, outside the browser, and carries no session. Asking for the first
    // 1024 bytes must give 206: a 200 would mean the range was ignored.
    const r = await fetch(new URL(`midia/objetos/${rendicao}`, amb.url), {
      headers: { range: 'bytes=0-1023' },
    });
    expect([r.status, r.headers.get('content-type')]).toEqual([206, 'video/mp4']);
    const aviso = await amb.db
      .selectFrom('notificacao')
      .select('titulo')
      .where('id_usuario', '=', dono.id)
      .execute();
    // Compares the whole list, so a second notice to the owner would fail as surely as none.
    expect(aviso).toEqual([{ titulo: 'Seu vídeo está pronto' }]);
    // This time by the phone's back button.
    await pressionar_voltar(pagina);
    await pagina.locator('.page-current[data-name="rifas"]').waitFor();
  }, 120_000);
});
