// The cloud conversion service against a stand-in of its client: the job
// request it sends, its wait for the job's end, and how each end is told.
import { CreateJobCommand, GetJobCommand } from '@aws-sdk/client-mediaconvert';
import { describe, expect, it } from 'vitest';
import type { Midia } from '../common/midia.js';
import { ler_ajustes } from '../start.js';
import { FalhaDoVideo } from './conversao.js';
import {
  type AjustesMediaConvert,
  type ClienteMediaConvert,
  conversor_mediaconvert,
} from './conversao_mediaconvert.js';

/**
 * `prefixo` ends in "/" because the converter joins it straight onto the key. The 1 ms interval
 * keeps the waits between looks at the job negligible.
 */
const AJUSTES: AjustesMediaConvert = {
  endpoint: 'https://abc.mediaconvert.sa-east-1.amazonaws.com',
  regiao: 'sa-east-1',
  role: 'arn:aws:iam::123456789012:role/MediaConvert',
  modelo_job: 'modelo',
  fila: 'arn:aws:mediaconvert:sa-east-1:123456789012:queues/Default',
  bucket: 'midia-ganvo',
  prefixo: 'app/',
  intervalo_ms: 1,
};

/**
 * Every GetJobCommand takes the next entry off `estados`, so the list must end in COMPLETE, ERROR
 * or CANCELED unless the test aborts. Once it is empty the answer has no Status, and the converter
 * would go on asking.
 */
function cliente(estados: { Status: string; ErrorMessage?: string }[]) {
  const pedidos: unknown[] = [];
  const c: ClienteMediaConvert = {
    async send(comando) {
      pedidos.push(comando);
      if (comando instanceof CreateJobCommand) return { Job: { Id: 'job-42' } };
      if (comando instanceof GetJobCommand) return { Job: { Id: 'job-42', ...estados.shift()! } };
      throw new Error('comando inesperado');
    },
  };
  return { c, pedidos };
}

const pedido = { entrada: 'videos/1700000000_5_9.mp4', saida: 'videos/convertidos/1700000000_5_9' };
const midia = {} as Midia;

describe('conversor_mediaconvert', () => {
  it('pede o job do bucket para o bucket e espera o fim', async () => {
    const { c, pedidos } = cliente([
      { Status: 'SUBMITTED' },
      { Status: 'PROGRESSING' },
      { Status: 'COMPLETE' },
    ]);
    const r = await conversor_mediaconvert(AJUSTES, c).converter(pedido, midia, new AbortController().signal);
    // The keys come back without "app/": the bucket and prefix belong only in the addresses sent
    // to the service, while callers work with store keys.
    expect(r).toEqual({
      id_job: 'job-42',
      rendicoes: ['videos/convertidos/1700000000_5_9.mpd'],
      quadros: [
        'videos/convertidos/1700000000_5_9.0000000.jpg',
        'videos/convertidos/1700000000_5_9.0000001.jpg',
      ],
    });
    const criar = (pedidos[0] as CreateJobCommand).input;
    expect(criar).toMatchObject({
      Role: AJUSTES.role,
      JobTemplate: 'modelo',
      Queue: AJUSTES.fila,
      Priority: 0,
    });
    expect(criar.Settings?.Inputs?.[0]?.FileInput).toBe('s3://midia-ganvo/app/videos/1700000000_5_9.mp4');
    const grupos = criar.Settings?.OutputGroups ?? [];
    expect(grupos.map((g) => g.OutputGroupSettings?.Type)).toEqual([
      'DASH_ISO_GROUP_SETTINGS',
      'FILE_GROUP_SETTINGS',
    ]);
    // The destination stops at the folder's slash, so MediaConvert names the outputs after the
    // input file, which gives the base the expected keys carry.
    expect(grupos[0]?.OutputGroupSettings?.DashIsoGroupSettings?.Destination).toBe(
      's3://midia-ganvo/app/videos/convertidos/',
    );
    expect(
      grupos[0]?.Outputs?.map((o) => [o.NameModifier, o.VideoDescription?.Width, o.VideoDescription?.Height]),
    ).toEqual([
      ['_768x432', 768, 432],
      ['_480x270', 480, 270],
    ]);
    // 30/88 of a frame per second is one frame every 88/30 s, about 2.9 s, the same as
    // QUADROS.intervalo_s. The request writes these two numbers out itself, so a change to QUADROS
    // must be repeated there.
    expect(grupos[1]?.Outputs?.[0]?.VideoDescription?.CodecSettings?.FrameCaptureSettings).toEqual({
      FramerateNumerator: 30,
      FramerateDenominator: 88,
      MaxCaptures: 2,
      Quality: 80,
    });
    // One job is created and everything after it is only a look at its state.
    expect(pedidos.slice(1).every((p) => p instanceof GetJobCommand)).toBe(true);
  });

  it('um job em ERROR é falha do vídeo; um cancelado pode ser tentado de novo', async () => {
    const erro = conversor_mediaconvert(AJUSTES, cliente([{ Status: 'ERROR', ErrorMessage: 'sem vídeo' }]).c);
    await expect(erro.converter(pedido, midia, new AbortController().signal)).rejects.toBeInstanceOf(
      FalhaDoVideo,
    );
    const cancelado = conversor_mediaconvert(AJUSTES, cliente([{ Status: 'CANCELED' }]).c);
    // Catching turns the rejection into a value, so one error can face both checks. The worker
    // requeues a plain Error while attempts remain, but a FalhaDoVideo ends the job at once.
    const e = await cancelado.converter(pedido, midia, new AbortController().signal).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(Error);
    expect(e).not.toBeInstanceOf(FalhaDoVideo);
  });

  it('para de esperar quando o servidor para', async () => {
    const parar = new AbortController();
    // With a minute between looks, the abort at 20 ms lands inside the wait, so the test passes in
    // time only if the abort cuts that wait short.
    const c = conversor_mediaconvert(
      { ...AJUSTES, intervalo_ms: 60_000 },
      cliente([{ Status: 'PROGRESSING' }]).c,
    );
    const espera = c.converter(pedido, midia, parar.signal);
    setTimeout(() => parar.abort(new Error('parando')), 20);
    await expect(espera).rejects.toThrow('parando');
  });

  it.each([
    [{ GANVO_CONVERSAO: 'mediaconvert' }, 'GANVO_CONVERSAO'],
    [{ GANVO_CONVERSAO: 'mediaconvert', GANVO_MIDIA: 's3://midia-ganvo' }, 'GANVO_MEDIACONVERT_ENDPOINT'],
    [
      {
        GANVO_CONVERSAO: 'mediaconvert',
        GANVO_MIDIA: 's3://midia-ganvo',
        GANVO_MEDIACONVERT_ENDPOINT: 'https://x.example',
      },
      'GANVO_MEDIACONVERT_ROLE',
    ],
  ])('ajustes %j → o erro nomeia %s', (ambiente, variavel) => {
    // The `^` requires the message to open with the variable's name, not merely mention it.
    expect(() => ler_ajustes(ambiente)).toThrow(new RegExp(`^${variavel} inválida`));
  });
});
