// The conversion queue end to end: a real short MP4 made here with ffmpeg,
// converted by the local service, and a truncated one failing cleanly; the
// lease that lets a job outlive its worker and keeps two workers off one job.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buffer } from 'node:stream/consumers';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { midia_local } from '../common/midia.js';
import { data_hora_utc } from '../common/relogio.js';
import { app_de_teste } from '../common/teste.js';
import { FalhaDoVideo, type ServicoConversao } from './conversao.js';
import { conversor_ffmpeg } from './conversao_ffmpeg.js';
import { iniciar_trabalhador, TITULO_FALHA, TITULO_PRONTO } from './conversao_trabalhador.js';
import { criar_rifa } from './rifas.data.js';

const rodar = promisify(execFile);
/**
 * Filled by `beforeAll`, so it may be read inside a running test but not while the tests are being
 * declared.
 */
let MP4: Buffer;

// Seven seconds is long enough for two still frames at one every 88/30 s (about 2.9 s), and the
// 640×360 picture matches neither rendition, so one is scaled up to 768×432 and the other down to
// 480×270. The minute's limit leaves room for the encoder to run.
beforeAll(async () => {
  const pasta = await mkdtemp(join(tmpdir(), 'ganvo-mp4-'));
  try {
    const arquivo = join(pasta, 'curto.mp4');
    await rodar('ffmpeg', [
      '-hide_banner',
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=640x360:rate=25:duration=7',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=440:duration=7',
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-pix_fmt',
      'yuv420p',
      '-c:a',
      'aac',
      '-shortest',
      arquivo,
    ]);
    MP4 = await readFile(arquivo);
  } finally {
    // Runs when ffmpeg fails too; on success the bytes are already in `MP4`, so the folder is no
    // longer needed.
    await rm(pasta, { recursive: true, force: true });
  }
}, 60_000);

/**
 * Builds one isolated world for a test: its own media folder, app and database handle, and a
 * raffle owned by the session's user. Cleanup is registered as each resource is made, so a failure
 * halfway through still removes what exists. `conversor` is the default for every worker the
 * scenario starts.
 */
async function cenario(conversor: ServicoConversao = conversor_ffmpeg()) {
  const pasta = await mkdtemp(join(tmpdir(), 'ganvo-conv-'));
  onTestFinished(() => rm(pasta, { recursive: true, force: true }));
  const midia = midia_local(pasta);
  const t = await app_de_teste({ midia });
  onTestFinished(() => t.app.close());
  const eu = t.sessao.id_usuario;
  const id_rifa = await criar_rifa(t.db, eu, {});
  // The name carries the raffle's and the owner's ids after a leading number; raffle 5 of user 9
  // gives "1700000000_5_9.mp4". The swap test builds its second name in the same way.
  const arquivo = `1700000000_${id_rifa}_${eu}.mp4`;
  // Follows the order of a real upload: the object is in the store before the route is told of the
  // job, so a worker that takes the job finds its input.
  async function enviar(dados: Buffer) {
    await midia.gravar(`videos/${arquivo}`, dados, 'video/mp4');
    const r = await t.post('/v2/rifas/video/job', { id_rifa: String(id_rifa), id_job: 'job-1', arquivo });
    expect(r.json().estatus).toBe('sucesso');
  }
  // Makes a worker on the scenario's database and store without starting its loop; a test either
  // calls `uma_vez` for a single pass or `comecar` for the loop. `c` swaps the converter for this
  // worker alone. Each worker is stopped when the test ends, even if an assertion fails first.
  const trabalhador = (
    o: { prazo_lease_ms?: number; intervalo_ms?: number; agora?: () => number; c?: ServicoConversao } = {},
  ) => {
    const w = iniciar_trabalhador({ db: t.db, midia, conversor: o.c ?? conversor, ...o });
    onTestFinished(() => w.parar());
    return w;
  };
  // Asks through the route, so it shows what the owner sees; `job` below reads the queue row
  // itself, with its attempts and worker.
  const estado = async () => (await t.post('/v2/rifas/video/carregar', { id_rifa: String(id_rifa) })).json();
  const avisos = () => t.db.selectFrom('notificacao').select(['id_usuario', 'titulo']).execute();
  const job = () => t.db.selectFrom('conversao_video').selectAll().executeTakeFirstOrThrow();
  return { ...t, midia, eu, id_rifa, arquivo, enviar, trabalhador, estado, avisos, job };
}

