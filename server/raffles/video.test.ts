/*
 * Drives the raffle video routes and the local upload route end to end, and checks the two pure
 * helpers behind them, one for file names and one for MP4 bytes. Each route test starts from its
 * own call to one setup, which gives two users with a raffle each, so a refusal can be tried
 * against a raffle that exists but belongs to someone else. Requests go through the HTTP app,
 * while the database is used directly to force a raffle's state or to see what a call left stored.
 * The refusal cases keep the other fields valid, so the expected message can come from one check
 * only.
 */
import { describe, expect, it } from 'vitest';
import { MSG_RIFA_NAO_ENCONTRADA } from './formato.js';
import { criar_rifa } from './rifas.data.js';
import { AGORA, app_de_rifas } from './teste_rifas.js';
import {
  arquivo_de,
  MSG_ARQUIVO_INVALIDO,
  MSG_JOB_INVALIDO,
  MSG_NAO_MP4_ENVIO,
  MSG_RIFA_INATIVA,
  MSG_SEM_VIDEO,
  MSG_VIDEO_GRANDE,
  TAMANHO_MAXIMO_ENVIO,
} from './video.js';
import { e_mp4, MSG_NAO_MP4 } from './video_local.js';

/**
 * Both raffles are created at the same fixed moment. The default session owns `id_rifa` but not
 * `rifa_do_outro`, and the ownership tests rest on that difference.
 */
async function cenario() {
  const t = await app_de_rifas();
  const eu = t.sessao.id_usuario;
  const id_rifa = await criar_rifa(t.db, eu, {}, AGORA);
  const outro = await t.criar_usuario_com_sessao();
  const rifa_do_outro = await criar_rifa(t.db, outro.id_usuario, {}, AGORA);
  // Acts as the first user unless another credential is passed, and returns only the parsed body,
  // so these tests judge a call by `estatus` and `msg`.
  const chamar = async (rota: string, campos: Record<string, string>, credencial = t.sessao.credencial) =>
    (await t.post(`/v2/rifas/video/${rota}`, campos, credencial)).json();
  return { ...t, eu, id_rifa, outro, rifa_do_outro, chamar };
}

describe('arquivo_de', () => {
  // Each name is checked against raffle 5 and user 9. The pattern is anchored at both ends and
  // case-sensitive, so a leading "../", a trailing ".exe" and ".MP4" all fail before the ids are
  // compared.
  it.each([
    ['1700000000_5_9.mp4', true],
    ['1700000000_6_9.mp4', false],
    ['1700000000_5_8.mp4', false],
    ['../1700000000_5_9.mp4', false],
    ['1700000000_5_9.mp4.exe', false],
    ['1700000000_5_9.MP4', false],
  ])('%s', (nome, esperado) => {
    expect(arquivo_de(nome, 5, 9)).toBe(esperado);
  });
});

