/*
 * Runs the draw job against a real database and checks what it leaves in the tables, in its own
 * return value and in the HTTP replies. Most tests get a raffle and a set of helpers from one
 * setup function, then add tickets, add a lottery contest and run the job at a chosen instant. The
 * app's clock and the job's clock are separate: moving one does not move the other, so a test that
 * depends on both has to set both. The last test skips that setup and opens one database file
 * twice, to run the job concurrently.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { describe, expect, it, onTestFinished } from 'vitest';
import { loteria_local } from '../common/loteria.js';
import { app_de_teste } from '../common/teste.js';
import { abrir_banco } from '../db/banco.js';
import type { Banco, SituacaoBilhete } from '../db/esquema.js';
import { criar_usuario } from '../shell/contas.data.js';
import { instante_do_fechamento, MSG_RIFA_FECHADA, MSG_RIFA_FECHADA_CANCELAMENTO } from './fechamento.js';
import type { DadosRifa } from './formulario_rifa.js';
import { convidar_divulgador, criar_rifa, inserir_bilhete } from './rifas.data.js';
import { rodar_sorteio, TITULO_AVISO } from './sorteio_tarefa.js';

// A Wednesday; the server runs in UTC, Brazil is three hours behind.
const DIA = '2030-01-09';
/**
 * The explicit -03:00 offset fixes the instant whatever zone the tests run in: 17:59 here is 20:59
 * UTC, one minute before closing.
 */
const AS_17_59 = Date.parse(`${DIA}T17:59:00-03:00`);
const AS_18_00 = Date.parse(`${DIA}T18:00:00-03:00`);
const NOITE = Date.parse(`${DIA}T20:00:00-03:00`);
// Well before the draw day: raffles are created and sold then.
const ANTES = Date.parse('2029-12-20T12:00:00Z');

/**
 * Unless overridden, the raffle takes the defaults of criar_rifa: 100 tickets, one prize and a
 * forced winner. `dados` is spread after `sorteio`, so a test may replace the draw day too.
 */
async function montar(dados: Partial<DadosRifa> = {}) {
  let agora = ANTES;
  const t = await app_de_teste({ agora: () => agora });
  onTestFinished(() => t.app.close());
  const id_rifa = await criar_rifa(t.db, t.sessao.id_usuario, { sorteio: DIA, ...dados }, ANTES);
  // Writes the ticket straight through the data layer, not through a sales route, so a test can
  // also add one after the raffle is finished. A number already present fails on the unique index.
  const bilhete = (numero: number, situacao: SituacaoBilhete = 'Pago', nome = `Comprador ${numero}`) =>
    inserir_bilhete(t.db, {
      id_rifa,
      numero,
      situacao,
      nome,
      celular: '11912345678',
      canal: 'presencial',
      data_hora_compra: null,
      data_hora_reserva: null,
    });
  // `premios` needs five entries: the `!` only quiets the type checker and supplies no value for a
  // short list.
  const concurso = (data: string, numero: string, premios: readonly string[]) =>
    t.db
      .insertInto('resultado_federal')
      .values({
        concurso_data: data,
        concurso_numero: numero,
        premio_1: premios[0]!,
        premio_2: premios[1]!,
        premio_3: premios[2]!,
        premio_4: premios[3]!,
        premio_5: premios[4]!,
      })
      .execute();
  // `quando` reaches only the job. The routes go on reading the clock that `relogio` sets.
  const sortear = (quando: number) =>
    rodar_sorteio({ db: t.db, loteria: loteria_local(t.db), fechamento: '18:00', agora: quando });
  const situacao = async () =>
    (await t.db.selectFrom('rifa').select('situacao').where('id', '=', id_rifa).executeTakeFirstOrThrow())
      .situacao;
  const resultado = async () => (await t.post('/v2/rifas/resultado', { id: String(id_rifa) })).json();
  return {
    ...t,
    id_rifa,
    bilhete,
    concurso,
    sortear,
    situacao,
    resultado,
    // The app was given a function that reads `agora` on each call, so reassigning the variable
    // takes effect from the next request without rebuilding the app.
    relogio: (ms: number) => {
      agora = ms;
    },
  };
}

/**
 * In a raffle of 100 tickets only the last two digits count, so each of these gives 07 % 100 = 7.
 * Five prizes on one ticket force the later ones to search upwards.
 */
const MESMO_FINAL = ['10107', '20207', '30307', '40407', '50507'];

