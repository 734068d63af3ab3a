/*
 * Exercises the local video upload route through the app, with bodies generated on demand instead
 * of real files. Each test builds a fresh scenario, sends a generated stream under a name made
 * from that scenario's ids, and checks the answer. Most then look at what is left in the folder,
 * and where reading should stop early, at how many bytes the stream had to produce. The
 * concurrency test also holds bodies behind a promise, so that uploads stay open while another is
 * tried.
 */
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { MSG_RIFA_NAO_ENCONTRADA } from './formato.js';
import { criar_rifa } from './rifas.data.js';
import { AGORA, app_de_rifas } from './teste_rifas.js';
import { MSG_ARQUIVO_INVALIDO } from './video.js';
import {
  ENVIOS_POR_USUARIO,
  MSG_ENVIO_EM_ANDAMENTO,
  MSG_NAO_MP4,
  MSG_VIDEO_GRANDE,
  TAMANHO_MAXIMO_VIDEO,
} from './video_local.js';

const MIB = 1024 * 1024;
/**
 * Four bytes plus the eight of "ftypisom" make 12, the least `e_mp4` accepts, with "ftyp" at
 * offsets 4 to 7.
 */
const CABECA_MP4 = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypisom')]);

/** A body made as it is read, 64 KiB at a time, that counts how much was asked of it; `portao` holds it back. */
function corpo(total: number, inicio: Buffer, portao?: Promise<void>) {
  // Counts bytes produced, including those still sitting in stream buffers, so it can exceed what
  // the handler consumed.
  let lidos = 0;
  let aberto = portao === undefined;
  // Remembers a read that came while the gate was shut: Node does not call `read` again until
  // something is pushed, so forgetting it would stall the stream.
  let pendente = false;
  const empurrar = () => {
    if (lidos >= total) {
      fluxo.push(null);
      return;
    }
    // The last piece may be short: 3 MiB + 5 gives 48 full pieces and one of 5 bytes, and the next
    // read ends the stream.
    const n = Math.min(64 * 1024, total - lidos);
    const pedaco = Buffer.alloc(n);
    if (lidos === 0) inicio.copy(pedaco);
    lidos += n;
    fluxo.push(pedaco);
  };
  void portao?.then(() => {
    aberto = true;
    if (pendente) {
      pendente = false;
      empurrar();
    }
  });
  const fluxo = new Readable({
    read() {
      if (aberto) empurrar();
      else pendente = true;
    },
  });
  return { fluxo, lidos: () => lidos };
}

async function cenario() {
  const t = await app_de_rifas();
  const eu = t.sessao.id_usuario;
  const id_rifa = await criar_rifa(t.db, eu, {}, AGORA);
  const outro = await t.criar_usuario_com_sessao();
  const rifa_do_outro = await criar_rifa(t.db, outro.id_usuario, {}, AGORA);
  const pasta = join(t.pasta_midia, 'videos');
  // `cabecalhos` is spread last, so a case can replace the content type or declare a length.
  const enviar = async (nome: string, payload: Readable, cabecalhos: Record<string, string> = {}) =>
    (
      await t.app.inject({
        method: 'POST',
        url: `/v2/midia-local/videos/${nome}`,
        headers: {
          'content-type': 'video/mp4',
          authorization: Buffer.from(t.sessao.credencial).toString('base64'),
          ...cabecalhos,
        },
        payload,
      })
    ).json();
  // A folder that cannot be read, such as one not created yet, counts as empty.
  const arquivos = async () => (await readdir(pasta).catch(() => [])).sort();
  return { ...t, eu, id_rifa, rifa_do_outro, pasta, enviar, arquivos };
}

