import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { banco_de_teste } from '../common/teste.js';
import type { Banco } from '../db/esquema.js';
import {
  convidar_divulgador,
  criar_rifa,
  inserir_bilhete,
  inserir_foto,
  remover_foto,
} from '../raffles/rifas.data.js';
import { rodar_sorteio } from '../raffles/sorteio_tarefa.js';
import { criar_usuario } from '../shell/contas.data.js';
import { cancelar_reservas, cancelar_rifa_e_reservas } from './bilhetes.data.js';
import { app_de_pagamentos, INICIO } from './pagamentos/teste_pagamentos.js';
import { codificacao_aceita, visualizacoes_em_lote } from './pagina_publica_envio.js';

function versao(db: Kysely<Banco>, id_rifa: number) {
  return db
    .selectFrom('rifa')
    .select('versao')
    .where('id', '=', id_rifa)
    .executeTakeFirstOrThrow()
    .then((r) => r.versao);
}

describe('the public page on the wire', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    ['', 'identity'],
    [undefined, 'identity'],
  ] as const)('accept-encoding %j sends %s', (aceita, esperada) => {
    expect(codificacao_aceita(aceita)).toBe(esperada);
  });

  it('goes out compressed as the client accepts, the same page in every encoding', async () => {
    const t = await app_de_pagamentos({ numero_bilhetes: 1000 });
    const url = `/r/${t.codigo_link}`;
    const pedir = (aceita?: string) =>
      t.app.inject({ method: 'GET', url, headers: aceita ? { 'accept-encoding': aceita } : {} });
    const cru = await pedir();
    const br = await pedir('gzip, deflate, br');
    const gz = await pedir('gzip');
    expect(cru.headers['content-encoding']).toBeUndefined();
    expect(br.headers['content-encoding']).toBe('br');
    expect(gz.headers['content-encoding']).toBe('gzip');
    for (const r of [cru, br, gz]) {
      expect(r.headers.vary).toContain('Accept-Encoding');
      expect(r.headers['cache-control']).toBe('no-cache');
      expect(r.headers.etag).toBe(cru.headers.etag);
    }
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(cru.body);
    expect(gunzipSync(gz.rawPayload).toString()).toBe(cru.body);
    expect(cru.body).toContain('1000 de 1000 livres');
    expect(br.rawPayload.length).toBeLessThan(cru.rawPayload.length / 5);
  });

  it('a refresh holding the ETag costs a 304 until a ticket changes, then gets the new page', async () => {
    const t = await app_de_pagamentos();
    const url = `/r/${t.codigo_link}`;
    const primeira = await t.app.inject({ method: 'GET', url });
    const etag = String(primeira.headers.etag);
    const de_novo = await t.app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } });
    expect(de_novo.statusCode).toBe(304);
    expect(de_novo.body).toBe('');
    expect(de_novo.headers.etag).toBe(etag);
    await t.comprar_boleto(['07']);
    const depois = await t.app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } });
    expect(depois.statusCode).toBe(200);
    expect(depois.headers.etag).not.toBe(etag);
    expect(depois.body).toContain('title="Indisponível">07<');
    expect(depois.body).toContain('99 de 100 livres');
  });

  it('the clock’s part of the page is in its ETag: closed sales show without any write', async () => {
    const t = await app_de_pagamentos();
    const url = `/r/${t.codigo_link}`;
    const aberta = await t.app.inject({ method: 'GET', url });
    expect(aberta.body).toContain('name="nome"');
    t.relogio.andar(400 * 86_400_000);
    const depois = await t.app.inject({
      method: 'GET',
      url,
      headers: { 'if-none-match': String(aberta.headers.etag) },
    });
    expect(depois.statusCode).toBe(200);
    expect(depois.body).not.toContain('name="nome"');
  });

  it('one promoter’s page never answers another’s visitors', async () => {
    const t = await app_de_pagamentos();
    const ana = await t.criar_usuario_com_sessao();
    const bia = await t.criar_usuario_com_sessao();
    const d_ana = await convidar_divulgador(t.db, t.id_rifa, ana.id_usuario, { status: 'Confirmado' });
    const d_bia = await convidar_divulgador(t.db, t.id_rifa, bia.id_usuario, { status: 'Confirmado' });
    const url = `/r/${t.codigo_link}`;
    const sem = await t.app.inject({ method: 'GET', url });
    const da_ana = await t.app.inject({ method: 'GET', url: `${url}?d=${d_ana}` });
    expect(da_ana.body).toContain(`name="d" value="${d_ana}"`);
    for (const etag of [sem.headers.etag, da_ana.headers.etag]) {
      const r = await t.app.inject({
        method: 'GET',
        url: `${url}?d=${d_bia}`,
        headers: { 'if-none-match': String(etag) },
      });
      expect(r.statusCode).toBe(200);
      expect(r.body).toContain(`name="d" value="${d_bia}"`);
      expect(r.body).not.toContain(`value="${d_ana}"`);
    }
    // An unknown promoter is the plain page.
    const outro = await t.app.inject({
      method: 'GET',
      url: `${url}?d=999`,
      headers: { 'if-none-match': String(sem.headers.etag) },
    });
    expect(outro.statusCode).toBe(304);
  });

  it('its stylesheet and script go out under hashed names, cached a year and compressed', async () => {
    const t = await app_de_pagamentos();
    const pagina = await t.app.inject({ method: 'GET', url: `/r/${t.codigo_link}` });
    const css = /href="(\/r\/estilo\.[\w]+\.css)"/.exec(pagina.body)?.[1];
    const js = /src="(\/r\/pagina\.[\w]+\.js)"/.exec(pagina.body)?.[1];
    expect(css && js).toBeTruthy();
    for (const [caminho, tipo] of [
      [css!, 'text/css'],
      [js!, 'text/javascript'],
    ]) {
      const r = await t.app.inject({ method: 'GET', url: caminho, headers: { 'accept-encoding': 'br' } });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toContain(tipo);
      expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(r.headers['content-encoding']).toBe('br');
    }
    // The old fixed name still answers, checked afresh each time.
    const antigo = await t.app.inject({ method: 'GET', url: '/r/estilo.css' });
    expect(antigo.headers['cache-control']).toBe('no-cache');
  });
});

