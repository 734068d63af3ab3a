/*
 * Checks who may edit a raffle's format, when, and which fields stay open once a ticket is taken.
 * preparar creates one raffle and returns editar, ler and vender bound to its id, so a test can
 * take a ticket, resend the loaded form with a few changes and read the row back. CARREGADO has to
 * agree with what criar_rifa stores: a difference in a locked field would count as a change and
 * break the test that edits a raffle with sold tickets.
 */
import { describe, expect, it } from 'vitest';
import { MSG_TRAVADO, msg_rifa_sem_edicao } from './editar_formato.js';
import { MSG_RIFA_FECHADA_EDICAO } from './fechamento.js';
import { MSG_RIFA_NAO_ENCONTRADA } from './formato.js';
import { MSG } from './formulario_rifa.js';
import { criar_rifa, inserir_bilhete } from './rifas.data.js';
import { AGORA, app_de_rifas, em_multipart } from './teste_rifas.js';

// As the edit screen sends a raffle made by criar_rifa, loaded unchanged.
const CARREGADO = {
  rv: '0',
  titulo: 'Rifa de teste',
  objetivo: 'Arrecadar fundos.',
  numero_bilhetes: '100',
  valor_bilhete: '10.00',
  valor_comissao: '1.00',
  sorteio: '19/01/2030',
  meta: '50',
  numero_premios: '1',
  premio_1: 'Prêmio',
  premio_2: '',
  premio_3: '',
  premio_4: '',
  premio_5: '',
  forcar_ganhador: 'Sim',
};

async function preparar() {
  const t = await app_de_rifas();
  const id_rifa = await criar_rifa(t.db, t.sessao.id_usuario, { sorteio: '2030-01-19' }, AGORA);
  async function editar(campos: Record<string, string>, credencial = t.sessao.credencial) {
    // Later spreads win, so campos can replace any loaded field and even id_rifa, which the test
    // of bad ids relies on.
    const corpo = await em_multipart({ id_rifa: String(id_rifa), ...CARREGADO, ...campos });
    const r = await t.app.inject({
      method: 'POST',
      url: '/v2/rifas/editar-formato',
      headers: { ...corpo.headers, authorization: Buffer.from(credencial).toString('base64') },
      payload: corpo.payload,
    });
    return r.json();
  }
  const ler = () => t.db.selectFrom('rifa').selectAll().where('id', '=', id_rifa).executeTakeFirstOrThrow();
  // Writes the ticket row directly, without going through a purchase; the route counts reserved
  // and paid tickets alike.
  const vender = (numero: number, situacao: 'Pago' | 'Reservado') =>
    inserir_bilhete(t.db, {
      id_rifa,
      numero,
      situacao,
      nome: 'Ana',
      celular: '11987654321',
      canal: 'presencial',
      data_hora_compra: null,
      data_hora_reserva: null,
    });
  return { ...t, id_rifa, editar, ler, vender };
}