describe('vídeo da rifa', () => {
  it('registra o job, mostra "Processando" e remove pelo nome guardado', async () => {
    const { chamar, id_rifa, eu } = await cenario();
    expect(await chamar('carregar', { id_rifa: String(id_rifa) })).toMatchObject({
      video: '',
      video_status: '',
    });
    const arquivo = `1700000000_${id_rifa}_${eu}.mp4`;
    expect(await chamar('job', { id_rifa: String(id_rifa), id_job: '1234-abcd', arquivo })).toMatchObject({
      estatus: 'sucesso',
    });
    expect(await chamar('carregar', { id_rifa: String(id_rifa) })).toMatchObject({
      video: arquivo,
      video_status: 'Processando',
    });
    // The delete matches raffle and stored name together, so a wrong name removes no row and gets
    // the same message as a raffle without a video. The next call succeeds only because this one
    // left the row in place.
    expect(await chamar('remover', { id_rifa: String(id_rifa), video: 'outro.mp4' })).toEqual({
      estatus: 'erro',
      msg: MSG_SEM_VIDEO,
    });
    expect(await chamar('remover', { id_rifa: String(id_rifa), video: arquivo })).toMatchObject({
      estatus: 'sucesso',
    });
    expect(await chamar('carregar', { id_rifa: String(id_rifa) })).toMatchObject({ video_status: '' });
  });

  it('registra sem id de job, como o app manda agora; um id com outros caracteres é recusado', async () => {
    const { chamar, id_rifa, eu, db } = await cenario();
    const arquivo = `1700000000_${id_rifa}_${eu}.mp4`;
    expect(await chamar('job', { id_rifa: String(id_rifa), arquivo })).toMatchObject({ estatus: 'sucesso' });
    // The query has no filter, so this also shows that a single row was written. The empty
    // `id_job` is the body schema's default.
    expect(await db.selectFrom('video_rifa').select(['arquivo', 'id_job']).execute()).toEqual([
      { arquivo, id_job: '' },
    ]);
    // The id is checked after owner, state and file name, so those must be valid here for this
    // message to appear.
    expect(await chamar('job', { id_rifa: String(id_rifa), id_job: 'a/b', arquivo })).toEqual({
      estatus: 'erro',
      msg: MSG_JOB_INVALIDO,
    });
  });

  it('recusa a rifa de outro dono em todas as rotas, sem tocar no vídeo dela', async () => {
    const { chamar, rifa_do_outro, outro, eu, db } = await cenario();
    const arquivo = `1700000000_${rifa_do_outro}_${outro.id_usuario}.mp4`;
    await chamar('job', { id_rifa: String(rifa_do_outro), id_job: 'j1', arquivo }, outro.credencial);
    const id = String(rifa_do_outro);
    // The `job` name carries the caller's own user id, so it would pass the name check if
    // ownership were not tested first.
    for (const [rota, campos] of [
      ['carregar', { id_rifa: id }],
      ['job', { id_rifa: id, id_job: 'j2', arquivo: `1700000000_${id}_${eu}.mp4` }],
      ['remover', { id_rifa: id, video: arquivo }],
    ] as const) {
      expect(await chamar(rota, campos)).toEqual({ estatus: 'erro', msg: MSG_RIFA_NAO_ENCONTRADA });
    }
    // Still "j1": the refused registration would have replaced it with "j2".
    expect(await db.selectFrom('video_rifa').select('id_job').execute()).toEqual([{ id_job: 'j1' }]);
  });

  it.each([
    ['nome de outro usuário', (id: number, eu: number) => `1700000000_${id}_${eu + 1}.mp4`],
    ['nome de outra rifa', (id: number, eu: number) => `1700000000_${id + 1}_${eu}.mp4`],
    ['caminho', (id: number, eu: number) => `../1700000000_${id}_${eu}.mp4`],
  ])('recusa o registro com %s', async (_caso, nome) => {
    const { chamar, id_rifa, eu } = await cenario();
    expect(
      await chamar('job', { id_rifa: String(id_rifa), id_job: 'j', arquivo: nome(id_rifa, eu) }),
    ).toEqual({ estatus: 'erro', msg: MSG_ARQUIVO_INVALIDO });
  });

  it('rifa que não está ativa: estado "Inativa" e nada muda', async () => {
    const { chamar, id_rifa, eu, db } = await cenario();
    await db.updateTable('rifa').set({ situacao: 'Finalizada' }).where('id', '=', id_rifa).execute();
    // Loading an inactive raffle is a success with the state "Inativa", while registering a video
    // for it is an error.
    expect(await chamar('carregar', { id_rifa: String(id_rifa) })).toMatchObject({ video_status: 'Inativa' });
    const arquivo = `1700000000_${id_rifa}_${eu}.mp4`;
    expect(await chamar('job', { id_rifa: String(id_rifa), id_job: 'j', arquivo })).toEqual({
      estatus: 'erro',
      msg: MSG_RIFA_INATIVA,
    });
  });

  it('entrada inválida é erro, não 500', async () => {
    const { chamar } = await cenario();
    expect(await chamar('carregar', { id_rifa: 'x' })).toMatchObject({ estatus: 'erro' });
  });
});

