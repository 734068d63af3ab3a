/*
 * Posts to the cancel route of a test app and compares both the answer and what the database holds
 * afterwards. Each test builds its own raffle with preparar and, apart from the one without a
 * session, reads the state back through ler, so a refusal that still changed the raffle would be
 * caught.
 */
import { describe, expect, it } from 'vitest';
import type { SituacaoRifa } from '../db/esquema.js';
import { MSG_CANCELADA, MSG_JA_CANCELADA, msg_rifa_sem_cancelamento } from './cancelar.js';
import { MSG_RIFA_NAO_ENCONTRADA } from './formato.js';
import { criar_rifa, inserir_bilhete } from './rifas.data.js';
import { AGORA, app_de_rifas } from './teste_rifas.js';

/**
 * The raffle belongs to the user of t.sessao, whose credential post sends when none is given.
 */
async function preparar() {
  const t = await app_de_rifas();
  const id_rifa = await criar_rifa(t.db, t.sessao.id_usuario, {}, AGORA);
  // A function, not a value, so that each call queries the state as it is after the request.
  const ler = () =>
    t.db.selectFrom('rifa').select('situacao').where('id', '=', id_rifa).executeTakeFirstOrThrow();
  return { ...t, id_rifa, ler };
}

describe('/v2/rifas/cancelar', () => {
  it('cancela a rifa ativa e libera só as reservas', async () => {
    const { post, db, id_rifa, ler } = await preparar();
    for (const [numero, situacao] of [
      [1, 'Reservado'],
      [2, 'Pago'],
    ] as const) {
      await inserir_bilhete(db, {
        id_rifa,
        numero,
        situacao,
        nome: 'Ana',
        celular: '11987654321',
        canal: 'presencial',
        data_hora_compra: null,
        data_hora_reserva: null,
      });
    }
    const r = await post('/v2/rifas/cancelar', { id_rifa: String(id_rifa) });
    expect(r.json()).toEqual({ estatus: 'sucesso', msg: MSG_CANCELADA });
    expect((await ler()).situacao).toBe('Cancelada');
    // The reservation's row is deleted, not marked, while the paid ticket keeps its number and
    // state.
    const restantes = await db.selectFrom('bilhete').select(['numero', 'situacao']).execute();
    expect(restantes).toEqual([{ numero: 2, situacao: 'Pago' }]);
  });

  it.each([
    ['Cancelada', MSG_JA_CANCELADA],
    ['Finalizada', msg_rifa_sem_cancelamento('Finalizada')],
    ['Processando sorteio', msg_rifa_sem_cancelamento('Processando sorteio')],
  ] as [SituacaoRifa, string][])('recusa uma rifa %s', async (situacao, msg) => {
    const { post, db, id_rifa, ler } = await preparar();
    // Set directly in the table, which spares the test a whole draw to reach these states.
    await db.updateTable('rifa').set({ situacao }).where('id', '=', id_rifa).execute();
    expect((await post('/v2/rifas/cancelar', { id_rifa: String(id_rifa) })).json()).toEqual({
      estatus: 'erro',
      msg,
    });
    expect((await ler()).situacao).toBe(situacao);
  });

  it('não cancela a rifa de outro usuário', async () => {
    const { post, id_rifa, ler, criar_usuario_com_sessao } = await preparar();
    const outro = await criar_usuario_com_sessao();
    const r = await post('/v2/rifas/cancelar', { id_rifa: String(id_rifa) }, outro.credencial);
    // The same answer as for a raffle that does not exist, so another user learns nothing about
    // it.
    expect(r.json()).toEqual({ estatus: 'erro', msg: MSG_RIFA_NAO_ENCONTRADA });
    expect((await ler()).situacao).toBe('Ativa');
  });

  it('sem sessão responde 401', async () => {
    const { post, id_rifa } = await preparar();
    expect((await post('/v2/rifas/cancelar', { id_rifa: String(id_rifa) }, null)).statusCode).toBe(401);
  });
});