/**
 * Answers codec, width and height as ffprobe prints them in bare CSV, such as "h264,768,432". The
 * bytes go to a temporary file because ffprobe is given a path here.
 */
async function dimensoes(dados: Buffer): Promise<string> {
  const pasta = await mkdtemp(join(tmpdir(), 'ganvo-probe-'));
  try {
    const arquivo = join(pasta, 'v.mp4');
    await import('node:fs/promises').then((fs) => fs.writeFile(arquivo, dados));
    const { stdout } = await rodar('ffprobe', [
      '-v',
      'error',
      '-select_streams',
      'v:0',
      '-show_entries',
      'stream=codec_name,width,height',
      '-of',
      'csv=p=0',
      arquivo,
    ]);
    return stdout.trim();
  } finally {
    await rm(pasta, { recursive: true, force: true });
  }
}

describe('conversão de vídeo', () => {
  it('converte um MP4 de verdade: duas versões, quadros, "Disponível" e o aviso ao dono', async () => {
    const c = await cenario();
    await c.enviar(MP4);
    expect((await c.estado()).video_status).toBe('Processando');
    // `uma_vez` resolves to true when it took a job, whatever the job's outcome, and to false when
    // there was nothing to take.
    expect(await c.trabalhador().uma_vez()).toBe(true);

    const base = c.arquivo.replace('.mp4', '');
    const r = await c.estado();
    expect(r).toMatchObject({ video_status: 'Disponível', video: c.arquivo });
    // The thumbnail is the first still frame, numbered from zero.
    expect(r.video_thumb).toBe(`http://127.0.0.1:8080/midia/objetos/videos/convertidos/${base}.0000000.jpg`);
    const thumb = await c.app.inject({ url: new URL(r.video_thumb).pathname });
    expect({ status: thumb.statusCode, tipo: thumb.headers['content-type'] }).toEqual({
      status: 200,
      tipo: 'image/jpeg',
    });
    const rendicoes = JSON.parse(
      (await c.db.selectFrom('video_rifa').select('rendicoes').executeTakeFirstOrThrow()).rendicoes,
    );
    // The order matters: the first entry is the largest rendition, and the size checks below rely
    // on it.
    expect(rendicoes).toEqual([
      `videos/convertidos/${base}_768x432.mp4`,
      `videos/convertidos/${base}_480x270.mp4`,
    ]);
    expect(await dimensoes(await buffer((await c.midia.ler(rendicoes[0]))!.corpo))).toBe('h264,768,432');
    expect(await dimensoes(await buffer((await c.midia.ler(rendicoes[1]))!.corpo))).toBe('h264,480,270');
    // The second still exists because the clip runs past 2.9 s.
    expect(await c.midia.ler(`videos/convertidos/${base}.0000001.jpg`)).not.toBeNull();
    // Played from the start with byte ranges.
    const parte = await c.app.inject({
      url: `/midia/objetos/${rendicoes[1]}`,
      headers: { range: 'bytes=0-99' },
    });
    expect(parte.statusCode).toBe(206);
    expect(await c.avisos()).toEqual([{ id_usuario: c.eu, titulo: TITULO_PRONTO }]);
    expect((await c.job()).situacao).toBe('Concluída');
    // A finished job is not offered again, not even to a new worker.
    expect(await c.trabalhador().uma_vez()).toBe(false);

    // Removing the video takes its upload and everything made from it out of the store.
    const r2 = await c.post('/v2/rifas/video/remover', { id_rifa: String(c.id_rifa), video: c.arquivo });
    expect(r2.json().estatus).toBe('sucesso');
    for (const chave of [`videos/${c.arquivo}`, ...rendicoes, `videos/convertidos/${base}.0000000.jpg`])
      expect(await c.midia.ler(chave)).toBeNull();
  }, 60_000);

  // The inputs are functions because this table is evaluated while tests are declared, before
  // `beforeAll` has filled `MP4`; a direct `MP4.subarray` here would run on undefined.
  it.each([
    ['cortado pela metade', () => MP4.subarray(0, Math.floor(MP4.length / 2))],
    ['que não é vídeo', () => Buffer.from('isto não é um vídeo')],
  ])(
    'um arquivo %s termina em "Falhou", avisa o dono e não volta à fila',
    async (_, dados) => {
      const c = await cenario();
      await c.enviar(dados());
      // Still true: the job was taken and settled, though the conversion failed. The false a few
      // lines below shows that it was not queued for another try.
      expect(await c.trabalhador().uma_vez()).toBe(true);
      expect((await c.estado()).video_status).toBe('Falhou');
      expect(await c.avisos()).toEqual([{ id_usuario: c.eu, titulo: TITULO_FALHA }]);
      expect((await c.job()).situacao).toBe('Falhou');
      expect(await c.trabalhador().uma_vez()).toBe(false);
    },
    60_000,
  );
});