describe('depósito local de vídeos', () => {
  // The same HTML bytes go with every name, so the first three messages also show that name and
  // ownership problems are reported ahead of the content.
  it.each([
    ['nome fora do padrão', (id: number, eu: number) => `x_${id}_${eu}.mp4`, MSG_ARQUIVO_INVALIDO],
    [
      'nome de outro usuário',
      (id: number, eu: number) => `1700000000_${id}_${eu + 1}.mp4`,
      MSG_ARQUIVO_INVALIDO,
    ],
    [
      'rifa de outro dono',
      (_id: number, eu: number, outra: number) => `1700000000_${outra}_${eu}.mp4`,
      MSG_RIFA_NAO_ENCONTRADA,
    ],
    ['bytes que não são MP4', (id: number, eu: number) => `1700000000_${id}_${eu}.mp4`, MSG_NAO_MP4],
  ])('recusa %s', async (_caso, nome, msg) => {
    const { app, sessao, id_rifa, eu, rifa_do_outro } = await cenario();
    const r = await app.inject({
      method: 'POST',
      url: `/v2/midia-local/videos/${nome(id_rifa, eu, rifa_do_outro)}`,
      headers: {
        'content-type': 'video/mp4',
        authorization: Buffer.from(sessao.credencial).toString('base64'),
      },
      payload: Buffer.from('<html>não é vídeo</html>'),
    });
    expect(r.json()).toEqual({ estatus: 'erro', msg });
  });

  it('sem sessão é 401', async () => {
    const { app, id_rifa, eu } = await cenario();
    const r = await app.inject({
      method: 'POST',
      url: `/v2/midia-local/videos/1700000000_${id_rifa}_${eu}.mp4`,
      headers: { 'content-type': 'video/mp4' },
      payload: Buffer.alloc(16),
    });
    expect(r.statusCode).toBe(401);
  });

  // The accepted sample is a whole 24-byte box: 4 bytes of size holding 24, 8 of "ftypisom" and 12
  // of zeros. In the last case "ftyp" stands at the start, with no size before it.
  it.each([
    [Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypisom'), Buffer.alloc(12)]), true],
    [Buffer.from('RIFF....AVI LIST'), false],
    [Buffer.from('ftyp'), false],
  ])('e_mp4 %#', (dados, esperado) => {
    expect(e_mp4(dados)).toBe(esperado);
  });
});

describe('/v2/rifas/video/envio', () => {
  it('com a pasta local, manda o app ao próprio servidor com a sessão', async () => {
    const { chamar, id_rifa, eu } = await cenario();
    const arquivo = `1700000000_${id_rifa}_${eu}.mp4`;
    // With no direct upload from the media store, the route builds this address from the public
    // origin, and "sim" tells the app to send its session along.
    expect(
      await chamar('envio', { id_rifa: String(id_rifa), arquivo, tamanho: '5000', tipo: 'video/mp4' }),
    ).toEqual({
      estatus: 'sucesso',
      msg: '',
      metodo: 'POST',
      url_envio: `http://127.0.0.1:8080/v2/midia-local/videos/${arquivo}`,
      cabecalhos: { 'Content-Type': 'video/mp4' },
      com_sessao: 'sim',
    });
  });

  it('recusa antes de assinar qualquer coisa', async () => {
    const { chamar, id_rifa, eu, rifa_do_outro, db } = await cenario();
    const nome = (rifa: number, usuario = eu) => `1700000000_${rifa}_${usuario}.mp4`;
    // Each entry overrides part of a valid request. One byte over the limit is 104857601, which
    // still fits the schema's 12 digits, so the handler's own size check answers; "0" passes the
    // schema too and gets the same message.
    const casos: [Record<string, string>, string][] = [
      [{ arquivo: nome(rifa_do_outro), id_rifa: String(rifa_do_outro) }, MSG_RIFA_NAO_ENCONTRADA],
      [{ arquivo: nome(id_rifa, eu + 1) }, MSG_ARQUIVO_INVALIDO],
      [{ arquivo: `../${nome(id_rifa)}` }, MSG_ARQUIVO_INVALIDO],
      [{ tipo: 'video/quicktime' }, MSG_NAO_MP4_ENVIO],
      [{ tamanho: String(TAMANHO_MAXIMO_ENVIO + 1) }, MSG_VIDEO_GRANDE],
      [{ tamanho: '0' }, MSG_VIDEO_GRANDE],
    ];
    for (const [campos, msg] of casos) {
      const corpo = {
        id_rifa: String(id_rifa),
        arquivo: nome(id_rifa),
        tamanho: '5000',
        tipo: 'video/mp4',
        ...campos,
      };
      expect(await chamar('envio', corpo)).toEqual({ estatus: 'erro', msg });
    }
    // Cancelled only after the loop: state is checked before name, type and size, so an earlier
    // change would hide those messages.
    await db.updateTable('rifa').set({ situacao: 'Cancelada' }).where('id', '=', id_rifa).execute();
    expect(
      await chamar('envio', {
        id_rifa: String(id_rifa),
        arquivo: nome(id_rifa),
        tamanho: '5000',
        tipo: 'video/mp4',
      }),
    ).toEqual({ estatus: 'erro', msg: MSG_RIFA_INATIVA });
  });
});
