/*
 * Checks that the counts read by contagens_das_rifas agree with a fresh recount of the ticket
 * rows. recontagem builds the expected figures from the rows and contagens brings the kept ones
 * into the same shape, so two maps can be compared directly. One test does this after every step
 * of a chain of sales calls, another after migrating a database that already held tickets, and the
 * last for a raffle with no tickets.
 */
import type { Kysely } from 'kysely';
import { Migrator, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { abrir_banco } from '../db/banco.js';
import type { Banco } from '../db/esquema.js';
import { migracoes } from '../db/migracoes.js';
import { abrir_sqlite } from '../db/sqlite.js';
import { contagens_das_rifas } from './bilhetes.data.js';
import { app_de_vendas } from './teste_vendas.js';

/** The counts as a recount of the ticket rows gives them, per raffle. */
async function recontagem(db: Kysely<Banco>) {
  // Reads every raffle in the database. A raffle without tickets gets no entry here, while
  // contagens gives one for each id asked, so the two maps match only when the ids asked are
  // exactly the raffles that have tickets.
  const linhas = await db.selectFrom('bilhete').select(['id_rifa', 'situacao', 'canal']).execute();
  const por_rifa = new Map<number, Record<string, number>>();
  for (const l of linhas) {
    const c = por_rifa.get(l.id_rifa) ?? {
      reservados: 0,
      vendidos_presencial: 0,
      vendidos_boleto: 0,
      vendidos_cartao: 0,
    };
    // A reservation counts as reserved whatever its channel; any other state counts as sold under
    // its channel. So ticket 91 below, Reservado by cartao, adds to reservados and not to
    // vendidos_cartao.
    if (l.situacao === 'Reservado') c.reservados! += 1;
    else c[`vendidos_${l.canal}`]! += 1;
    // Needed for a raffle's first row, when c is a fresh object not yet in the map.
    por_rifa.set(l.id_rifa, c);
  }
  return por_rifa;
}

async function contagens(db: Kysely<Banco>, ids: number[]) {
  const kept = await contagens_das_rifas(db, ids);
  return new Map(
    ids.map((id) => {
      // id_rifa is dropped because recontagem's records don't have it, and an extra key would fail
      // toEqual.
      const { id_rifa: _, ...c } = kept.get(id) ?? {
        id_rifa: id,
        reservados: 0,
        vendidos_presencial: 0,
        vendidos_boleto: 0,
        vendidos_cartao: 0,
      };
      return [id, c];
    }),
  );
}

const ZERO = { reservados: 0, vendidos_presencial: 0, vendidos_boleto: 0, vendidos_cartao: 0 };

describe('contadores das rifas', () => {
  it('depois de vendas, reservas, pagamentos, cancelamentos e do cancelamento da rifa, são a recontagem dos bilhetes', async () => {
    const { db, post, id_rifa, divulgador, bilhetes, criar_usuario_com_sessao } = await app_de_vendas();
    const d = await divulgador();
    // Online tickets arrive with their channel; written here as the payment paths write them.
    await bilhetes(
      { numero: 90, situacao: 'Pago', canal: 'boleto' },
      { numero: 91, situacao: 'Reservado', canal: 'cartao' },
      { numero: 92, situacao: 'Sorteado', canal: 'cartao' },
    );
    const outra = (await criar_usuario_com_sessao()).credencial;
    // Each step is a path, a body and an optional credential; without one the owner is calling.
    // The order matters: 03 and 10 must be reserved before they are paid, and 05 must be taken
    // before the sale of '05,06' can be refused.
    const passos: [string, Record<string, string>, string?][] = [
      [
        '/v2/rifas/bilhetes/vender',
        { id_rifa: String(id_rifa), bilhetes: '01,02', nome: 'Ana', celular: '11912345678' },
      ],
      [
        '/v2/rifas/bilhetes/reservar',
        { id_rifa: String(id_rifa), bilhetes: '03,04,05', nome: 'Bia', celular: '11912345679' },
      ],
      // Taken already: refused whole, nothing counted.
      [
        '/v2/rifas/bilhetes/vender',
        { id_rifa: String(id_rifa), bilhetes: '05,06', nome: 'Caio', celular: '11912345670' },
      ],
      ['/v2/rifas/bilhetes/pagar', { id_rifa: String(id_rifa), bilhetes: '03' }],
      ['/v2/rifas/bilhetes/cancelar', { id_rifa: String(id_rifa), bilhetes: '04' }],
      // Another user's attempt changes nothing.
      ['/v2/rifas/bilhetes/cancelar', { id_rifa: String(id_rifa), bilhetes: '05' }, outra],
      [
        '/v2/outrasrifas/bilhetes/reservar',
        {
          id_rifa: String(id_rifa),
          id_divulgador: String(d.id_divulgador),
          bilhetes: '10,11',
          nome: 'Davi',
          celular: '11912345671',
        },
        d.credencial,
      ],
      [
        '/v2/rifas/bilhetes/pagar',
        { id_rifa: String(id_rifa), bilhetes: '10', id_divulgador: String(d.id_divulgador) },
        d.credencial,
      ],
    ];
    for (const [url, corpo, credencial] of passos) {
      await post(url, corpo, credencial);
      // Compared after every step, so a count that drifts is caught at the call that caused it and
      // can't be evened out by a later one.
      expect(await contagens(db, [id_rifa])).toEqual(await recontagem(db));
    }
    // Fixed figures, so that steps which all failed could not pass by agreeing on nothing.
    // Reserved are 91, 05 and 11; sold in person are 01, 02, 03 and 10; 90 is the boleto sale and
    // 92 the card one. Those six sold tickets make the R$ 60,00 expected from the home summary
    // below.
    expect((await contagens(db, [id_rifa])).get(id_rifa)).toEqual({
      reservados: 3,
      vendidos_presencial: 4,
      vendidos_boleto: 1,
      vendidos_cartao: 1,
    });
    await post('/v2/rifas/cancelar', { id_rifa: String(id_rifa) });
    // Cancelling the raffle drops the three reservations and leaves the sold counts alone.
    expect((await contagens(db, [id_rifa])).get(id_rifa)).toEqual({
      ...(await recontagem(db)).get(id_rifa),
      reservados: 0,
    });
    // The zero forced in above would hide reserved rows left in the table; this plain comparison
    // shows that the rows are gone too.
    expect(await contagens(db, [id_rifa])).toEqual(await recontagem(db));
    // The home summary and the raffle's row read the same counts.
    expect((await post('/v2/home')).json()).toMatchObject({
      vendidos_presencial: '4',
      vendidos_boleto: '1',
      vendidos_cartao: '1',
      arrecadado: 'R$ 60,00',
    });
  });

  it('a migração conta os bilhetes que já existiam, e guarda os compradores de cada um', async () => {
    const db = abrir_sqlite(':memory:');
    try {
      // Names are compared as text, so everything that sorts before '0050' runs first and the rest
      // waits until tickets exist.
      const antes = Object.fromEntries(Object.entries(migracoes).filter(([nome]) => nome < '0050'));
      await new Migrator({ db, provider: { getMigrations: async () => antes } }).migrateToLatest();
      // The rows below refer to these users as 1 and 2, the ids a fresh table hands out in
      // insertion order.
      await sql`insert into usuario (nome, pnome, celular, hash_senha) values ('Dono', 'Dono', '11900000001', 'x'), ('Divulga', 'Divulga', '11900000002', 'x')`.execute(
        db,
      );
      // Makes raffles 1 and 2, both owned by user 1, with link codes 'c100' and 'c200'.
      for (const n of [100, 200]) {
        await sql`insert into rifa (id_dono, titulo, objetivo, numero_bilhetes, valor_bilhete_centavos, valor_comissao_centavos, sorteio, meta, numero_premios, premio_1, premio_2, premio_3, premio_4, premio_5, forcar_ganhador, codigo_link) values (1, 'R', 'O', ${n}, 1000, 0, '2030-01-05', 50, 1, 'P', '', '', '', '', 'Sim', ${`c${n}`})`.execute(
          db,
        );
      }
      await sql`insert into divulgador (id_rifa, id_usuario, status, valor_comissao_centavos) values (1, 2, 'Confirmado', 0)`.execute(
        db,
      );
      // Ana buys twice from the same owner, and ticket 2 was served by promoter 1, who is user 2.
      // These two cases decide the contacts expected below.
      await sql`insert into bilhete (id_rifa, numero, situacao, nome, celular, canal, id_divulgador) values
        (1, 1, 'Pago', 'Ana', '11911111111', 'presencial', null),
        (1, 2, 'Reservado', 'ÁLVARO', '11922222222', 'presencial', 1),
        (1, 3, 'Sorteado', 'Ana', '11911111111', 'boleto', null),
        (2, 4, 'Reservado', 'Bia', '11933333333', 'cartao', null)`.execute(db);
      const { error } = await new Migrator({
        db,
        provider: { getMigrations: async () => migracoes },
      }).migrateToLatest();
      // Kysely's migrator returns a failure in its result instead of throwing, so it has to be
      // asserted.
      expect(error).toBeUndefined();
      expect(await contagens(db, [1, 2])).toEqual(await recontagem(db));
      const contatos = await db
        .selectFrom('contato')
        .selectAll()
        .orderBy('id_usuario')
        .orderBy('ultimo')
        .execute();
      // A buyer is kept once per user: Ana's tickets 1 and 3 give one row with the later mark, 3.
      // ÁLVARO appears twice, for the owner and for the promoter who served him. busca is
      // lower-cased but keeps its accent.
      expect(contatos).toEqual([
        { id_usuario: 1, nome: 'ÁLVARO', celular: '11922222222', busca: 'álvaro---11922222222', ultimo: 2 },
        { id_usuario: 1, nome: 'Ana', celular: '11911111111', busca: 'ana---11911111111', ultimo: 3 },
        { id_usuario: 1, nome: 'Bia', celular: '11933333333', busca: 'bia---11933333333', ultimo: 4 },
        { id_usuario: 2, nome: 'ÁLVARO', celular: '11922222222', busca: 'álvaro---11922222222', ultimo: 2 },
      ]);
    } finally {
      await db.destroy();
    }
  });

  it('uma rifa sem bilhetes escritos conta zero', async () => {
    const db = await abrir_banco(':memory:');
    try {
      // Nothing creates raffle 7. If contagens_das_rifas has no entry for it, the fallback in
      // contagens supplies the zeros.
      expect((await contagens(db, [7])).get(7)).toEqual(ZERO);
    } finally {
      await db.destroy();
    }
  });
});
