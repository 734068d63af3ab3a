/*
 * Tests the draw at two levels: the function that picks winning tickets from the lottery numbers,
 * called directly, and the result endpoint, which reads what the draw job stored. For the endpoint
 * a raffle is prepared, tickets and the contest are inserted, the job runs and only then is the
 * result asked for. Asked before the job has run, the endpoint answers with one of two refusals,
 * which have their own cases.
 */
import { describe, expect, it } from 'vitest';
import { loteria_local } from '../common/loteria.js';
import type { CanalBilhete, SituacaoBilhete } from '../db/esquema.js';
import type { DadosRifa } from './formulario_rifa.js';
import { MSG_RESULTADO_PENDENTE, MSG_SEM_RESULTADO } from './resultado.js';
import { criar_rifa, inserir_bilhete } from './rifas.data.js';
import { apurar_ganhadores } from './sorteio.data.js';
import { rodar_sorteio } from './sorteio_tarefa.js';
import { AGORA, app_de_rifas } from './teste_rifas.js';

/**
 * Raffle, contest and the job's clock share this day; the contest would not belong to the raffle's
 * draw otherwise.
 */
const DIA = '2030-01-19';

/**
 * With `finalizada` true the state is written straight to the table, so the raffle is finished
 * without any draw having run. Tests that call `sortear` pass false and leave the finishing to the
 * job.
 */
async function preparar(dados: Partial<DadosRifa>, finalizada = true) {
  const t = await app_de_rifas();
  const id_rifa = await criar_rifa(t.db, t.sessao.id_usuario, { sorteio: DIA, ...dados }, AGORA);
  if (finalizada)
    await t.db.updateTable('rifa').set({ situacao: 'Finalizada' }).where('id', '=', id_rifa).execute();
  const bilhete = (
    numero: number,
    nome: string,
    canal: CanalBilhete = 'presencial',
    situacao: SituacaoBilhete = 'Pago',
  ) =>
    inserir_bilhete(t.db, {
      id_rifa,
      numero,
      situacao,
      nome,
      celular: '11987654321',
      canal,
      data_hora_compra: null,
      data_hora_reserva: null,
    });
  // `premios` must hold five numbers: the `!` only silences the compiler and fills in nothing.
  const concurso = (premios: string[]) =>
    t.db
      .insertInto('resultado_federal')
      .values({
        concurso_data: DIA,
        concurso_numero: '5830',
        premio_1: premios[0]!,
        premio_2: premios[1]!,
        premio_3: premios[2]!,
        premio_4: premios[3]!,
        premio_5: premios[4]!,
      })
      .execute();
  // By default the owner asks for his own raffle; the two parameters let a test change the id or
  // the caller.
  const pedir = async (id = id_rifa, credencial = t.sessao.credencial) =>
    (await t.post('/v2/rifas/resultado', { id: String(id) }, credencial)).json();
  // The draw job, as of the evening of the draw day in Brazil.
  const sortear = () =>
    rodar_sorteio({
      db: t.db,
      loteria: loteria_local(t.db),
      fechamento: '18:00',
      agora: Date.parse(`${DIA}T19:00:00-03:00`),
    });
  return { ...t, id_rifa, bilhete, concurso, pedir, sortear };
}

/**
 * The endings are what counts: 45, 12, 99, 21, 11 as two digits and 345, 812, 099, 321, 111 as
 * three.
 */
const LOTERIA = ['12345', '67812', '00099', '54321', '11111'];

describe('apurar_ganhadores', () => {
  const um = { numero_bilhetes: 100, numero_premios: 1 } as const;
  // Each case gives the paid tickets and then the expected ticket per prize, null for none. In the
  // single-prize cases 12345 points to 45: unpaid and forced, the search climbs to 50, or past the
  // end and round to 3. In the last case 99 modulo 50 is 49; from there it wraps round, skips 12,
  // which already won, and stops at 20.
  it.each([
    ['the dezena matches a paid ticket', { ...um, forcar_ganhador: 'Não' }, [45, 3], [45]],
    ['no match, not forced: no winner', { ...um, forcar_ganhador: 'Não' }, [3], [null]],
    ['no match, forced: the next paid ticket up', { ...um, forcar_ganhador: 'Sim' }, [3, 50, 90], [50]],
    ['forced wraps round past the last ticket', { ...um, forcar_ganhador: 'Sim' }, [3], [3]],
    ['no paid ticket at all', { ...um, forcar_ganhador: 'Sim' }, [], [null]],
    // Centenas 345, 812, 099 modulo 200: 145, 12 (unpaid, so the next paid: 99), 99 (taken, none left).
    [
      'centena modulo the size, one ticket one prize',
      { numero_bilhetes: 200, numero_premios: 3, forcar_ganhador: 'Sim' },
      [145, 99],
      [145, 99, null],
    ],
    [
      'a ticket already drawn passes the prize on',
      { numero_bilhetes: 50, numero_premios: 3, forcar_ganhador: 'Sim' },
      [45, 12, 20],
      [45, 12, 20],
    ],
  ] as const)('%s', (_caso, rifa, pagos, esperado) => {
    expect(apurar_ganhadores(LOTERIA, rifa, new Set(pagos))).toEqual(esperado);
  });
});

