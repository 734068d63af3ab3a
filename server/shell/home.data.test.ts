/*
 * Sells tickets over three raffles and two owners, then reads the sales summary back through the
 * home route. The mix of channels, states and prices is chosen so that counting a reservation,
 * using one price for all raffles or crediting a promoter would change the expected figures.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { app_de_teste } from '../common/teste.js';
import type { CanalBilhete, SituacaoBilhete } from '../db/esquema.js';
import { convidar_divulgador, criar_rifa, inserir_bilhete } from '../raffles/rifas.data.js';

describe('resumo de vendas da home', () => {
  it('conta os bilhetes pagos e sorteados das rifas do usuário por canal, e o dinheiro pelo preço de cada rifa', async () => {
    const { app, db, post, sessao, criar_usuario_com_sessao } = await app_de_teste();
    onTestFinished(() => app.close());
    const outro = await criar_usuario_com_sessao();
    const de_10 = await criar_rifa(db, sessao.id_usuario, { valor_bilhete_centavos: 1000 });
    const de_2 = await criar_rifa(db, sessao.id_usuario, { valor_bilhete_centavos: 250 });
    // Another user's raffle that the user promotes: his sales there are not his raffles' sales.
    const alheia = await criar_rifa(db, outro.id_usuario, { valor_bilhete_centavos: 9900 });
    const id_divulgador = await convidar_divulgador(db, alheia, sessao.id_usuario, { status: 'Confirmado' });
    // One counter runs across all the raffles, so no two tickets share a number.
    let numero = 0;
    const vender = (
      id_rifa: number,
      canal: CanalBilhete,
      situacao: SituacaoBilhete,
      divulgador: number | null = null,
    ) =>
      inserir_bilhete(db, {
        id_rifa,
        numero: numero++,
        situacao,
        canal,
        nome: 'Ana',
        celular: '11912345678',
        id_divulgador: divulgador,
      });
    await vender(de_10, 'presencial', 'Pago');
    await vender(de_10, 'presencial', 'Sorteado');
    await vender(de_10, 'boleto', 'Pago');
    await vender(de_10, 'cartao', 'Reservado');
    await vender(de_2, 'cartao', 'Pago');
    await vender(de_2, 'boleto', 'Reservado');
    await vender(alheia, 'presencial', 'Pago', id_divulgador);

    // Three sold tickets at R$ 10,00 and one at R$ 2,50 make R$ 32,50. The two reservations add
    // nothing, which leaves the card count at 1.
    expect((await post('/v2/home')).json()).toMatchObject({
      vendidos_boleto: '1',
      vendidos_cartao: '1',
      vendidos_presencial: '2',
      arrecadado: 'R$ 32,50',
    });
    // The sale made through the promoter belongs to the raffle's owner: one ticket at R$ 99,00.
    expect((await post('/v2/home', '', outro.credencial)).json()).toMatchObject({
      vendidos_presencial: '1',
      arrecadado: 'R$ 99,00',
    });
  });
});