describe('closing time', () => {
  it('is 18:00 in Brazil, whatever zone the server runs in', () => {
    expect(new Date(instante_do_fechamento(DIA, '18:00')).toISOString()).toBe('2030-01-09T21:00:00.000Z');
    expect(new Date(instante_do_fechamento(DIA, '09:30')).toISOString()).toBe('2030-01-09T12:30:00.000Z');
  });

  it('at 17:59 the job leaves the raffle on sale and sales go through; at 18:00 it closes and the server refuses every ticket change', async () => {
    const t = await montar();
    await t.bilhete(20, 'Reservado');
    await t.bilhete(21, 'Reservado');
    // The four ticket routes are sent the same body, so only the path and the number change
    // between calls.
    const vender = (numero: string, caminho = '/v2/rifas/bilhetes/vender') =>
      t.post(caminho, { id_rifa: String(t.id_rifa), bilhetes: numero, nome: 'Ana', celular: '11912345678' });

    // Both clocks are set to 17:59, since the sale below is judged by the app's and the closing by
    // the job's.
    t.relogio(AS_17_59);
    expect((await t.sortear(AS_17_59)).fechadas).toEqual([]);
    expect((await vender('01')).json().estatus).toBe('sucesso');

    // Past closing the server refuses even before the job has run.
    t.relogio(AS_18_00);
    // The stored state is still open here, so the refusals that follow can only come from the
    // time, not from the job having closed the raffle.
    expect(await t.situacao()).toBe('Ativa');
    for (const [caminho, bilhetes] of [
      ['/v2/rifas/bilhetes/vender', '02'],
      ['/v2/rifas/bilhetes/reservar', '03'],
      ['/v2/rifas/bilhetes/pagar', '20'],
      ['/v2/rifas/bilhetes/cancelar', '21'],
    ] as const) {
      // Each route gets a ticket it could otherwise act on: 02 and 03 are free, 20 and 21 are
      // reserved. The exact message shows that closing is the reason for the refusal.
      expect((await vender(bilhetes, caminho)).json()).toEqual({ estatus: 'erro', msg: MSG_RIFA_FECHADA });
    }
    expect((await t.post('/v2/rifas/cancelar', { id_rifa: String(t.id_rifa) })).json()).toEqual({
      estatus: 'erro',
      msg: MSG_RIFA_FECHADA_CANCELAMENTO,
    });
    expect((await t.sortear(AS_18_00)).fechadas).toEqual([t.id_rifa]);
    expect(await t.situacao()).toBe('Processando sorteio');
    const bilhetes = await t.db
      .selectFrom('bilhete')
      .select(['numero', 'situacao'])
      .orderBy('numero')
      .execute();
    // Closing alone leaves reservations in place; they are released when the draw is made. Ticket
    // 1 is the 17:59 sale, and the refused 02 and 03 left no row.
    expect(bilhetes).toEqual([
      { numero: 1, situacao: 'Pago' },
      { numero: 20, situacao: 'Reservado' },
      { numero: 21, situacao: 'Reservado' },
    ]);
  });
});