describe('/v2/rifas/resultado', () => {
  it('answers each prize with the winner the draw stored', async () => {
    // Three prizes are drawn but four texts are stored, so 'sobra' must come back as "".
    const { bilhete, concurso, pedir, db, id_rifa, sortear } = await preparar(
      {
        numero_bilhetes: 1000,
        numero_premios: 3,
        premio_1: 'Moto',
        premio_2: 'TV',
        premio_3: 'Rádio',
        premio_4: 'sobra',
      },
      false,
    );
    // A raffle of 1000 is matched on three digits: 345 is hit directly by 12345.
    await bilhete(345, 'Ana', 'boleto');
    await bilhete(812, 'Bia', 'cartao', 'Reservado');
    await bilhete(813, 'Caio');
    // A ticket already marked 'Sorteado' still wins like a paid one. Its number is padded to the
    // width of the raffle's tickets, so 99 reads '099'.
    await bilhete(99, 'Davi', 'presencial', 'Sorteado');
    await concurso(LOTERIA);
    // Only the first prize is marked as received, so the other two winners must answer 'Não'.
    await db.insertInto('recebimento_premio').values({ id_rifa, posicao: 1 }).execute();
    await sortear();
    expect(await pedir()).toEqual({
      estatus: 'sucesso',
      msg: '',
      numero_premios: '3',
      houve_ganhador: 'Sim',
      premio_1: 'Moto',
      premio_2: 'TV',
      premio_3: 'Rádio',
      premio_4: '',
      premio_5: '',
      ganhador_1_bilhete: '345',
      ganhador_1_nome: 'Ana',
      ganhador_1_celular: '11987654321',
      ganhador_1_origem: 'Boleto',
      ganhador_1_recebeu: 'Sim',
      // 812 is only reserved: the next paid ticket takes the prize.
      ganhador_2_bilhete: '813',
      ganhador_2_nome: 'Caio',
      ganhador_2_celular: '11987654321',
      ganhador_2_origem: 'Venda presencial',
      ganhador_2_recebeu: 'Não',
      ganhador_3_bilhete: '099',
      ganhador_3_nome: 'Davi',
      ganhador_3_celular: '11987654321',
      ganhador_3_origem: 'Venda presencial',
      ganhador_3_recebeu: 'Não',
      ...Object.fromEntries(
        [4, 5].flatMap((p) =>
          ['bilhete', 'nome', 'celular', 'origem', 'recebeu'].map((c) => [`ganhador_${p}_${c}`, '']),
        ),
      ),
    });
  });

  it('a one-prize raffle without a forced winner and no match ends without a winner', async () => {
    const { bilhete, concurso, pedir, sortear } = await preparar({ forcar_ganhador: 'Não' }, false);
    // The number drawn ends in 45, one above this ticket. A forced draw would have wrapped round
    // to it, so the empty winner shows that the setting is respected.
    await bilhete(44, 'Ana');
    await concurso(LOTERIA);
    await sortear();
    const r = await pedir();
    // A draw without a winner is still a success, not a refusal.
    expect(r).toMatchObject({
      estatus: 'sucesso',
      numero_premios: '1',
      houve_ganhador: 'Não',
      ganhador_1_nome: '',
    });
  });

  it.each([
    ['an active raffle, even with its contest stored', false, MSG_SEM_RESULTADO],
    ['a finished raffle whose contest is not stored yet', true, MSG_RESULTADO_PENDENTE],
  ])('refuses %s', async (_caso, finalizada, msg) => {
    const { concurso, pedir } = await preparar({}, finalizada);
    // The active raffle gets its contest, so its state alone causes the refusal; the finished one
    // lacks only the result.
    if (!finalizada) await concurso(LOTERIA);
    expect(await pedir()).toEqual({ estatus: 'erro', msg });
  });

  it("does not tell someone else's raffle apart from a missing one", async () => {
    const { concurso, pedir, id_rifa, criar_usuario_com_sessao } = await preparar({});
    await concurso(LOTERIA);
    const outro = await criar_usuario_com_sessao();
    // A real id with another user's credential, against the owner asking for an id that does not
    // exist.
    const alheia = await pedir(id_rifa, outro.credencial);
    const inexistente = await pedir(id_rifa + 100);
    // Checked on its own because two equal successes would also pass the comparison below.
    expect(alheia.estatus).toBe('erro');
    expect(alheia).toEqual(inexistente);
  });
});
