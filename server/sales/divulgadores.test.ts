/*
 * Checks the promoter keys by calling the data functions directly, and the five promoter routes by
 * posting to an app that app_de_vendas builds afresh in each test that needs a database. A post
 * without a credential acts as the raffle's owner; a credential as third argument makes it act as
 * somebody else, which is how the access rules are tried. Rows are set up with the divulgador and
 * bilhetes helpers, and the writing routes are then checked twice: in the reply, and in the table
 * read straight from db. A refusal is recognised by estatus 'erro' and its message, since the HTTP
 * status stays 200.
 */
import { describe, expect, it } from 'vitest';
import { MSG_RIFA_NAO_ENCONTRADA } from '../raffles/formato.js';
import { criar_rifa } from '../raffles/rifas.data.js';
import {
  CHAVE_DIVULGADOR,
  chave_do_usuario,
  gerar_chave_divulgador,
  renovar_chave_divulgador,
} from './divulgadores.data.js';
import {
  MSG_CHAVE_DESCONHECIDA,
  MSG_CHAVE_INVALIDA,
  MSG_DIVULGADOR_NAO_ENCONTRADO,
  MSG_JA_CONVIDADO,
  MSG_NAO_REMOVIVEL,
  MSG_PROPRIA_CHAVE,
} from './divulgadores.js';
import { app_de_vendas } from './teste_vendas.js';

/**
 * Takes the credential out of a session or promoter, for the third argument of post.
 */
const credencial = (s: { credencial: string }) => s.credencial;

describe('chave de divulgador', () => {
  // The Set drops duplicates, so a size of 50 proves that no two keys were equal. Fifty keys make
  // 1225 pairs among 10^20 possible keys, so a chance clash won't fail this test.
  it('tem vinte dígitos em quatro grupos e varia', () => {
    const chaves = new Set(Array.from({ length: 50 }, gerar_chave_divulgador));
    for (const c of chaves) expect(c).toMatch(CHAVE_DIVULGADOR);
    expect(chaves.size).toBe(50);
  });

  // The first call inserts a key and the second must find that row instead of issuing another.
  // Renewal overwrites the same user's row, so the last read has to return the new key.
  it('é emitida uma vez por usuário e a renovação a substitui', async () => {
    const { db, sessao } = await app_de_vendas();
    const primeira = await chave_do_usuario(db, sessao.id_usuario);
    expect(await chave_do_usuario(db, sessao.id_usuario)).toBe(primeira);
    const nova = await renovar_chave_divulgador(db, sessao.id_usuario);
    expect(nova).not.toBe(primeira);
    expect(await chave_do_usuario(db, sessao.id_usuario)).toBe(nova);
  });
});

describe('/v2/rifas/divulgadores/listar', () => {
  // Three promoters and a limit of 2 give one full page and one with a single row, which shows the
  // order across pages as well as within one.
  it('lista os divulgadores com números contados dos bilhetes, cada página na ordem inversa', async () => {
    const { post, id_rifa, divulgador, bilhetes } = await app_de_vendas();
    const a = await divulgador('Confirmado', 'Sim');
    const b = await divulgador('Pendente', 'Não');
    const c = await divulgador('Recusado', 'Não');
    // Tickets 1 and 2 name no channel and count as face-to-face sales, ticket 3 was paid by boleto
    // and counts as online, and ticket 4 is only reserved and counts nowhere. That leaves 2
    // face-to-face and 1 online for promoter a.
    await bilhetes(
      { numero: 1, situacao: 'Pago', id_divulgador: a.id_divulgador },
      { numero: 2, situacao: 'Pago', id_divulgador: a.id_divulgador },
      { numero: 3, situacao: 'Pago', canal: 'boleto', id_transacao: 9, id_divulgador: a.id_divulgador },
      { numero: 4, situacao: 'Reservado', id_divulgador: a.id_divulgador },
    );
    const r1 = (
      await post('/v2/rifas/divulgadores/listar', { limite: '2', ponteiro: '0', id_rifa: String(id_rifa) })
    ).json();
    // The total covers all three promoters of the raffle, while carregado counts just the two rows
    // on this page. Numbers travel as strings.
    expect(r1).toMatchObject({ estatus: 'sucesso', total: '3', carregado: '2' });
    // Newest two (c, b), sent oldest first.
    expect(r1.registros.map((x: object) => Object.keys(x)[0])).toEqual([
      String(b.id_divulgador),
      String(c.id_divulgador),
    ]);
    // Skipping the two newest leaves only a, the oldest. His figures: 2 × 1000 centavos collected
    // by hand is R$ 20,00, and 3 sales × 100 centavos of commission is R$ 3,00, split into 1
    // online and 2 face-to-face.
    const r2 = (
      await post('/v2/rifas/divulgadores/listar', { limite: '2', ponteiro: '2', id_rifa: String(id_rifa) })
    ).json();
    // R$ 10,00 a ticket and R$ 1,00 of commission (the test raffle's).
    expect(r2.registros).toEqual([
      {
        [String(a.id_divulgador)]: [
          {
            id_divulgador: String(a.id_divulgador),
            nome: expect.any(String),
            avatar: '',
            presencial: 'Sim',
            vendas_online: '1',
            vendas_presencial: '2',
            recolhido: 'R$ 20,00',
            comissoes: 'R$ 3,00',
            comissao_online: 'R$ 1,00',
            comissao_presencial: 'R$ 2,00',
            status: 'Confirmado',
          },
        ],
      },
    ]);
  });

  // Being a promoter of the raffle gives no right to its list: the lookup filters by owner, so he
  // gets the same answer as for a raffle that doesn't exist.
  it('recusa a rifa de outro usuário, mesmo a um divulgador dela', async () => {
    const { post, id_rifa, divulgador } = await app_de_vendas();
    const d = await divulgador();
    const r = await post(
      '/v2/rifas/divulgadores/listar',
      { limite: '12', ponteiro: '0', id_rifa: String(id_rifa) },
      credencial(d),
    );
    // A refusal is an ordinary reply with status 200; a client has to read estatus to notice it.
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ estatus: 'erro', msg: MSG_RIFA_NAO_ENCONTRADA });
  });
});

