/*
 * Runs the push path end to end against real databases: a notification leaves a row in the outbox,
 * and that row reaches its user through a live channel or through the push service. App-based
 * cases get a fresh app with a signed-in user and register its closing; the two-process case
 * builds its own database file, apps and session. Time is passed in as a number or a fixed clock,
 * so retry waits and row ages need no sleeping. What is left in the tables, streamed or handed to
 * a fake service is then compared with what was written.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { criar_app } from '../app.js';
import { abrir_banco } from '../db/banco.js';
import { criar_usuario } from '../shell/contas.data.js';
import { MSG_MARCA_ALHEIA } from '../shell/push.js';
import { avisar } from './avisos.js';
import { type CargaPush, despachar_pendentes, podar_envios_push, type ServicoPush } from './push.js';
import { data_hora_utc } from './relogio.js';
import { abrir_sessao } from './sessao.js';
import { app_de_teste } from './teste.js';

/**
 * The authorization header used here is the bare base64 of `id:token`, with no scheme word before
 * it.
 */
const base64 = (s: string) => Buffer.from(s).toString('base64');

describe('avisar', () => {
  it('writes the notification and its push with the caller, so a rollback takes both', async () => {
    const t = await app_de_teste();
    onTestFinished(() => t.app.close());
    const id = t.sessao.id_usuario;
    await avisar(t.db, { id_usuario: id, titulo: 'Um', texto: '<p>um</p>' });
    // The throw makes Kysely roll back and reject with the same error; the catch swallows it so
    // the test can go on to read the tables.
    await t.db
      .transaction()
      .execute(async (trx) => {
        await avisar(trx, {
          id_usuario: id,
          titulo: 'Dois',
          texto: 'dois',
          tipo: 'URL',
          tela_url: 'https://a.b/',
        });
        throw new Error('desfaz');
      })
      .catch(() => undefined);
    const linhas = await t.db
      .selectFrom('notificacao')
      .innerJoin('envio_push', 'envio_push.id_notificacao', 'notificacao.id')
      .select(['titulo', 'tipo', 'tela_url', 'enviado_em'])
      .execute();
    // The surviving row was written without `tipo` or `tela_url`, so this also pins their
    // defaults. A null `enviado_em` is what marks a push as still pending.
    expect(linhas).toEqual([{ titulo: 'Um', tipo: 'Notificação', tela_url: '', enviado_em: null }]);
  });
});