describe('the raffle version', () => {
  // Each change of what the public page shows raises the number in its own transaction.
  it.each<[string, (t: Awaited<ReturnType<typeof app_de_pagamentos>>) => Promise<unknown>]>([
    [
      'a sale at the board',
      (t) =>
        inserir_bilhete(t.db, {
          id_rifa: t.id_rifa,
          numero: 3,
          situacao: 'Pago',
          nome: 'Ana',
          celular: '11955554444',
          canal: 'presencial',
        }),
    ],
    ['an online reservation', (t) => t.comprar_boleto(['05'])],
    [
      'a cancelled reservation',
      async (t) => {
        await inserir_bilhete(t.db, {
          id_rifa: t.id_rifa,
          numero: 3,
          situacao: 'Reservado',
          nome: 'Ana',
          celular: '11955554444',
          canal: 'presencial',
        });
        const antes = await versao(t.db, t.id_rifa);
        await t.db.transaction().execute((trx) => cancelar_reservas(trx, t.id_rifa, [3]));
        expect(await versao(t.db, t.id_rifa)).toBeGreaterThan(antes);
      },
    ],
    [
      'the raffle cancelled',
      (t) => t.db.transaction().execute((trx) => cancelar_rifa_e_reservas(trx, t.id_rifa)),
    ],
    [
      'a photo added and removed',
      async (t) => {
        await inserir_foto(t.db, {
          id_rifa: t.id_rifa,
          posicao: 1,
          arquivo: 'a.jpg',
          tipo: 'image/jpeg',
          tamanho: 10,
        });
        const antes = await versao(t.db, t.id_rifa);
        await remover_foto(t.db, t.id_rifa, 1);
        expect(await versao(t.db, t.id_rifa)).toBeGreaterThan(antes);
      },
    ],
    [
      'the draw closing its sales',
      (t) =>
        rodar_sorteio({
          db: t.db,
          loteria: { concurso_do_sorteio: async () => null } as never,
          fechamento: '18:00',
          agora: INICIO + 400 * 86_400_000,
        }),
    ],
  ])('rises with %s', async (_caso, mudar) => {
    const t = await app_de_pagamentos();
    const antes = await versao(t.db, t.id_rifa);
    const pagina = await t.app.inject({ method: 'GET', url: `/r/${t.codigo_link}` });
    await mudar(t);
    expect(await versao(t.db, t.id_rifa)).toBeGreaterThan(antes);
    const depois = await t.app.inject({
      method: 'GET',
      url: `/r/${t.codigo_link}`,
      headers: { 'if-none-match': String(pagina.headers.etag) },
    });
    expect(depois.statusCode).toBe(200);
  });
});

describe('page views', () => {
  it('are written in batches, each on the day it was counted', async () => {
    const t = await app_de_pagamentos({ intervalo_visualizacoes_ms: 50 });
    const url = `/r/${t.codigo_link}`;
    await t.app.inject({ method: 'GET', url });
    t.relogio.andar(86_400_000);
    const etag = (await t.app.inject({ method: 'GET', url })).headers.etag;
    // A refresh answered by a 304 is a view too.
    await t.app.inject({ method: 'GET', url, headers: { 'if-none-match': String(etag) } });
    await vi.waitFor(async () => {
      const vistas = await t.db
        .selectFrom('visualizacao')
        .select(['id_rifa', 'criado_em'])
        .orderBy('id')
        .execute();
      expect(vistas.map((v) => [v.id_rifa, v.criado_em.slice(0, 10)])).toEqual([
        [t.id_rifa, '2030-01-05'],
        [t.id_rifa, '2030-01-06'],
        [t.id_rifa, '2030-01-06'],
      ]);
    });
  });

  it('what is left is written when the counter stops, in statements of bounded size', async () => {
    const b = await banco_de_teste();
    try {
      const id_dono = await criar_usuario(b.db, {
        nome: 'Dona Teste',
        pnome: 'Dona',
        celular: '11988887777',
        email: 'dona@example.com',
        senha: 'segredo123',
      });
      const id_rifa = await criar_rifa(b.db, id_dono, {}, INICIO);
      const v = visualizacoes_em_lote({ db: b.db, agora: () => INICIO, intervalo_ms: 60_000 });
      for (let i = 0; i < 1234; i++) v.contar(id_rifa);
      const { rows } = await sql<{ n: number }>`select count(*) as n from visualizacao`.execute(b.db);
      expect(Number(rows[0]!.n)).toBe(0);
      await v.parar();
      const depois = await sql<{ n: number }>`select count(*) as n from visualizacao`.execute(b.db);
      expect(Number(depois.rows[0]!.n)).toBe(1234);
    } finally {
      await b.descartar();
    }
  });
});