describe('/v2/rifas/divulgadores/adicionar', () => {
  // Follows one invitation through the reply, the stored row and the notice, then repeats it to
  // reach the duplicate case.
  it('convida pela chave e devolve o novo divulgador pendente', async () => {
    const { post, db, id_rifa, criar_usuario_com_sessao } = await app_de_vendas();
    const outro = await criar_usuario_com_sessao({ nome: 'Bia Souza' });
    // The new user has no key yet, so this call issues the one the owner then types in.
    const chave = await chave_do_usuario(db, outro.id_usuario);
    const r = (
      await post('/v2/rifas/divulgadores/adicionar', { chave_divulgador: chave, id_rifa: String(id_rifa) })
    ).json();
    expect(r).toEqual({
      estatus: 'sucesso',
      msg: expect.any(String),
      id: expect.stringMatching(/^\d+$/),
      nome: 'Bia Souza',
      avatar: '',
      status: 'Pendente',
    });
    // The reply carries the id as text, so it is turned back into a number for the query.
    const linha = await db
      .selectFrom('divulgador')
      .selectAll()
      .where('id', '=', Number(r.id))
      .executeTakeFirstOrThrow();
    // The request sends no commission: the 100 centavos come from the raffle's row and are copied
    // into the invitation.
    expect(linha).toMatchObject({
      id_rifa,
      id_usuario: outro.id_usuario,
      status: 'Pendente',
      presencial: 'Não',
      valor_comissao_centavos: 100,
    });
    // The invited user is told, with a push leading to the raffles screen.
    const avisos = await db
      .selectFrom('notificacao')
      .innerJoin('envio_push', 'envio_push.id_notificacao', 'notificacao.id')
      .select(['notificacao.id_usuario', 'notificacao.titulo', 'envio_push.tipo', 'envio_push.tela_url'])
      .execute();
    // The query has no filter, so a list of exactly one row also proves that nobody else, the
    // owner included, was notified.
    expect(avisos).toEqual([
      { id_usuario: outro.id_usuario, titulo: 'Convite para divulgar', tipo: 'Tela', tela_url: '/rifas/' },
    ]);
    // A second invitation of the same user is refused.
    const de_novo = (
      await post('/v2/rifas/divulgadores/adicionar', { chave_divulgador: chave, id_rifa: String(id_rifa) })
    ).json();
    // The insert runs into the one-per-user-and-raffle rule, and inserir_convite turns that
    // violation into 'ja_convidado' instead of letting it throw.
    expect(de_novo).toEqual({ estatus: 'erro', msg: MSG_JA_CONVIDADO });
  });

  // The first key is one digit short and the second ends in a letter, so both fail the pattern
  // before any key lookup. The third is well formed and gets as far as the lookup, which finds no
  // holder. The first column only fills in the test's title.
  it.each([
    ['incompleta', '12345-12345-12345-1234', MSG_CHAVE_INVALIDA],
    ['com letras', '12345-12345-12345-1234a', MSG_CHAVE_INVALIDA],
    ['de ninguém', '00000-00000-00000-00000', MSG_CHAVE_DESCONHECIDA],
  ])('recusa uma chave %s', async (_caso, chave, msg) => {
    const { post, id_rifa } = await app_de_vendas();
    const r = (
      await post('/v2/rifas/divulgadores/adicionar', { chave_divulgador: chave, id_rifa: String(id_rifa) })
    ).json();
    expect(r).toEqual({ estatus: 'erro', msg });
  });

  // The route checks the raffle's owner before it looks at the key. The own-key case therefore
  // needs a raffle of the caller's, or it would end at the raffle message instead.
  it('recusa a própria chave do dono e a rifa de outro', async () => {
    const { post, db, sessao, criar_usuario_com_sessao } = await app_de_vendas();
    const propria = await chave_do_usuario(db, sessao.id_usuario);
    const dono_outro = await criar_usuario_com_sessao();
    const alheia = await criar_rifa(db, dono_outro.id_usuario);
    const minha = await criar_rifa(db, sessao.id_usuario);
    expect(
      (
        await post('/v2/rifas/divulgadores/adicionar', { chave_divulgador: propria, id_rifa: String(minha) })
      ).json(),
    ).toEqual({
      estatus: 'erro',
      msg: MSG_PROPRIA_CHAVE,
    });
    // A valid key of a third user leaves the raffle's ownership as the only possible ground for
    // refusal.
    const chave_outro = await chave_do_usuario(db, (await criar_usuario_com_sessao()).id_usuario);
    expect(
      (
        await post('/v2/rifas/divulgadores/adicionar', {
          chave_divulgador: chave_outro,
          id_rifa: String(alheia),
        })
      ).json(),
    ).toEqual({
      estatus: 'erro',
      msg: MSG_RIFA_NAO_ENCONTRADA,
    });
  });
});