describe('the draw job', () => {
  it('stores the winners with the contest, finishes the raffle, releases reservations and tells the owner and confirmed promoters', async () => {
    const t = await montar({ numero_premios: 3, premio_1: 'Moto', premio_2: 'TV', premio_3: 'Rádio' });
    const promotor = await t.criar_usuario_com_sessao();
    const pendente = await t.criar_usuario_com_sessao();
    await convidar_divulgador(t.db, t.id_rifa, promotor.id_usuario, { status: 'Confirmado' });
    await convidar_divulgador(t.db, t.id_rifa, pendente.id_usuario, { status: 'Pendente' });
    await t.bilhete(7);
    await t.bilhete(8, 'Reservado');
    await t.bilhete(9);
    await t.bilhete(40);
    await t.concurso(DIA, '6400', MESMO_FINAL);
    const r = await t.sortear(NOITE);
    // Every prize points at 07: each goes to the next paid ticket not yet drawn.
    expect(r.finalizadas).toMatchObject([
      { id: t.id_rifa, concurso_numero: '6400', bilhetes: ['07', '09', '40'], reservas_liberadas: 1 },
    ]);
    expect(await t.situacao()).toBe('Finalizada');
    expect(await t.db.selectFrom('sorteio').selectAll().execute()).toMatchObject([
      {
        id_rifa: t.id_rifa,
        concurso_numero: '6400',
        concurso_data: DIA,
        premio_1: '10107',
        premio_5: '50507',
      },
    ]);
    const bilhetes = await t.db
      .selectFrom('bilhete')
      .select(['numero', 'situacao'])
      .orderBy('numero')
      .execute();
    // Ticket 8 was only reserved, so the search from 07 passed over it to 09, and its row is gone
    // after the draw. Winners move from paid to drawn, a state that still counts as sold.
    expect(bilhetes).toEqual([
      { numero: 7, situacao: 'Sorteado' },
      { numero: 9, situacao: 'Sorteado' },
      { numero: 40, situacao: 'Sorteado' },
    ]);
    const avisos = await t.db
      .selectFrom('notificacao')
      .innerJoin('envio_push', 'envio_push.id_notificacao', 'notificacao.id')
      .select(['notificacao.id_usuario', 'notificacao.titulo', 'envio_push.tipo', 'envio_push.tela_url'])
      .orderBy('notificacao.id')
      .execute();
    // The pending invitation gets no notice. The owner's push opens the result screen, while the
    // confirmed promoter's is a plain notification without a screen.
    expect(avisos).toEqual([
      {
        id_usuario: t.sessao.id_usuario,
        titulo: TITULO_AVISO,
        tipo: 'Tela',
        tela_url: `/rifa-resultado/?id=${t.id_rifa}`,
      },
      { id_usuario: promotor.id_usuario, titulo: TITULO_AVISO, tipo: 'Notificação', tela_url: '' },
    ]);
    // Nothing left to do the next time.
    expect(await t.sortear(NOITE + 60_000)).toMatchObject({ fechadas: [], finalizadas: [], aguardando: [] });
  });

  it('keeps the stored result when tickets change afterwards', async () => {
    const t = await montar({ premio_1: 'Bicicleta' });
    await t.bilhete(7, 'Pago', 'Ana');
    await t.bilhete(8, 'Pago', 'Bia');
    await t.concurso(DIA, '6400', MESMO_FINAL);
    await t.sortear(NOITE);
    const antes = await t.resultado();
    expect(antes).toMatchObject({ estatus: 'sucesso', ganhador_1_bilhete: '07', ganhador_1_nome: 'Ana' });
    // A refund removes the winning ticket; another buyer takes its number; the prize text is edited.
    await t.db.deleteFrom('bilhete').where('numero', '=', 7).execute();
    // The number is free again only because the row was deleted just above.
    await t.bilhete(7, 'Pago', 'Caio');
    await t.db.updateTable('bilhete').set({ nome: 'Outra' }).where('numero', '=', 8).execute();
    await t.db.updateTable('rifa').set({ premio_1: 'Outro prêmio' }).execute();
    // Compares the whole reply, so a name, number or prize text read live from the ticket or
    // raffle tables would show up here.
    expect(await t.resultado()).toEqual(antes);
  });

  // Forcing matters only with a single prize; with more, apurar_ganhadores always searches on.
  // Here 07 is reserved, so the draw either stops there or walks 23 steps up to 30.
  it.each([
    ['not forced: ends without a winner', 'Não', { houve_ganhador: 'Não', ganhador_1_bilhete: '' }],
    ['forced: the next paid ticket up wins', 'Sim', { houve_ganhador: 'Sim', ganhador_1_bilhete: '30' }],
  ] as const)('a one-prize raffle with no paid match, %s', async (_caso, forcar_ganhador, esperado) => {
    const t = await montar({ forcar_ganhador });
    await t.bilhete(7, 'Reservado');
    await t.bilhete(30);
    await t.concurso(DIA, '6400', MESMO_FINAL);
    await t.sortear(NOITE);
    expect(await t.situacao()).toBe('Finalizada');
    expect(await t.resultado()).toMatchObject({ estatus: 'sucesso', numero_premios: '1', ...esperado });
  });

  // Row one runs out of paid tickets at the third prize. Row two leaves 12 over. In row three the
  // second prize starts at 99 and reaches (99 + 4) % 100 = 3, then nothing is left for the other
  // three.
  it.each([
    [3, [7, 8], ['07', '08', '']],
    [5, [7, 8, 9, 10, 11, 12], ['07', '08', '09', '10', '11']],
    [5, [3, 99], ['99', '03', '', '', '']],
  ] as const)(
    '%i prizes over paid tickets %j never give one ticket two prizes',
    async (numero_premios, pagos, esperado) => {
      const t = await montar({
        numero_premios,
        premio_1: 'A',
        premio_2: 'B',
        premio_3: 'C',
        premio_4: 'D',
        premio_5: 'E',
      });
      for (const n of pagos) await t.bilhete(n);
      // Every prize points at one ticket: 07, or 99 for the last row, whose next paid ticket wraps round to 03.
      await t.concurso(
        DIA,
        '6400',
        (pagos as readonly number[]).includes(99) ? Array(5).fill('00099') : MESMO_FINAL,
      );
      const r = await t.sortear(NOITE);
      expect(r.finalizadas[0]?.bilhetes).toEqual(esperado);
      const ganhos = await t.db.selectFrom('ganhador').select('numero').execute();
      // A prize without a winner must add no row: sorteio_guardado reads a missing position as
      // null, and repeated nulls would make the set smaller than the list.
      expect(new Set(ganhos.map((g) => g.numero)).size).toBe(ganhos.length);
    },
  );

  it('waits for a contest that comes days late, refusing sales meanwhile', async () => {
    const t = await montar();
    await t.bilhete(7);
    // One run both closes the raffle and finds no contest for it, so the same id appears in both
    // lists.
    expect(await t.sortear(NOITE)).toMatchObject({ fechadas: [t.id_rifa], aguardando: [t.id_rifa] });
    const depois = NOITE + 3 * 86_400_000;
    t.relogio(depois);
    const venda = await t.post('/v2/rifas/bilhetes/vender', {
      id_rifa: String(t.id_rifa),
      bilhetes: '09',
      nome: 'Ana',
      celular: '11912345678',
    });
    expect(venda.json().estatus).toBe('erro');
    expect(await t.situacao()).toBe('Processando sorteio');
    await t.concurso(DIA, '6400', MESMO_FINAL);
    expect((await t.sortear(depois)).finalizadas.map((f) => f.bilhetes)).toEqual([['07']]);
  });

  it('a draw day without a contest takes the next one, once the contest before it is known', async () => {
    const t = await montar();
    await t.bilhete(7);
    await t.bilhete(12);
    // The lottery held its contest on the Tuesday and the next on Saturday.
    await t.concurso('2030-01-12', '6401', ['00012', '00001', '00001', '00001', '00001']);
    // Contest 6401 alone does not settle the draw: until 6400 is on record, a contest held on the
    // draw day itself could still turn up.
    expect((await t.sortear(NOITE)).aguardando).toEqual([t.id_rifa]);
    await t.concurso('2030-01-08', '6400', MESMO_FINAL);
    const r = await t.sortear(NOITE);
    // With 6400 dated the day before the draw, 6401 is the next in sequence and no contest fell
    // between them. Its first prize gives 12, whereas 6400 would have given 07, so the winner also
    // shows which contest was used.
    expect(r.finalizadas).toMatchObject([
      { concurso_numero: '6401', concurso_data: '2030-01-12', bilhetes: ['12'] },
    ]);
  });
});

