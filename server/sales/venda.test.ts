/*
 * Drives the four selling and reserving endpoints over HTTP against a fresh application for each
 * case, then checks both the JSON answer and the ticket rows left behind. `app_de_vendas` supplies
 * the raffle, the sessions and the helpers that seed or read tickets, and `pedido` builds the
 * request body. The first group covers the owner's board, including bad input, occupied numbers
 * and simultaneous sales. The second covers the promoter's board, where the caller must match the
 * promoter id in the body. Refusals arrive as an `erro` envelope, so most refusal cases also
 * confirm that no ticket was stored.
 */
import { describe, expect, it } from 'vitest';
import { MSG_RIFA_NAO_ENCONTRADA } from '../raffles/formato.js';
import { MSG_CELULAR_INVALIDO } from '../shell/cadastro.js';
import {
  MSG_BILHETES_INVALIDOS,
  MSG_NOME_PARTICIPANTE,
  MSG_SEM_VENDA_DIRETA,
  msg_rifa_sem_venda,
} from './regras_bilhetes.js';
import { app_de_vendas, DATA_HORA, DATA_HORA_BRASILIA } from './teste_vendas.js';

/**
 * A valid three-ticket order; `extra` is spread last, so a case replaces just the field it is
 * about. The spaces around the name are deliberate input: the answers and rows are expected to
 * hold it trimmed.
 */
function pedido(id_rifa: number, extra: Record<string, string> = {}) {
  return {
    id_rifa: String(id_rifa),
    bilhetes: '03,05,09',
    bilhetes_tela: '03, 05 e 09',
    nome: '  Ana Paula  ',
    celular: '11912345678',
    valor_total: '30.00',
    valor_total_tela: 'R$ 30,00',
    valor_bilhete: '10.00',
    ...extra,
  };
}