describe('/v2/push/registrar and /v2/push/canal', () => {
  it("refuses a tag that is not the session's user, and moves a device to whoever registers it last", async () => {
    const t = await app_de_teste();
    onTestFinished(() => t.app.close());
    const outro = await t.criar_usuario_com_sessao();
    const minha = String(t.sessao.id_usuario);
    // Both routes answer a foreign tag with status 200 and an error in the body, while a request
    // with no credential (the null) gets a 401.
    for (const caminho of ['/v2/push/registrar', '/v2/push/canal']) {
      const r = await t.post(caminho, { id_dispositivo: 'abc-1', user_id: String(outro.id_usuario) });
      expect([r.statusCode, r.json()]).toEqual([200, { estatus: 'erro', msg: MSG_MARCA_ALHEIA }]);
      expect((await t.post(caminho, { id_dispositivo: 'abc-1', user_id: minha }, null)).statusCode).toBe(401);
    }
    expect(
      (await t.post('/v2/push/registrar', { id_dispositivo: 'abc-1', user_id: minha })).json().estatus,
    ).toBe('sucesso');
    await t.post(
      '/v2/push/registrar',
      { id_dispositivo: 'abc-1', user_id: String(outro.id_usuario) },
      outro.credencial,
    );
    // One row, not two: the second registration replaced the owner, so pushes for the first user
    // no longer go to this device.
    expect(
      await t.db.selectFrom('dispositivo_push').select(['id_dispositivo', 'id_usuario']).execute(),
    ).toEqual([{ id_dispositivo: 'abc-1', id_usuario: outro.id_usuario }]);
  });

  it('two server processes on one database: a notification written by one reaches the window connected to the other', async () => {
    // Two apps and a separate handle must open the same database, so it lives in a file inside a
    // temporary folder of its own.
    const pasta = await mkdtemp(join(tmpdir(), 'ganvo-push-'));
    const caminho_banco = join(pasta, 'ganvo.sqlite');
    const db = await abrir_banco(caminho_banco);
    const a = await criar_app({ caminho_banco, intervalo_canais_ms: 50 });
    const b = await criar_app({ caminho_banco, intervalo_canais_ms: 50 });
    // The folder goes last, once both apps and the handle have let go of the file in it.
    onTestFinished(async () => {
      await a.close();
      await b.close();
      await db.destroy();
      await rm(pasta, { recursive: true, force: true });
    });
    const dados = (n: string) => ({ nome: n, pnome: n, email: `${n}@example.com`, senha: 'segredo1' });
    const ana = await criar_usuario(db, { ...dados('ana'), celular: '11900000001' });
    const bia = await criar_usuario(db, { ...dados('bia'), celular: '11900000002' });
    const token = await abrir_sessao(db, ana);
    // Port 0 lets the system pick a free one, read back on the next line.
    await b.listen({ host: '127.0.0.1', port: 0 });
    const endereco = b.server.address() as { port: number };

    // One signal serves every channel opened below, so a single abort ends streams that would
    // otherwise stay open.
    const controle = new AbortController();
    onTestFinished(() => controle.abort());
    const abrir = (corpo: string) =>
      fetch(`http://127.0.0.1:${endereco.port}/v2/push/canal`, {
        method: 'POST',
        headers: {
          authorization: base64(`${ana}:${token}`),
          'content-type': 'application/x-www-form-urlencoded',
        },
        body: corpo,
        signal: controle.signal,
      });
    const r = await abrir(`user_id=${ana}`);
    expect(r.headers.get('content-type')).toContain('text/event-stream');
    const leitor = r.body!.pipeThrough(new TextDecoderStream()).getReader();
    let lido = '';
    // Takes the next whole event out of `lido`, which keeps what is left over between calls. A
    // chunk may end in the middle of an event, so the text is matched before each read and grows
    // until the blank line that ends an event has come.
    const proximo_evento = async (): Promise<{ id: string; carga: CargaPush }> => {
      for (;;) {
        const m = /id: (\d+)\nevent: notificacao\ndata: (.*)\n\n/.exec(lido);
        if (m) {
          lido = lido.slice(m.index + m[0].length);
          return { id: m[1]!, carga: JSON.parse(m[2]!) };
        }
        const { value, done } = await leitor.read();
        if (done) throw new Error('o canal fechou');
        lido += value;
      }
    };

    // Written through the other process's handle: only this database connects them.
    await avisar(db, { id_usuario: bia, titulo: 'Para Bia', texto: 'não é da Ana' });
    const id_notificacao = await avisar(db, {
      id_usuario: ana,
      titulo: 'Resultado do sorteio',
      texto: '<p>A rifa <b>X</b> foi sorteada.</p>',
      tipo: 'Tela',
      tela_url: '/rifa-resultado/?id=3',
    });
    // Bia's row has the lower id, so if rows were not filtered by user, hers would arrive first
    // and fail the match.
    const e = await proximo_evento();
    expect(e.carga).toMatchObject({
      titulo: 'Resultado do sorteio',
      corpo: 'A rifa X foi sorteada.',
      dados: {
        tipo: 'Tela',
        tela_url: '/rifa-resultado/?id=3',
        id: String(id_notificacao),
        texto_html: '<p>A rifa <b>X</b> foi sorteada.</p>',
        situacao: 'Não visualizada',
      },
    });

    // A window that comes back asks for what came since its last event.
    await avisar(db, { id_usuario: ana, titulo: 'Enquanto fora', texto: 'x' });
    // Whether the outbox reading has passed the new row or not, it arrives: as backlog if it has,
    // otherwise at a later reading, because its id is then above the connection's `desde`.
    const de_volta = await abrir(`user_id=${ana}&ultimo_id=${e.id}`);
    const texto = await new Promise<string>((ok) => {
      const l = de_volta.body!.pipeThrough(new TextDecoderStream()).getReader();
      let t = '';
      const ler = (): void => {
        void l.read().then(({ value }) => {
          t += value ?? '';
          if (t.includes('Enquanto fora')) ok(t);
          else ler();
        });
      };
      ler();
    });
    // Backlog goes out in ascending id order, so either older row would have come before the text
    // waited for. The resume point is exclusive, which keeps the event already seen from
    // repeating.
    expect(texto).not.toContain('Para Bia');
    expect(texto).not.toContain('Resultado do sorteio');
  });
});