describe('/v2/rifas/divulgadores/remover', () => {
  // Covers each invitation state once. The const assertion keeps the literal types, so status is
  // not widened to a plain string.
  it.each([
    ['Pendente', 'sucesso'],
    ['Recusado', 'sucesso'],
    ['Confirmado', 'erro'],
  ] as const)('um convite %s: %s', async (status, estatus) => {
    const { post, db, id_rifa, divulgador } = await app_de_vendas();
    const d = await divulgador(status);
    const r = (
      await post('/v2/rifas/divulgadores/remover', {
        id_divulgador: String(d.id_divulgador),
        id_rifa: String(id_rifa),
      })
    ).json();
    expect(r.estatus).toBe(estatus);
    if (estatus === 'erro') expect(r.msg).toBe(MSG_NAO_REMOVIVEL);
    // Looks for the row itself, so a reply that doesn't match what happened in the table is
    // caught.
    const resta = await db
      .selectFrom('divulgador')
      .select('id')
      .where('id', '=', d.id_divulgador)
      .executeTakeFirst();
    // One assertion serves both outcomes: the row must be gone exactly when the reply said
    // success.
    expect(resta === undefined).toBe(estatus === 'sucesso');
  });

  // Both raffles belong to the caller, so the owner check passes and only the pairing of promoter
  // and raffle is wrong. Neither the delete nor the lookup after it matches, hence "not found" and
  // not "not removable".
  it('não remove o divulgador de outra rifa nem para quem não é o dono', async () => {
    const { post, db, sessao, id_rifa, divulgador } = await app_de_vendas();
    const outra = await criar_rifa(db, sessao.id_usuario);
    const d = await divulgador('Pendente', 'Não', outra);
    const r = (
      await post('/v2/rifas/divulgadores/remover', {
        id_divulgador: String(d.id_divulgador),
        id_rifa: String(id_rifa),
      })
    ).json();
    expect(r).toEqual({ estatus: 'erro', msg: MSG_DIVULGADOR_NAO_ENCONTRADO });
    // Here the pairing is right but the caller is the invited user, who is stopped at the owner
    // check even for his own pending invitation.
    const pelo_proprio = (
      await post(
        '/v2/rifas/divulgadores/remover',
        { id_divulgador: String(d.id_divulgador), id_rifa: String(outra) },
        credencial(d),
      )
    ).json();
    expect(pelo_proprio).toEqual({ estatus: 'erro', msg: MSG_RIFA_NAO_ENCONTRADA });
  });
});