describe('/v2/rifas/bilhetes/vender e /reservar', () => {
  it.each([
    [
      'vender',
      'Pago',
      'Bilhetes 03, 05 e 09 vendidos com sucesso.',
      { vendidos: '4', reservados: '1', meta_alcancada: '8', valor_arrecadado: 'R$ 40,00' },
    ],
    [
      'reservar',
      'Reservado',
      'Bilhetes 03, 05 e 09 reservados com sucesso.',
      { vendidos: '1', reservados: '4', meta_alcancada: '2', valor_arrecadado: 'R$ 10,00' },
    ],
  ] as const)(
    '%s registra os bilhetes e devolve o comprador e os contadores',
    async (acao, situacao, msg, contadores) => {
      const { db, post, id_rifa, bilhetes } = await app_de_vendas(100);
      // One paid and one reserved ticket exist beforehand, since `bilhetes` defaults to Reservado.
      // Selling three more gives 1 + 3 = 4 sold and 1 reserved, with 4 × R$ 10,00 = R$ 40,00
      // raised. Reserving three gives 1 sold and 4 reserved, and the money stays at R$ 10,00.
      await bilhetes({ numero: 1, situacao: 'Pago' }, { numero: 2 });
      const r = (await post(`/v2/rifas/bilhetes/${acao}`, pedido(id_rifa))).json();
      expect(r).toEqual({
        estatus: 'sucesso',
        msg,
        data_hora: DATA_HORA_BRASILIA,
        nome: 'Ana Paula',
        celular: '11912345678',
        ...contadores,
      });
      // The answer alone does not prove what was stored, so the rows are read back. They are
      // ordered by number because the comparison below is positional.
      const linhas = await db
        .selectFrom('bilhete')
        .select([
          'numero',
          'situacao',
          'nome',
          'canal',
          'id_divulgador',
          'data_hora_compra',
          'data_hora_reserva',
        ])
        .where('numero', 'in', [3, 5, 9])
        .orderBy('numero')
        .execute();
      // A ticket carries the moment of its purchase or of its reservation, and the other column
      // stays null.
      const venda = situacao === 'Pago';
      expect(linhas).toEqual(
        [3, 5, 9].map((numero) => ({
          numero,
          situacao,
          nome: 'Ana Paula',
          canal: 'presencial',
          id_divulgador: null,
          data_hora_compra: venda ? DATA_HORA : null,
          data_hora_reserva: venda ? null : DATA_HORA,
        })),
      );
    },
  );

  // Each row spoils a single field of an otherwise valid order, so the expected message can come
  // from that field alone. In a raffle of 50, the number 50 is already out of range, and '003'
  // fails for its width although 3 would be a valid number.
  it.each([
    ['um número fora da rifa', { bilhetes: '03,50' }, MSG_BILHETES_INVALIDOS],
    ['três dígitos numa rifa de 50', { bilhetes: '003' }, MSG_BILHETES_INVALIDOS],
    ['um número repetido', { bilhetes: '03,03' }, MSG_BILHETES_INVALIDOS],
    ['nenhum bilhete', { bilhetes: '' }, MSG_BILHETES_INVALIDOS],
    ['nome em branco', { nome: '   ' }, MSG_NOME_PARTICIPANTE],
    ['celular curto', { celular: '1191234567' }, MSG_CELULAR_INVALIDO],
    ['celular de um dígito só', { celular: '77777777777' }, MSG_CELULAR_INVALIDO],
    ['celular com letras', { celular: '1191234567x' }, MSG_CELULAR_INVALIDO],
  ])('recusa %s e não registra nada', async (_nome, extra, msg) => {
    const { post, id_rifa, situacoes } = await app_de_vendas(50);
    for (const acao of ['vender', 'reservar']) {
      expect((await post(`/v2/rifas/bilhetes/${acao}`, pedido(id_rifa, extra))).json()).toEqual({
        estatus: 'erro',
        msg,
      });
    }
    // An empty object means no ticket row exists after both attempts; one valid number next to a
    // bad one, as in '03,50', is not kept either.
    expect(await situacoes()).toEqual({});
  });

  it.each(['Processando sorteio', 'Finalizada'] as const)('recusa vender numa rifa %s', async (situacao) => {
    const { db, post, id_rifa, situacoes } = await app_de_vendas();
    // There is no `where`, so every raffle in this test's database changes state. It happens after
    // setup and before the requests, which otherwise carry a valid order.
    await db.updateTable('rifa').set({ situacao }).execute();
    for (const acao of ['vender', 'reservar']) {
      expect((await post(`/v2/rifas/bilhetes/${acao}`, pedido(id_rifa))).json()).toEqual({
        estatus: 'erro',
        msg: msg_rifa_sem_venda(situacao),
      });
    }
    expect(await situacoes()).toEqual({});
  });

  // The owner's route looks at the caller's role, so naming a real promoter id in the body gives
  // no access. A promoter and a complete stranger receive the same answer as for a raffle that
  // does not exist.
  it('recusa quem não é o dono, mesmo um divulgador confirmado', async () => {
    const { post, id_rifa, divulgador, criar_usuario_com_sessao, situacoes } = await app_de_vendas();
    const d = await divulgador();
    const estranho = await criar_usuario_com_sessao();
    for (const quem of [d, estranho]) {
      const r = await post(
        '/v2/rifas/bilhetes/vender',
        pedido(id_rifa, { id_divulgador: String(d.id_divulgador) }),
        quem.credencial,
      );
      expect(r.json()).toEqual({ estatus: 'erro', msg: MSG_RIFA_NAO_ENCONTRADA });
    }
    expect(await situacoes()).toEqual({});
  });

  it('tudo ou nada: com um bilhete já ocupado, nenhum é vendido e a resposta diz qual', async () => {
    const { post, id_rifa, bilhetes, situacoes } = await app_de_vendas();
    // Of the requested 3, 5 and 9, one is reserved, one is paid and 3 is free; both kinds of
    // occupation must block the order.
    await bilhetes({ numero: 5 }, { numero: 9, situacao: 'Pago' });
    const r = (await post('/v2/rifas/bilhetes/vender', pedido(id_rifa))).json();
    expect(r).toEqual({
      estatus: 'erro',
      msg: 'Os bilhetes 05 e 09 já foram vendidos ou reservados. Nenhum bilhete foi registrado.',
      bilhetes_indisponiveis: '05,09',
    });
    // Number 3 was free but is absent here, which shows that the whole batch was undone and the
    // earlier tickets kept their state.
    expect(await situacoes()).toEqual({ 5: 'Reservado', 9: 'Pago' });
  });

  it('duas vendas do mesmo bilhete ao mesmo tempo: só uma vinga', async () => {
    const { db, post, id_rifa } = await app_de_vendas();
    // All three orders contain number 8, so any two of them conflict and at most one can succeed.
    // Which one wins is not fixed, hence the checks below work from the answers.
    const respostas = await Promise.all([
      post('/v2/rifas/bilhetes/vender', pedido(id_rifa, { bilhetes: '07,08', nome: 'Ana' })),
      post('/v2/rifas/bilhetes/reservar', pedido(id_rifa, { bilhetes: '08,09', nome: 'Bruno' })),
      post('/v2/rifas/bilhetes/vender', pedido(id_rifa, { bilhetes: '08', nome: 'Carla' })),
    ]);
    const estados = respostas.map((r) => r.json().estatus);
    expect(estados.filter((e) => e === 'sucesso')).toHaveLength(1);
    const donos = await db.selectFrom('bilhete').select(['numero', 'nome']).where('numero', '=', 8).execute();
    expect(donos).toHaveLength(1);
    // The winner's other tickets are his; the losers' are not sold.
    const vencedor = respostas.findIndex((r) => r.json().estatus === 'sucesso');
    const todos = await db.selectFrom('bilhete').select('nome').execute();
    // `Promise.all` keeps request order, so the winner's index also picks the name. If Ana wins,
    // the set must be just Ana; a leftover 9 from Bruno's failed order would add his name and fail
    // the test.
    expect(new Set(todos.map((b) => b.nome))).toEqual(new Set([['Ana', 'Bruno', 'Carla'][vencedor]]));
  });
});