describe('/v2/rifas/editar-formato', () => {
  it('refuses a raffle whose draw day has passed its closing time, even before the draw job closed it', async () => {
    const t = await app_de_rifas();
    // AGORA is 22:00 in Brazil on the 5th: that day's raffles closed at 18:00.
    const id_rifa = await criar_rifa(t.db, t.sessao.id_usuario, { sorteio: '2030-01-05' }, AGORA);
    // The form carries the valid future date 19/01/2030, so the refusal must come from the date
    // stored in the raffle, not from the one being sent.
    const corpo = await em_multipart({ id_rifa: String(id_rifa), ...CARREGADO, titulo: 'Outro' });
    const r = await t.app.inject({
      method: 'POST',
      url: '/v2/rifas/editar-formato',
      headers: { ...corpo.headers, authorization: Buffer.from(t.sessao.credencial).toString('base64') },
      payload: corpo.payload,
    });
    expect(r.json()).toEqual({ estatus: 'erro', msg: MSG_RIFA_FECHADA_EDICAO });
    expect((await t.db.selectFrom('rifa').select('titulo').executeTakeFirstOrThrow()).titulo).toBe(
      'Rifa de teste',
    );
  });

  // With no tickets the sum of reserved and sold is 0, so the locked fields are not compared and
  // all of them may change.
  it('grava todos os campos de uma rifa sem bilhetes, também os travados', async () => {
    const { editar, ler } = await preparar();
    const r = await editar({
      titulo: 'Moto 0 km',
      numero_bilhetes: '1000',
      valor_bilhete: '5.00',
      numero_premios: '3',
      premio_2: 'TV',
      premio_3: 'Rádio',
      meta: '80',
    });
    expect(r).toEqual({ estatus: 'sucesso', msg: expect.any(String) });
    expect(await ler()).toMatchObject({
      titulo: 'Moto 0 km',
      numero_bilhetes: 1000,
      valor_bilhete_centavos: 500,
      numero_premios: 3,
      premio_3: 'Rádio',
      meta: 80,
      situacao: 'Ativa',
    });
  });

  // One locked field changes per row. premio_2 lies beyond the single declared prize and is still
  // refused, because all five prize texts are compared whatever numero_premios says.
  it.each([
    ['Reservado', { numero_bilhetes: '200' }],
    ['Pago', { valor_comissao: '0.00' }],
    ['Pago', { premio_2: 'texto guardado além da contagem' }],
    ['Reservado', { forcar_ganhador: 'Não' }],
  ] as const)('com um bilhete %s recusa mudar %j', async (situacao, campos) => {
    const { editar, ler, vender } = await preparar();
    await vender(7, situacao);
    const antes = await ler();
    // rv claims no tickets although one was just taken: the server's own count decides, so an
    // outdated screen cannot unlock the fields.
    expect(await editar({ ...campos, rv: '0' })).toEqual({ estatus: 'erro', msg: MSG_TRAVADO });
    expect(await ler()).toEqual(antes);
  });

  it('com bilhetes vendidos ainda aceita título, objetivo, data e meta', async () => {
    const { editar, ler, vender } = await preparar();
    await vender(3, 'Pago');
    // The locked fields go along with their loaded values, which equal the stored ones and so do
    // not count as a change. 23/01/2030 is a Wednesday.
    const r = await editar({
      rv: '1',
      titulo: 'Novo',
      objetivo: 'Outro',
      sorteio: '23/01/2030',
      meta: '100',
    });
    expect(r.estatus).toBe('sucesso');
    expect(await ler()).toMatchObject({
      titulo: 'Novo',
      objetivo: 'Outro',
      sorteio: '2030-01-23',
      meta: 100,
    });
  });

  it('aplica as verificações da criação', async () => {
    const { editar } = await preparar();
    expect(await editar({ titulo: ' ' })).toEqual({ estatus: 'erro', msg: MSG.sem_titulo });
    // 20/01/2030 is a Sunday, still ahead of the clock, so the weekday is what refuses it.
    expect(await editar({ sorteio: '20/01/2030' })).toEqual({ estatus: 'erro', msg: MSG.sorteio_dia });
  });

  it('não deixa editar a rifa de outro usuário nem uma que não está ativa', async () => {
    const { editar, ler, db, id_rifa, criar_usuario_com_sessao } = await preparar();
    const outro = await criar_usuario_com_sessao();
    // Another user's raffle gets the not-found message, so the answer does not confirm that the id
    // exists.
    expect(await editar({ titulo: 'Invasão' }, outro.credencial)).toEqual({
      estatus: 'erro',
      msg: MSG_RIFA_NAO_ENCONTRADA,
    });
    // The situation is set straight in the database; the refusal then quotes it in its message.
    await db.updateTable('rifa').set({ situacao: 'Finalizada' }).where('id', '=', id_rifa).execute();
    expect(await editar({ titulo: 'Tarde' })).toEqual({
      estatus: 'erro',
      msg: msg_rifa_sem_edicao('Finalizada'),
    });
    expect((await ler()).titulo).toBe('Rifa de teste');
  });

  it.each(['abc', '0', ''])('recusa o id_rifa %j sem erro do servidor', async (id_rifa) => {
    const { editar } = await preparar();
    const r = await editar({ id_rifa });
    expect(r.estatus).toBe('erro');
  });
});