describe('two runs at once', () => {
  it('on two handles of one database (two processes): the raffle is drawn once', async () => {
    const pasta = await mkdtemp(join(tmpdir(), 'ganvo-sorteio-'));
    const caminho = join(pasta, 'ganvo.sqlite');
    // Two handles on one file share no memory, so whatever keeps the runs apart has to live in the
    // database.
    const a = await abrir_banco(caminho);
    const b = await abrir_banco(caminho);
    // Both handles are closed before the folder is removed, since they hold the file open.
    onTestFinished(async () => {
      await a.destroy();
      await b.destroy();
      await rm(pasta, { recursive: true, force: true });
    });
    const dono = await criar_usuario(a, {
      nome: 'Dona',
      pnome: 'Dona',
      email: 'dona@example.com',
      celular: '11900000001',
      senha: 'segredo1',
    });
    const ids = [];
    for (let i = 0; i < 5; i++) ids.push(await criar_rifa(a, dono, { sorteio: DIA }, ANTES));
    for (const id_rifa of ids) {
      await inserir_bilhete(a, {
        id_rifa,
        numero: 7,
        situacao: 'Pago',
        nome: 'Ana',
        celular: '11912345678',
        canal: 'presencial',
        data_hora_compra: null,
        data_hora_reserva: null,
      });
    }
    await a
      .insertInto('resultado_federal')
      .values({
        concurso_data: DIA,
        concurso_numero: '6400',
        premio_1: '10107',
        premio_2: '20207',
        premio_3: '30307',
        premio_4: '40407',
        premio_5: '50507',
      })
      .execute();
    // This `dono` is the name a run goes by, and it hides the user id of the same name above.
    const rodar = (db: Kysely<Banco>, dono: string) =>
      rodar_sorteio({ db, loteria: loteria_local(db), fechamento: '18:00', agora: NOITE, dono });
    // The third run shares handle `a`, which also covers two runs overlapping within one process.
    const rodadas = await Promise.all([
      rodar(a, 'processo-a'),
      rodar(b, 'processo-b'),
      rodar(a, 'processo-c'),
    ]);
    const finalizadas = rodadas.flatMap((r) => r.finalizadas.map((f) => f.id));
    // The flattened list keeps duplicates, so a raffle finished by two runs would appear as an
    // extra id.
    expect(finalizadas.sort()).toEqual(ids);
    expect(rodadas.filter((r) => r.finalizadas.length > 0)).toHaveLength(1);
    // There are no promoters, so five raffles mean five notices, one to the owner for each; a
    // repeated draw would raise the count.
    expect(
      Number(
        (
          await a
            .selectFrom('notificacao')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      ),
    ).toBe(5);
    // The task's row outlives the runs, but none of the three names passed to them stays in it, so
    // a later run finds it unheld.
    expect(await a.selectFrom('tarefa').selectAll().execute()).toEqual([
      { nome: 'sorteio', dono: '', ate: '' },
    ]);
  });
});