describe('/v2/outrasrifas/bilhetes/vender e /reservar', () => {
  it.each(['vender', 'reservar'])('%s registra a venda como do divulgador', async (acao) => {
    const { db, post, id_rifa, divulgador } = await app_de_vendas();
    // The arguments are the invitation status and whether this promoter may sell face to face;
    // both must be favourable for the sale to pass.
    const d = await divulgador('Confirmado', 'Sim');
    const r = await post(
      `/v2/outrasrifas/bilhetes/${acao}`,
      pedido(id_rifa, { id_divulgador: String(d.id_divulgador) }),
      d.credencial,
    );
    expect(r.json()).toMatchObject({ estatus: 'sucesso', data_hora: DATA_HORA_BRASILIA });
    const linhas = await db.selectFrom('bilhete').select('id_divulgador').execute();
    // Three identical rows are expected, so no ordering is needed: every ticket must carry the
    // promoter's id, unlike the owner's sales, where it is null.
    expect(linhas).toEqual([3, 5, 9].map(() => ({ id_divulgador: d.id_divulgador })));
  });

  // Only the promoter who is confirmed but lacks direct sale gets a message of its own; the other
  // cases get the not-found answer.
  it.each([
    ['sem venda direta', 'Confirmado', 'Não', 'meu', MSG_SEM_VENDA_DIRETA],
    ['com convite pendente', 'Pendente', 'Sim', 'meu', MSG_RIFA_NAO_ENCONTRADA],
    ['com convite recusado', 'Recusado', 'Sim', 'meu', MSG_RIFA_NAO_ENCONTRADA],
    ['com o id de outro divulgador', 'Confirmado', 'Sim', 'outro', MSG_RIFA_NAO_ENCONTRADA],
  ] as const)('recusa o divulgador %s', async (_nome, status, presencial, qual, msg) => {
    const { post, id_rifa, divulgador, situacoes } = await app_de_vendas();
    const d = await divulgador(status, presencial);
    const outro = await divulgador();
    // The caller is `d` in every case; only the id in the body changes. Naming another promoter of
    // the same raffle must fail even though that promoter could sell.
    const id = qual === 'meu' ? d.id_divulgador : outro.id_divulgador;
    for (const acao of ['vender', 'reservar']) {
      const r = await post(
        `/v2/outrasrifas/bilhetes/${acao}`,
        pedido(id_rifa, { id_divulgador: String(id) }),
        d.credencial,
      );
      expect(r.json()).toEqual({ estatus: 'erro', msg });
    }
    expect(await situacoes()).toEqual({});
  });

  // Owning the raffle does not open the promoter's route, even with a valid promoter id. Without
  // the id the body fails its schema, so the answer is the general invalid-data message.
  it('recusa o dono, e sem id_divulgador', async () => {
    const { post, id_rifa, divulgador, sessao } = await app_de_vendas();
    const d = await divulgador();
    const pelo_dono = await post(
      '/v2/outrasrifas/bilhetes/vender',
      pedido(id_rifa, { id_divulgador: String(d.id_divulgador) }),
      sessao.credencial,
    );
    expect(pelo_dono.json()).toEqual({ estatus: 'erro', msg: MSG_RIFA_NAO_ENCONTRADA });
    const sem_id = await post('/v2/outrasrifas/bilhetes/vender', pedido(id_rifa), d.credencial);
    expect(sem_id.json()).toEqual({ estatus: 'erro', msg: 'Dados inválidos.' });
  });

  it('recusa numa rifa que não está Ativa', async () => {
    // The default promoter is confirmed and may sell directly, so the request passes the role
    // checks and the refusal comes from the raffle's state.
    const { db, post, id_rifa, divulgador } = await app_de_vendas();
    const d = await divulgador();
    await db.updateTable('rifa').set({ situacao: 'Finalizada' }).execute();
    const r = await post(
      '/v2/outrasrifas/bilhetes/reservar',
      pedido(id_rifa, { id_divulgador: String(d.id_divulgador) }),
      d.credencial,
    );
    expect(r.json()).toEqual({ estatus: 'erro', msg: msg_rifa_sem_venda('Finalizada') });
  });
});