// A converter that only finishes when told to (or when aborted).
function conversor_controlado() {
  // Does nothing until `converter` is called and puts the real release in its place. A test must
  // therefore let the worker reach the converter before calling `soltar`, or the release is lost
  // and the conversion hangs.
  let soltar: () => void = () => {};
  let chamadas = 0;
  const conversor: ServicoConversao = {
    converter(_p, _m, sinal) {
      chamadas += 1;
      return new Promise((pronto, falha) => {
        soltar = () =>
          pronto({
            rendicoes: ['videos/convertidos/x_768x432.mp4'],
            quadros: ['videos/convertidos/x.0000000.jpg'],
          });
        // Rejecting with the signal's reason lets a stopping worker get out of a conversion nobody
        // released.
        sinal.addEventListener('abort', () => falha(sinal.reason), { once: true });
      });
    },
  };
  // `soltar` is wrapped so that the current value is looked up at each call; returning the
  // variable itself would hand out the initial empty function for good.
  return { conversor, soltar: () => soltar(), chamadas: () => chamadas };
}

describe('fila de conversões', () => {
  it('guarda o id do job que o serviço de conversão fez, no lugar do que o app mandou', async () => {
    const nuvem: ServicoConversao = {
      async converter(p) {
        return {
          id_job: 'job-da-nuvem-9',
          rendicoes: [`${p.saida}.mpd`],
          quadros: [`${p.saida}.0000000.jpg`],
        };
      },
    };
    const c = await cenario(nuvem);
    await c.enviar(MP4);
    expect(await c.trabalhador().uma_vez()).toBe(true);
    expect(await c.db.selectFrom('video_rifa').select(['id_job', 'situacao']).execute()).toEqual([
      { id_job: 'job-da-nuvem-9', situacao: 'Disponível' },
    ]);
  });

  it('dois trabalhadores ao mesmo tempo: só um pega o job', async () => {
    const k = conversor_controlado();
    const c = await cenario(k.conversor);
    await c.enviar(MP4);
    const a = c.trabalhador();
    const b = c.trabalhador();
    // Both passes start before either is awaited, so they compete for the same row. The converter
    // holds the winner's job open for the 200 ms, which gives the loser time to find it taken.
    const [pa, pb] = [a.uma_vez(), b.uma_vez()];
    await new Promise((r) => setTimeout(r, 200));
    k.soltar();
    const feitos = await Promise.all([pa, pb]);
    // One pass answers true and the other false; the call count confirms that the converter was
    // not run twice.
    expect(feitos.filter(Boolean)).toHaveLength(1);
    expect(k.chamadas()).toBe(1);
    expect((await c.estado()).video_status).toBe('Disponível');
  });

  it('sobrevive ao reinício: o job de um processo que morreu volta quando o lease vence', async () => {
    const c = await cenario(conversor_controlado().conversor);
    await c.enviar(MP4);
    const agora = Date.now();
    // Writes the row a crashed process would leave: claimed by "morto", one attempt counted, and a
    // lease that runs for another 60 s.
    await c.db
      .updateTable('conversao_video')
      .set({
        situacao: 'Convertendo',
        trabalhador: 'morto',
        tentativas: 1,
        bloqueado_ate: data_hora_utc(agora + 60_000),
      })
      .execute();
    const k = conversor_controlado();
    const novo = c.trabalhador({ c: k.conversor });
    // The lease is still valid, so the job belongs to the other worker even though that worker is
    // gone.
    expect(await novo.uma_vez()).toBe(false);
    // Moves the lease's end one second into the past instead of waiting the minute out.
    await c.db
      .updateTable('conversao_video')
      .set({ bloqueado_ate: data_hora_utc(agora - 1000) })
      .execute();
    const feito = novo.uma_vez();
    await new Promise((r) => setTimeout(r, 100));
    k.soltar();
    expect(await feito).toBe(true);
    // The attempt of the dead worker counts: 1 becomes 2, and the row now names the worker that
    // took over.
    expect(await c.job()).toMatchObject({ situacao: 'Concluída', tentativas: 2, trabalhador: novo.nome });
  });

  it('parar no meio devolve o job à fila sem gastar a tentativa', async () => {
    const k = conversor_controlado();
    const c = await cenario(k.conversor);
    await c.enviar(MP4);
    const w = c.trabalhador({ intervalo_ms: 10 });
    w.comecar();
    await expect.poll(() => k.chamadas(), { timeout: 20_000 }).toBeGreaterThan(0);
    expect((await c.job()).situacao).toBe('Convertendo');
    await w.parar();
    expect(await c.job()).toMatchObject({ situacao: 'Pendente', tentativas: 0, trabalhador: '' });
    expect((await c.estado()).video_status).toBe('Processando');
  });

  it('uma falha passageira tenta de novo mais tarde, e desiste depois de 3 tentativas', async () => {
    // The worker reads the time from this variable, so the test can jump over the retry delay
    // without sleeping.
    let relogio = Date.now();
    const c = await cenario({
      async converter() {
        throw new Error('armazenamento fora do ar');
      },
    });
    await c.enviar(MP4);
    const w = c.trabalhador({ agora: () => relogio });
    expect(await w.uma_vez()).toBe(true);
    expect(await c.job()).toMatchObject({ situacao: 'Pendente', tentativas: 1 });
    // The job is "Pendente" but its next try is not due yet on the unchanged clock.
    expect(await w.uma_vez()).toBe(false);
    // Each round moves the clock ten minutes on, past the retry delay. With the first attempt this
    // makes 1 + 2 = 3, where the job stops being retried.
    for (let i = 0; i < 2; i++) {
      relogio += 10 * 60_000;
      expect(await w.uma_vez()).toBe(true);
    }
    expect(await c.job()).toMatchObject({ situacao: 'Falhou', tentativas: 3 });
    expect((await c.estado()).video_status).toBe('Falhou');
  });

  it('um vídeo trocado antes do fim: o resultado antigo não mexe no novo', async () => {
    const k = conversor_controlado();
    const c = await cenario(k.conversor);
    await c.enviar(MP4);
    const w = c.trabalhador();
    const feito = w.uma_vez();
    // The old video's conversion is under way before the new one comes.
    await expect.poll(() => k.chamadas(), { timeout: 20_000 }).toBe(1);
    const outro = `1700000099_${c.id_rifa}_${c.eu}.mp4`;
    await c.post('/v2/rifas/video/job', { id_rifa: String(c.id_rifa), id_job: 'job-2', arquivo: outro });
    k.soltar();
    await feito;
    expect(await c.estado()).toMatchObject({ video_status: 'Processando', video: outro });
    expect(await c.avisos()).toEqual([]);
    // The replaced upload is gone from the store.
    expect(await c.midia.ler(`videos/${c.arquivo}`)).toBeNull();
  });

  it('FalhaDoVideo é do vídeo: não volta à fila', async () => {
    const c = await cenario({
      async converter() {
        throw new FalhaDoVideo('sem imagem');
      },
    });
    await c.enviar(MP4);
    expect(await c.trabalhador().uma_vez()).toBe(true);
    // The plain Error of the retry test leaves the job "Pendente" after one attempt, while this
    // class ends it at once. The recorded text is the error's message, with the prefix its
    // constructor adds.
    expect(await c.job()).toMatchObject({ situacao: 'Falhou', erro: 'vídeo não convertido: sem imagem' });
  });
});