describe('despachar_pendentes', () => {
  it('sends each pending push once to the devices its user registered, and tries a failure again later', async () => {
    const t = await app_de_teste();
    onTestFinished(() => t.app.close());
    const id = t.sessao.id_usuario;
    await t.db
      .insertInto('dispositivo_push')
      .values([
        { id_dispositivo: 'tel-1', id_usuario: id },
        { id_dispositivo: 'tel-2', id_usuario: id },
      ])
      .execute();
    // With no device there is nobody to send to, yet the row is still marked as sent and counted.
    const sem_aparelho = await t.criar_usuario_com_sessao();
    await avisar(t.db, { id_usuario: id, titulo: 'Primeira', texto: 'um' });
    await avisar(t.db, { id_usuario: sem_aparelho.id_usuario, titulo: 'Ninguém', texto: 'dois' });
    const enviados: [readonly string[], string][] = [];
    let falhar = true;
    const servico: ServicoPush = {
      async enviar(dispositivos, carga) {
        if (falhar) throw new Error('fora do ar');
        enviados.push([dispositivos, carga.titulo]);
      },
    };
    const agora = Date.UTC(2030, 0, 1);
    // The 1 is the push of the user without devices; the other one threw. Its first wait is 30 s
    // (30,000 × 2^0), so it is not due again before `agora + 30_000`.
    expect(await despachar_pendentes(t.db, servico, agora)).toBe(1);
    falhar = false;
    // Too soon for the retry; two dispatchers at once after the wait send it once.
    expect(await despachar_pendentes(t.db, servico, agora + 1000)).toBe(0);
    // Both calls may read the same row as pending, but the claim updates it only while
    // `tentativas` is still the value read, so one of them finds nothing to update and skips it.
    // Which one wins is not fixed, hence the sum.
    const [x, y] = await Promise.all([
      despachar_pendentes(t.db, servico, agora + 60_000),
      despachar_pendentes(t.db, servico, agora + 60_000),
    ]);
    expect(x + y).toBe(1);
    expect(enviados).toEqual([[['tel-1', 'tel-2'], 'Primeira']]);
    expect(await despachar_pendentes(t.db, servico, agora + 3_600_000)).toBe(0);
  });
});

describe('podar_envios_push', () => {
  const DIA = 24 * 60 * 60_000;
  const AGORA = Date.UTC(2027, 0, 10, 12, 0, 0);

  // Writes three pushes and then backdates them, since pruning goes by `criado_em` alone. The ids
  // are read in ascending order, so `ids[i]` takes the i-th age.
  async function com_envios(opcoes: Parameters<typeof app_de_teste>[0]) {
    const t = await app_de_teste({ agora: () => AGORA, ...opcoes });
    onTestFinished(() => t.app.close());
    const id = t.sessao.id_usuario;
    for (let i = 0; i < 3; i++) await avisar(t.db, { id_usuario: id, titulo: `A${i}`, texto: '' });
    const ids = (await t.db.selectFrom('envio_push').select('id').orderBy('id').execute()).map((r) => r.id);
    // Sent long ago, never sent and as old, and less than the retention ago.
    const idades: [number, string | null][] = [
      [8 * DIA, data_hora_utc(AGORA - 8 * DIA)],
      [7 * DIA + 1000, null],
      [6 * DIA, null],
    ];
    for (const [i, [idade, enviado_em]] of idades.entries()) {
      await t.db
        .updateTable('envio_push')
        .set({ criado_em: data_hora_utc(AGORA - idade), enviado_em })
        .where('id', '=', ids[i]!)
        .execute();
    }
    const restantes = async () =>
      (await t.db.selectFrom('envio_push').select('id').orderBy('id').execute()).map((r) => r.id);
    return { ...t, ids, restantes };
  }

  it('apaga as linhas mais velhas que a retenção, enviadas ou não', async () => {
    const t = await com_envios({});
    // Seven days before AGORA is 2027-01-03 12:00:00. The second row, at 11:59:59, is just past it
    // and goes with the 8-day one; the 6-day row stays until the cutoff moves to 5 days.
    expect(await podar_envios_push(t.db, AGORA, 7)).toBe(2);
    expect(await t.restantes()).toEqual([t.ids[2]]);
    expect(await podar_envios_push(t.db, AGORA, 5)).toBe(1);
  });

  it.each([
    ['só as janelas abertas', {}],
    ['com o serviço de push', { servico_push: { enviar: async () => undefined } }],
  ])('o servidor poda no seu horário, %s', async (_n, modo) => {
    const t = await com_envios({
      ...modo,
      retencao_push_dias: 7,
      tarefas: { intervalo_limpeza_push_ms: 20 },
    });
    await t.app.ready();
    // The pruning runs on the server's own timer, so the check is repeated until it passes.
    await vi.waitFor(async () => expect(await t.restantes()).toEqual([t.ids[2]]));
  });
});
