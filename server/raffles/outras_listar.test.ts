/*
 * Checks the list of raffles a user promotes or is invited to, against one shared scenario with
 * invitations in three states and two raffles that must stay out. The first group of cases looks
 * at which raffles come back and in what order; the last test sells tickets through a promoter and
 * compares one whole record. The scenario is built anew for each case, so tickets added by one are
 * not seen by another.
 */
import { describe, expect, it } from 'vitest';
import { convidar_divulgador, criar_rifa, inserir_bilhete } from './rifas.data.js';
import { AGORA, app_de_rifas, LINK_BASE } from './teste_rifas.js';

/**
 * The order of creation matters: pending, confirmed, then declined, so the declined raffle is the
 * newest and comes first in the paging. Returns the raffle ids under the names the table of cases
 * uses.
 */
async function cenario() {
  const t = await app_de_rifas();
  const { db, sessao, criar_usuario_com_sessao } = t;
  const eu = sessao.id_usuario;
  const dono = (await criar_usuario_com_sessao()).id_usuario;
  const terceiro = (await criar_usuario_com_sessao()).id_usuario;
  const rifa = (id_dono: number, titulo: string) => criar_rifa(db, id_dono, { titulo }, AGORA);

  const pendente = await rifa(dono, 'Pendente');
  // Without further data an invitation starts as 'Pendente'.
  await convidar_divulgador(db, pendente, eu);
  const confirmada = await rifa(dono, 'Confirmada');
  // In-person sales and a commission of 150 centavos are given here so that the record test can
  // tell them from defaults.
  const id_divulgador = await convidar_divulgador(db, confirmada, eu, {
    status: 'Confirmado',
    presencial: 'Sim',
    valor_comissao_centavos: 150,
  });
  const recusada = await rifa(dono, 'Recusada');
  await convidar_divulgador(db, recusada, eu, { status: 'Recusado' });
  // Promoted by someone else, and the user's own raffle with a promoter: neither is the user's to list.
  const de_outro = await rifa(dono, 'De outro divulgador');
  await convidar_divulgador(db, de_outro, terceiro, { status: 'Confirmado' });
  const minha = await rifa(eu, 'Minha');
  await convidar_divulgador(db, minha, terceiro, { status: 'Confirmado' });
  return { ...t, pendente, confirmada, recusada, id_divulgador };
}

const ids = (r: { registros: object[] }) => r.registros.map((e) => Object.keys(e)[0]);

describe('/v2/rifas/outras/listar', () => {
  // Pages of one show the paging order, newest first: pointer 0 gives the declined raffle, 2 the
  // pending one. The page of eight holds the same three turned round, oldest first.
  it.each([
    ['limite=8&ponteiro=0', '3', '3', ['pendente', 'confirmada', 'recusada']],
    ['limite=1&ponteiro=0', '3', '1', ['recusada']],
    ['limite=1&ponteiro=1', '3', '1', ['confirmada']],
    ['limite=1&ponteiro=2', '3', '1', ['pendente']],
    ['limite=8&ponteiro=3', '3', '0', []],
  ] as const)(
    'só os convites do usuário, recusados também (o app os esconde e conta): %s',
    async (corpo, total, carregado, quais) => {
      // Cases name the raffles because ids are known only once the scenario has run; `t[q]` turns
      // a name into its id.
      const t = await cenario();
      const r = (await t.post('/v2/rifas/outras/listar', corpo)).json();
      expect([r.total, r.carregado, ids(r)]).toEqual([total, carregado, quais.map((q) => String(t[q]))]);
    },
  );

  it('o registro: os campos de rifa e os do divulgador, com o id de divulgador e não o da conta', async () => {
    const { db, post, confirmada, id_divulgador, sessao } = await cenario();
    // If both ids happened to be equal, the check of `id_usuario` below would prove nothing.
    expect(id_divulgador).not.toBe(sessao.id_usuario);
    const venda = (
      numero: number,
      canal: 'presencial' | 'boleto' | 'cartao',
      situacao: 'Pago' | 'Reservado',
      divulgador: number | null,
    ) =>
      inserir_bilhete(db, {
        id_rifa: confirmada,
        numero,
        situacao,
        canal,
        nome: 'Ana',
        celular: '11912345678',
        id_divulgador: divulgador,
      });
    // Tickets 1 and 2 are the promoter's in-person sales and 3 his online one. Ticket 4 is only
    // reserved, so it adds to `reservados` and to neither sales count. Ticket 5 has no promoter:
    // it brings the raffle to 4 sold, R$ 40,00, but leaves his sales at 2 and 1.
    await venda(1, 'presencial', 'Pago', id_divulgador);
    await venda(2, 'presencial', 'Pago', id_divulgador);
    await venda(3, 'boleto', 'Pago', id_divulgador);
    await venda(4, 'cartao', 'Reservado', id_divulgador);
    await venda(5, 'presencial', 'Pago', null);
    const { codigo_link } = await db
      .selectFrom('rifa')
      .select('codigo_link')
      .where('id', '=', confirmada)
      .executeTakeFirstOrThrow();
    const r = (await post('/v2/rifas/outras/listar', 'limite=8&ponteiro=0')).json();
    // Index 1 is the confirmed raffle, as the page runs pending, confirmed, declined.
    expect(r.registros[1]).toEqual({
      [confirmada]: [
        {
          titulo: 'Confirmada',
          sorteio: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/),
          valor_bilhete: 'R$ 10,00',
          meta_alcancada: '8',
          valor_arrecadado: 'R$ 40,00',
          vendidos: '4',
          reservados: '1',
          link_curto: `${LINK_BASE}${codigo_link}?d=${id_divulgador}`,
          img: '',
          situacao: 'Ativa',
          id_usuario: String(id_divulgador),
          status: 'Confirmado',
          presencial: 'Sim',
          vendas_presencial: '2',
          vendas_online: '1',
          valor_comissao: 'R$ 1,50',
          id_convite: String(id_divulgador),
        },
      ],
    });
    // Ten raffle fields and seven of the promoter; his `link_curto` replaces the raffle's own and
    // adds no key.
    expect(Object.keys(r.registros[1][confirmada][0])).toHaveLength(17);
  });
});