describe('depósito local de vídeos: o corpo em fluxo', () => {
  it.each([
    [
      'a rifa de outro dono',
      (c: Cenario) => `1700000000_${c.rifa_do_outro}_${c.eu}.mp4`,
      {},
      MSG_RIFA_NAO_ENCONTRADA,
    ],
    [
      'um nome de outro usuário',
      (c: Cenario) => `1700000000_${c.id_rifa}_${c.eu + 1}.mp4`,
      {},
      MSG_ARQUIVO_INVALIDO,
    ],
    [
      'um tamanho declarado acima do limite',
      (c: Cenario) => `1700000000_${c.id_rifa}_${c.eu}.mp4`,
      { 'content-length': String(TAMANHO_MAXIMO_VIDEO + 1) },
      MSG_VIDEO_GRANDE,
    ],
    [
      'outro tipo de conteúdo',
      (c: Cenario) => `1700000000_${c.id_rifa}_${c.eu}.mp4`,
      { 'content-type': 'video/quicktime' },
      'Dados inválidos.',
    ],
  ])('recusa %s antes de ler o corpo', async (_caso, nome, cabecalhos, msg) => {
    const c = await cenario();
    const { fluxo, lidos } = corpo(50 * MIB, CABECA_MP4);
    expect(await c.enviar(nome(c), fluxo, cabecalhos)).toEqual({ estatus: 'erro', msg });
    // Not zero, because streams may read ahead; under 1 MiB of the 50 on offer shows the body was
    // not consumed.
    expect(lidos()).toBeLessThan(MIB);
    expect(await c.arquivos()).toEqual([]);
  });

  it('para de ler assim que os primeiros bytes não são de um MP4', async () => {
    const c = await cenario();
    // Offsets 4 to 7 hold "....", so the first piece is enough to refuse it.
    const { fluxo, lidos } = corpo(50 * MIB, Buffer.from('RIFF....AVI LIST'));
    expect(await c.enviar(`1700000000_${c.id_rifa}_${c.eu}.mp4`, fluxo)).toEqual({
      estatus: 'erro',
      msg: MSG_NAO_MP4,
    });
    expect(lidos()).toBeLessThan(MIB);
    expect(await c.arquivos()).toEqual([]);
  });

  it('grava o MP4 inteiro sob o nome dado, sem deixar arquivo parcial', async () => {
    const c = await cenario();
    const nome = `1700000000_${c.id_rifa}_${c.eu}.mp4`;
    const { fluxo } = corpo(3 * MIB + 5, CABECA_MP4);
    expect(await c.enviar(nome, fluxo)).toMatchObject({ estatus: 'sucesso' });
    expect(await c.arquivos()).toEqual([nome]);
    expect((await stat(join(c.pasta, nome))).size).toBe(3 * MIB + 5);
  });

  it('um corpo sem tamanho declarado que passa do limite é recusado e apagado', async () => {
    const c = await cenario();
    // The first 1600 pieces reach exactly the limit, which is still allowed; the extra 64 KiB goes
    // past it.
    const { fluxo, lidos } = corpo(TAMANHO_MAXIMO_VIDEO + 64 * 1024, CABECA_MP4);
    expect(await c.enviar(`1700000000_${c.id_rifa}_${c.eu}.mp4`, fluxo)).toEqual({
      estatus: 'erro',
      msg: MSG_VIDEO_GRANDE,
    });
    expect(lidos()).toBeLessThanOrEqual(TAMANHO_MAXIMO_VIDEO + 64 * 1024);
    expect(await c.arquivos()).toEqual([]);
  });

  it(`no máximo ${ENVIOS_POR_USUARIO} envios do mesmo usuário ao mesmo tempo`, async () => {
    const c = await cenario();
    let liberar = () => {};
    const portao = new Promise<void>((ok) => {
      liberar = ok;
    });
    // The index gives each held upload its own final name.
    const presos = Array.from({ length: ENVIOS_POR_USUARIO }, (_, i) =>
      c.enviar(`170000000${i}_${c.id_rifa}_${c.eu}.mp4`, corpo(MIB, CABECA_MP4, portao).fluxo),
    );
    // The held uploads are counted once their handler has opened the partial file.
    await expect
      .poll(async () => (await c.arquivos()).filter((n) => n.endsWith('.parcial')).length, {
        timeout: 20_000,
      })
      .toBe(ENVIOS_POR_USUARIO);
    // Must be sent before `liberar()`, while the held uploads still occupy the user's places.
    expect(await c.enviar(`1700000009_${c.id_rifa}_${c.eu}.mp4`, corpo(MIB, CABECA_MP4).fluxo)).toEqual({
      estatus: 'erro',
      msg: MSG_ENVIO_EM_ANDAMENTO,
    });
    liberar();
    for (const r of await Promise.all(presos)) expect(r.estatus).toBe('sucesso');
    // The name refused above now succeeds, which shows that finished uploads give their places
    // back.
    expect(
      (await c.enviar(`1700000009_${c.id_rifa}_${c.eu}.mp4`, corpo(MIB, CABECA_MP4).fluxo)).estatus,
    ).toBe('sucesso');
  });
});

/**
 * The table of refusals takes functions of this type because the ids exist only after `cenario`
 * has run inside the test.
 */
type Cenario = Awaited<ReturnType<typeof cenario>>;
