// The federal lottery's results. `loteria_local` reads the contests stored in
// `resultado_federal`, the table every draw reads; `loteria_http` asks the
// public results service for the contests it lacks and stores them there first.
import type { Kysely, Transaction } from 'kysely';
import type { Banco } from '../db/esquema.js';

export interface ConcursoFederal {
  /** YYYY-MM-DD. */
  concurso_data: string;
  /** Digits, no leading zeros. */
  concurso_numero: string;
  /** The five prizes' numbers in prize order, digits only. */
  premios: readonly [string, string, string, string, string];
}

/**
 * What is known of one day: its contest; no contest that day (the contests just before and
 * just after it are both known and follow each other); not out yet (no contest after that
 * day is known); or not known now (the service failed, or the contests around it are missing).
 */
export type ConsultaDia =
  | { tipo: 'concurso'; concurso: ConcursoFederal }
  | { tipo: 'sem_sorteio' }
  | { tipo: 'ainda_nao' }
  | { tipo: 'indisponivel' };

const INDISPONIVEL: ConsultaDia = { tipo: 'indisponivel' };

export interface ServicoLoteria {
  /** The contest drawn on `data` (YYYY-MM-DD), or why there is none to show. */
  consulta_do_dia(data: string): Promise<ConsultaDia>;
  /**
   * The contest a raffle drawn on `data` rests on: that day's, or, when the
   * lottery held none that day, the next one. Null while that is not known:
   * a later contest only counts once the one numbered just before it is
   * known to fall before `data`, so a contest missing from the table is never
   * skipped over.
   */
  concurso_do_sorteio(data: string): Promise<ConcursoFederal | null>;
}

type Linha = Banco['resultado_federal'];

function de_linha(c: Linha): ConcursoFederal {
  return {
    concurso_data: c.concurso_data,
    concurso_numero: c.concurso_numero,
    premios: [c.premio_1, c.premio_2, c.premio_3, c.premio_4, c.premio_5],
  };
}

function em_linha(c: ConcursoFederal): Linha {
  const [premio_1, premio_2, premio_3, premio_4, premio_5] = c.premios;
  return {
    concurso_data: c.concurso_data,
    concurso_numero: c.concurso_numero,
    premio_1,
    premio_2,
    premio_3,
    premio_4,
    premio_5,
  };
}

export function loteria_local(db: Kysely<Banco>): ServicoLoteria {
  return {
    async consulta_do_dia(data) {
      const c = await db
        .selectFrom('resultado_federal')
        .selectAll()
        .where('concurso_data', '=', data)
        .executeTakeFirst();
      if (c) return { tipo: 'concurso', concurso: de_linha(c) };
      const depois = await db
        .selectFrom('resultado_federal')
        .select('concurso_numero')
        .where('concurso_data', '>', data)
        .orderBy('concurso_data')
        .limit(1)
        .executeTakeFirst();
      if (!depois) return { tipo: 'ainda_nao' };
      const antes = await db
        .selectFrom('resultado_federal')
        .select('concurso_data')
        .where('concurso_numero', '=', String(Number(depois.concurso_numero) - 1))
        .executeTakeFirst();
      return antes && antes.concurso_data < data ? { tipo: 'sem_sorteio' } : INDISPONIVEL;
    },

    async concurso_do_sorteio(data) {
      const c = await db
        .selectFrom('resultado_federal')
        .selectAll()
        .where('concurso_data', '>=', data)
        .orderBy('concurso_data')
        .limit(1)
        .executeTakeFirst();
      if (!c) return null;
      if (c.concurso_data === data) return de_linha(c);
      const anterior = await db
        .selectFrom('resultado_federal')
        .select('concurso_data')
        .where('concurso_numero', '=', String(Number(c.concurso_numero) - 1))
        .executeTakeFirst();
      return anterior && anterior.concurso_data < data ? de_linha(c) : null;
    },
  };
}

// The results service's answer

/** The service answered something that is not a contest: it is logged and retried, never stored. */
export class ErroLoteria extends Error {}

const DATA_BR = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const PREMIO = /^\d{3,6}$/;

