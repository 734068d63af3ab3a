/*
 * Checks the seeding functions against real SQLite files, one temporary database for each test
 * that needs one. The main pattern is to seed, copy the tables, seed again and compare, which
 * proves that a second run neither adds nor overwrites rows. The seeded data is then used through
 * the app itself, by signing in and by calling the listing and home routes with injected requests,
 * so no port is opened. The remaining tests check the constants and the password rules without a
 * database. Raffle seeding needs the id returned by the account seeding, so that runs first.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { centavos_de_decimal } from '../comum/dinheiro.js';
import { conferir_contas } from '../server/account/conferencia.js';
import { criar_app } from '../server/app.js';
import { abrir_sessao } from '../server/common/sessao.js';
import { abrir_banco } from '../server/db/banco.js';
import { criar_sandbox } from '../server/sales/pagamentos/sandbox.js';
import { BOAS_VINDAS, PARAMETROS, POSTS } from './conteudo.js';
import {
  CONTA_CARLOS,
  CONTA_DEMO,
  RIFA_BAZAR,
  RIFA_CONVITE_ACEITO,
  RIFA_CONVITE_PENDENTE,
  RIFA_DEMO,
  relatorio,
  relatorio_conteudo,
  relatorio_rifas,
  semear,
  semear_conteudo,
  semear_rifas,
  senha_da_semente,
} from './semear.js';

async function banco_temporario() {
  const pasta = await mkdtemp(join(tmpdir(), 'ganvo-semente-'));
  const db = await abrir_banco(join(pasta, 'ganvo.sqlite'));
  // Registered here so that callers need no cleanup of their own, even when an assertion fails.
  // The database is closed before its folder goes, because Windows refuses to delete an open file.
  onTestFinished(async () => {
    await db.destroy();
    await rm(pasta, { recursive: true, force: true });
  });
  return db;
}

describe('semente', () => {
  it('a segunda execução acha a conta e não muda nada, nem a senha', async () => {
    const db = await banco_temporario();
    const primeira = await semear(db, 'abc12345');
    // Whole rows are copied, stored password included, so the later comparison would notice if
    // 'outra999' had replaced it.
    const linhas = await db.selectFrom('usuario').selectAll().execute();
    const avisos = await db.selectFrom('notificacao').selectAll().execute();
    const segunda = await semear(db, 'outra999');

    expect(primeira).toMatchObject({ criada: true, senha: 'abc12345', ...{ email: CONTA_DEMO.email } });
    // The exact comparison also proves that no password comes back for an account that already
    // existed; a senha value would fail it.
    expect(segunda).toEqual({
      criada: false,
      id: primeira.id,
      email: CONTA_DEMO.email,
      celular: CONTA_DEMO.celular,
    });
    expect(await db.selectFrom('usuario').selectAll().execute()).toEqual(linhas);
    // One welcome notification, unread, however many runs.
    expect(await db.selectFrom('notificacao').selectAll().execute()).toEqual(avisos);
    // Matching against an array also checks its length, so a second notification would fail here.
    expect(avisos).toMatchObject([
      { id_usuario: primeira.id, titulo: BOAS_VINDAS.titulo, situacao: 'Não visualizada' },
    ]);
    expect(relatorio(primeira)).toContain('abc12345');
    expect(relatorio(segunda)).not.toContain('outra999');
    expect(relatorio(segunda)).toContain('não foi alterada');

    // The printed password signs in.
    const app = await criar_app({ db, origem: 'http://127.0.0.1:8080' });
    // These hooks run in reverse order, so the app closes before the database it uses.
    onTestFinished(() => app.close());
    const r = await app.inject({
      method: 'POST',
      url: '/v2/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ usuario: CONTA_DEMO.celular, senha: 'abc12345' }).toString(),
    });
    expect(r.json()).toMatchObject({ estatus: 'sucesso', nome: CONTA_DEMO.nome, pnome: CONTA_DEMO.pnome });
  });

  it('o conteúdo entra uma vez: a segunda execução não muda nada e mantém o que foi editado', async () => {
    const db = await banco_temporario();
    // A function, so the same reading can be taken before and after a run.
    const tabelas = async () => ({
      parametro: await db.selectFrom('parametro').selectAll().orderBy('chave').execute(),
      documento: await db.selectFrom('documento').selectAll().execute(),
      post: await db.selectFrom('post').selectAll().orderBy('id').execute(),
    });
    const primeira = await semear_conteudo(db);
    expect(primeira).toEqual({ parametros: 12, termos: 1, politica: 1, posts: 3 });
    // Stands for an operator's edit between the runs: if seeding wrote the key again, the value
    // would return to 7,99%.
    await db.updateTable('parametro').set({ valor: '9,99%' }).where('chave', '=', 'taxa_cartao').execute();
    const antes = await tabelas();
    const segunda = await semear_conteudo(db);
    expect(segunda).toEqual({ parametros: 0, termos: 0, politica: 0, posts: 0 });
    expect(await tabelas()).toEqual(antes);
    expect(antes.parametro.find((p) => p.chave === 'taxa_cartao')?.valor).toBe('9,99%');
    expect(relatorio_conteudo(segunda)).toContain('nada foi alterado');
    expect(relatorio_conteudo(primeira)).toContain('3 posts');
  });

  it('a TED e o mínimo são decimais com ponto, e cada post tem sua imagem', () => {
    for (const valor of [PARAMETROS.tarifa_transferencia, PARAMETROS.transferencia_minima]) {
      expect(centavos_de_decimal(valor)).not.toBeNull();
      // Stricter than being parseable: 3.50 passes, while 3,50 and 3.5 do not.
      expect(valor).toMatch(/^\d+\.\d{2}$/);
    }
    for (const p of POSTS) {
      // Resolved from this module's location, so the working directory does not matter.
      expect(existsSync(new URL(`../server/shell/midia/${p.img}`, import.meta.url))).toBe(true);
    }
  });

  it('o celular da demonstração tem 11 dígitos e não é um dígito repetido', () => {
    expect(CONTA_DEMO.celular).toMatch(/^\d{11}$/);
    // One digit and ten repeats of it make 11, so 11111111111 would be refused.
    expect(CONTA_DEMO.celular).not.toMatch(/^(\d)\1{10}$/);
  });

  // The shortest and longest lengths accepted, 6 and 10; the next test takes 5 and 11, just
  // outside.
  it.each([
    ['abcdef', 'abcdef'],
    ['abcdefghij', 'abcdefghij'],
  ])('usa GANVO_SEED_SENHA=%s', (dada, esperada) => {
    expect(senha_da_semente({ GANVO_SEED_SENHA: dada })).toBe(esperada);
  });

  it.each(['abcde', 'abcdefghijk'])('recusa GANVO_SEED_SENHA=%s com uma mensagem clara', (dada) => {
    expect(() => senha_da_semente({ GANVO_SEED_SENHA: dada })).toThrow(
      /GANVO_SEED_SENHA deve ter de 6 a 10 caracteres/,
    );
  });

  it('sem GANVO_SEED_SENHA gera 8 letras e dígitos, diferentes a cada vez', () => {
    const geradas = new Set(Array.from({ length: 20 }, () => senha_da_semente({})));
    // The set drops duplicates, so a size of 20 means that no two of the 20 passwords were equal.
    for (const s of geradas) expect(s).toMatch(/^[A-Za-z0-9]{8}$/);
    expect(geradas.size).toBe(20);
  });
});

describe('semente das rifas', () => {
  it('a rifa da demonstração com vendas, dois convites de outra conta, e nada de novo na segunda execução', async () => {
    const db = await banco_temporario();
    const { id } = await semear(db, 'abc12345');
    // Reads seven tables into one object keyed by table name, ordered by id so that two copies
    // compare row by row.
    const tabelas = async () =>
      Object.fromEntries(
        await Promise.all(
          (
            [
              'usuario',
              'rifa',
              'divulgador',
              'bilhete',
              'pagamento',
              'lancamento',
              'sandbox_cobranca',
            ] as const
          ).map(async (t) => [t, await db.selectFrom(t).selectAll().orderBy('id').execute()] as const),
        ),
      );
    const primeira = await semear_rifas(db, id);
    const antes = await tabelas();
    const segunda = await semear_rifas(db, id);
    // The 4 raffles are the demo account's two and the two it is invited to. Its own hold 7 + 3 +
    // 10 + 1 = 21 of the 25 tickets.
    expect(primeira).toEqual({ contas: 1, rifas: 4, convites: 2, bilhetes: 25 });
    expect(segunda).toEqual({ contas: 0, rifas: 0, convites: 0, bilhetes: 0 });
    expect(await tabelas()).toEqual(antes);
    expect(relatorio_rifas(segunda)).toContain('nada foi alterado');
    // The online sales went through the sandbox: payments, charges and ledger entries that agree.
    const pagamentos = await db.selectFrom('pagamento').select(['forma', 'situacao']).orderBy('id').execute();
    expect(pagamentos.map((p) => `${p.forma} ${p.situacao}`)).toEqual([
      'boleto Confirmado',
      'boleto Confirmado',
      'cartao Confirmado',
      'boleto Aguardando',
      'boleto Confirmado',
      'cartao Confirmado',
      'cartao Confirmado',
    ]);
    // Another sandbox over the same database, made to obtain the provedor for conferir_contas; an
    // empty list means it found no disagreement.
    const { provedor } = criar_sandbox({
      db,
      agora: Date.now,
      segredo_webhook: 'x',
      entregar: async () => {},
    });
    expect(await conferir_contas(db, provedor)).toEqual([]);
    expect(relatorio_rifas(primeira)).toContain(CONTA_CARLOS.nome);

    const app = await criar_app({ db, origem: 'http://127.0.0.1:8080' });
    onTestFinished(() => app.close());
    // The header is the base64 of id:session, with no scheme word before it. Opening the session
    // directly spares a login request.
    const authorization = Buffer.from(`${id}:${await abrir_sessao(db, id)}`).toString('base64');
    const post = async (url: string, payload = '') =>
      (
        await app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/x-www-form-urlencoded', authorization },
          payload,
        })
      ).json();
    // Each entry wraps its record as the first item of an array under a single key; this unwraps
    // it to the record itself.
    const registros = (r: { registros: Record<string, Record<string, string>[]>[] }) =>
      r.registros.map((e) => Object.values(e)[0]![0]!);

    expect(registros(await post('/v2/rifas/listar', 'limite=8&ponteiro=0'))).toMatchObject([
      {
        titulo: RIFA_DEMO,
        vendidos: '7',
        reservados: '3',
        meta_alcancada: '14',
        valor_arrecadado: 'R$ 70,00',
      },
      { titulo: RIFA_BAZAR, sorteio: '06/01/2027', vendidos: '10', reservados: '1', situacao: 'Ativa' },
    ]);
    expect(registros(await post('/v2/rifas/outras/listar', 'limite=8&ponteiro=0'))).toMatchObject([
      { titulo: RIFA_CONVITE_PENDENTE, status: 'Pendente', situacao: 'Ativa' },
      { titulo: RIFA_CONVITE_ACEITO, status: 'Confirmado', presencial: 'Sim', vendas_presencial: '1' },
    ]);
    // The tickets add up to 7 + 3 + 7 = 17, the 7 and 10 sold in the account's own two raffles.
    expect(await post('/v2/home')).toMatchObject({
      vendidos_presencial: '7',
      vendidos_boleto: '3',
      vendidos_cartao: '7',
      arrecadado: 'R$ 120,00',
    });
  });
});