describe('/v2/rifas/divulgadores/presencial', () => {
  it.each(['Sim', 'Não'])('grava %s e devolve o valor em vigor', async (presencial) => {
    const { post, db, id_rifa, divulgador } = await app_de_vendas();
    // Starts from the opposite value, so the test can't pass without the update really changing
    // the row.
    const d = await divulgador('Confirmado', presencial === 'Sim' ? 'Não' : 'Sim');
    const r = (
      await post('/v2/rifas/divulgadores/presencial', {
        id_divulgador: String(d.id_divulgador),
        id_rifa: String(id_rifa),
        presencial,
      })
    ).json();
    expect(r).toMatchObject({ estatus: 'sucesso', presencial });
    const linha = await db
      .selectFrom('divulgador')
      .select('presencial')
      .where('id', '=', d.id_divulgador)
      .executeTakeFirstOrThrow();
    expect(linha.presencial).toBe(presencial);
  });

  // The first request is valid except for who sends it; the second comes from the owner and is
  // wrong only in its value.
  it('o próprio divulgador não se habilita; um valor fora de Sim/Não é recusado', async () => {
    const { post, id_rifa, divulgador } = await app_de_vendas();
    const d = await divulgador('Confirmado', 'Não');
    const campos = { id_divulgador: String(d.id_divulgador), id_rifa: String(id_rifa) };
    expect(
      (
        await post('/v2/rifas/divulgadores/presencial', { ...campos, presencial: 'Sim' }, credencial(d))
      ).json(),
    ).toEqual({
      estatus: 'erro',
      msg: MSG_RIFA_NAO_ENCONTRADA,
    });
    // The body schema admits just the two words, and the refusal still arrives with status 200
    // like the others.
    const r = await post('/v2/rifas/divulgadores/presencial', { ...campos, presencial: 'talvez' });
    expect(r.statusCode).toBe(200);
    expect(r.json().estatus).toBe('erro');
  });
});

describe('/v2/rifas/divulgadores/divulgador', () => {
  // Sales are groups of tickets, so six tickets end up as two sales here.
  it('agrupa as vendas confirmadas por transação ou por venda presencial, mais novas primeiro', async () => {
    const { post, id_rifa, divulgador, bilhetes } = await app_de_vendas();
    const d = await divulgador();
    const outro = await divulgador();
    const id_divulgador = d.id_divulgador;
    // The three tickets of transaction 5 are given out of order and must merge into one sale with
    // sorted numbers. Ticket 40 has no transaction and forms a sale of its own. Ticket 41 is only
    // reserved and ticket 50 belongs to the other promoter, so neither may appear.
    await bilhetes(
      { numero: 30, situacao: 'Pago', id_divulgador, canal: 'boleto', id_transacao: 5 },
      { numero: 7, situacao: 'Pago', id_divulgador, canal: 'boleto', id_transacao: 5 },
      { numero: 12, situacao: 'Pago', id_divulgador, canal: 'boleto', id_transacao: 5 },
      { numero: 40, situacao: 'Pago', id_divulgador, nome: 'Caio' },
      { numero: 41, situacao: 'Reservado', id_divulgador },
      { numero: 50, situacao: 'Pago', id_divulgador: outro.id_divulgador },
    );
    const campos = {
      id_rifa: String(id_rifa),
      id_divulgador: String(id_divulgador),
      ponteiro: '0',
      limite: '12',
    };
    const r = (await post('/v2/rifas/divulgadores/divulgador', campos)).json();
    // Both total and carregado count sales, not tickets: 2, although four paid tickets lie behind
    // them.
    expect(r).toMatchObject({ estatus: 'sucesso', total: '2', carregado: '2' });
    // The face-to-face sale is the newest; the page comes oldest first.
    expect(r.registros.map((x: Record<string, unknown[]>) => Object.values(x)[0]![0])).toEqual([
      {
        quantidade_bilhetes: '3',
        bilhetes: '07,12,30',
        valor: '30.00',
        comissao: '3.00',
        forma_pagamento: 'Boleto',
        data: '',
        status: 'Confirmado',
      },
      {
        quantidade_bilhetes: '1',
        bilhetes: '40',
        valor: '10.00',
        comissao: '1.00',
        forma_pagamento: 'Presencial',
        data: '',
        status: 'Confirmado',
      },
    ]);
    // An online sale is keyed by its transaction id.
    expect(Object.keys(r.registros[0])[0]).toBe('5');
    // The promoter sees his own sales too.
    expect((await post('/v2/rifas/divulgadores/divulgador', campos, credencial(d))).json().total).toBe('2');
  });

  // A fellow promoter and a user with no tie to the raffle get the same message as for a promoter
  // that doesn't exist.
  it('recusa outro divulgador da mesma rifa e um estranho', async () => {
    const { post, id_rifa, divulgador, criar_usuario_com_sessao } = await app_de_vendas();
    const d = await divulgador();
    const outro = await divulgador();
    const estranho = await criar_usuario_com_sessao();
    const campos = {
      id_rifa: String(id_rifa),
      id_divulgador: String(d.id_divulgador),
      ponteiro: '0',
      limite: '12',
    };
    for (const quem of [outro, estranho]) {
      expect((await post('/v2/rifas/divulgadores/divulgador', campos, credencial(quem))).json()).toEqual({
        estatus: 'erro',
        msg: MSG_DIVULGADOR_NAO_ENCONTRADO,
      });
    }
  });
});