function data_iso(texto: string): string | null {
  const m = DATA_BR.exec(texto);
  if (!m) return null;
  const iso = `${m[3]}-${m[2]}-${m[1]}`;
  const d = new Date(`${iso}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === iso ? iso : null;
}

/**
 * A contest from the results service's JSON: `numero`, `dataApuracao`
 * ("dd/mm/aaaa") and the five prizes in prize order under
 * `dezenasSorteadasOrdemSorteio`, or `listaDezenas` when that is missing.
 * Null for a contest announced but not drawn yet (no numbers at all); an
 * error for anything else that is not exactly that.
 */
export function ler_concurso_json(j: unknown): ConcursoFederal | null {
  if (typeof j !== 'object' || j === null || Array.isArray(j))
    throw new ErroLoteria('resposta não é um objeto');
  const o = j as Record<string, unknown>;
  const numero = typeof o.numero === 'number' ? String(o.numero) : o.numero;
  if (typeof numero !== 'string' || !/^\d{1,9}$/.test(numero) || Number(numero) < 1) {
    throw new ErroLoteria('número do concurso inválido');
  }
  const lista = (v: unknown) => (Array.isArray(v) && v.length > 0 ? (v as unknown[]) : undefined);
  const premios = lista(o.dezenasSorteadasOrdemSorteio) ?? lista(o.listaDezenas);
  if (!premios) return null;
  if (premios.length !== 5)
    throw new ErroLoteria(`o concurso ${numero} tem ${premios.length} prêmios, não 5`);
  if (!premios.every((p): p is string => typeof p === 'string' && PREMIO.test(p))) {
    throw new ErroLoteria(`números inválidos no concurso ${numero}`);
  }
  const data = typeof o.dataApuracao === 'string' ? data_iso(o.dataApuracao) : null;
  if (!data) throw new ErroLoteria(`data inválida no concurso ${numero}`);
  return {
    concurso_data: data,
    concurso_numero: String(Number(numero)),
    premios: premios as unknown as ConcursoFederal['premios'],
  };
}

export type Gravacao = 'gravado' | 'ja_gravado' | 'conflito';

/**
 * Stores a contest once. The same contest again changes nothing; one that
 * disagrees with a stored contest of that day or of that number is refused,
 * so a result a raffle may already rest on is never rewritten.
 */
export async function gravar_concurso(trx: Transaction<Banco>, c: ConcursoFederal): Promise<Gravacao> {
  const existentes = await trx
    .selectFrom('resultado_federal')
    .selectAll()
    .where((eb) =>
      eb.or([eb('concurso_data', '=', c.concurso_data), eb('concurso_numero', '=', c.concurso_numero)]),
    )
    .execute();
  if (existentes.length === 0) {
    await trx.insertInto('resultado_federal').values(em_linha(c)).execute();
    return 'gravado';
  }
  const igual = JSON.stringify(em_linha(c));
  return existentes.length === 1 && JSON.stringify(em_linha(de_linha(existentes[0]!))) === igual
    ? 'ja_gravado'
    : 'conflito';
}

// The HTTP service

export interface OpcoesLoteriaHttp {
  /** The service's address for the federal lottery: GET it for the latest contest, GET it plus "/<numero>" for one. */
  url: string;
  tempo_limite_ms?: number;
  agora?: () => number;
  /** Where failures are told; they never reach the caller. */
  avisar_falha?: (e: unknown) => void;
}

const ESPERA_MINIMA_MS = 60_000;
const ESPERA_MAXIMA_MS = 60 * 60_000;
// Between asking again for a contest that is not out yet.
const ESPERA_NAO_SAIU_MS = 5 * 60_000;
// A day's contest is found in a few steps back from the latest; this bounds a lookup.
const BUSCAS_POR_CONSULTA = 12;

function dias_entre(de: string, ate: string): number {
  return Math.round((Date.parse(`${ate}T00:00:00Z`) - Date.parse(`${de}T00:00:00Z`)) / 86_400_000);
}

export function loteria_http(db: Kysely<Banco>, opcoes: OpcoesLoteriaHttp): ServicoLoteria {
  const local = loteria_local(db);
  const base = opcoes.url.replace(/\/+$/, '');
  const tempo_limite = opcoes.tempo_limite_ms ?? 10_000;
  const agora = opcoes.agora ?? Date.now;
  let falhas = 0;
  // After a failure the service is left alone for a while; a day not found is asked again later.
  let nao_antes = 0;
  const dia_nao_antes = new Map<string, number>();

  /** One contest from the service, stored; null for a 404 or a contest not drawn yet. */
  async function buscar(numero?: number): Promise<ConcursoFederal | null> {
    const r = await fetch(numero === undefined ? base : `${base}/${numero}`, {
      headers: { accept: 'application/json' },
      signal: AbortSignal.timeout(tempo_limite),
    });
    if (r.status === 404) {
      await r.body?.cancel();
      return null;
    }
    if (!r.ok) {
      await r.body?.cancel();
      throw new ErroLoteria(`o serviço respondeu ${r.status}`);
    }
    let j: unknown;
    try {
      j = await r.json();
    } catch {
      throw new ErroLoteria('resposta não é JSON');
    }
    const c = ler_concurso_json(j);
    if (!c) return null;
    if (numero !== undefined && c.concurso_numero !== String(numero)) {
      throw new ErroLoteria(`pedido o concurso ${numero}, veio o ${c.concurso_numero}`);
    }
    const g = await db.transaction().execute((trx) => gravar_concurso(trx, c));
    if (g === 'conflito') throw new ErroLoteria(`o concurso ${c.concurso_numero} difere do já gravado`);
    return c;
  }

  /** Walks from the latest contest to the one of `data`; stores every contest it reads. */
  async function procurar(data: string): Promise<ConcursoFederal | null> {
    const ultimo = await buscar();
    if (!ultimo || ultimo.concurso_data < data) return null;
    const lidos = new Map<number, ConcursoFederal>([[Number(ultimo.concurso_numero), ultimo]]);
    let c = ultimo;
    for (let i = 0; i < BUSCAS_POR_CONSULTA; i++) {
      if (c.concurso_data === data) return c;
      const n = Number(c.concurso_numero);
      // About two contests a week.
      const passo = Math.max(1, Math.round((Math.abs(dias_entre(data, c.concurso_data)) * 2) / 7));
      const alvo = c.concurso_data > data ? n - passo : n + 1;
      const seguinte = lidos.get(n + 1);
      if (c.concurso_data < data && seguinte && seguinte.concurso_data > data) return null;
      if (alvo < 1) return null;
      const lido = lidos.get(alvo) ?? (await buscar(alvo));
      if (!lido) return null;
      lidos.set(alvo, lido);
      c = lido;
    }
    return null;
  }

  /**
   * `ler` from the stored contests; when that is not `pronto`, the service is asked once (unless
   * it failed a short while ago, or this day was asked a short while ago) and `ler` again.
   * A failed lookup gives `na_falha` and stores nothing.
   */
  async function com_espera<T>(
    ler: () => Promise<T>,
    pronto: (v: T) => boolean,
    na_falha: T,
    data: string,
  ): Promise<T> {
    const ja = await ler();
    if (pronto(ja)) return ja;
    if (agora() < nao_antes) return na_falha;
    if (agora() < (dia_nao_antes.get(data) ?? 0)) return ja;
    try {
      await procurar(data);
      falhas = 0;
    } catch (e) {
      falhas += 1;
      nao_antes = agora() + Math.min(ESPERA_MINIMA_MS * 2 ** (falhas - 1), ESPERA_MAXIMA_MS);
      opcoes.avisar_falha?.(e);
      return na_falha;
    }
    const achado = await ler();
    if (pronto(achado)) dia_nao_antes.delete(data);
    else dia_nao_antes.set(data, agora() + ESPERA_NAO_SAIU_MS);
    return achado;
  }

  return {
    consulta_do_dia: (data) =>
      com_espera(
        () => local.consulta_do_dia(data),
        (v) => v.tipo === 'concurso' || v.tipo === 'sem_sorteio',
        INDISPONIVEL,
        data,
      ),
    // The draw job reads a failed lookup as "not known yet" and waits.
    concurso_do_sorteio: (data) =>
      com_espera(
        () => local.concurso_do_sorteio(data),
        (v) => v !== null,
        null,
        data,
      ),
  };
}
