// What the server publishes to every user: fees and conditions, the terms, the news posts.
import type { Kysely } from 'kysely';
import { tabela_prazos, tabela_taxas, textos_taxas } from '../account/taxas.js';
import type { Banco, ChaveDocumento, ChaveParametro } from '../db/esquema.js';

/** In the order the home answer lists them. */
export const CHAVES_PARAMETRO: readonly ChaveParametro[] = [
  'taxa_presencial',
  'tarifa_presencial',
  'taxa_cartao',
  'tarifa_cartao',
  'taxa_boleto',
  'tarifa_boleto',
  'tarifa_transferencia',
  'transferencia_minima',
  'condicao_sem_ganhador',
  'condicao_ganhador_presencial',
  'condicao_ganhador_online',
  'taxas_tarifas_observacoes',
];

/**
 * Every key, "" for one the table lacks. The fees and release deadlines are
 * composed from the fee table the ledger charges by, whatever `parametro`
 * holds under their names; the minimum and the notes come from `parametro`.
 */
export async function parametros(db: Kysely<Banco>): Promise<Record<ChaveParametro, string>> {
  const [linhas, taxas, prazos] = await Promise.all([
    db.selectFrom('parametro').select(['chave', 'valor']).execute(),
    tabela_taxas(db),
    tabela_prazos(db),
  ]);
  const valores = new Map<string, string>(linhas.map((l) => [l.chave, l.valor]));
  for (const [chave, valor] of Object.entries(textos_taxas(taxas, prazos))) valores.set(chave, valor);
  return Object.fromEntries(CHAVES_PARAMETRO.map((c) => [c, valores.get(c) ?? ''])) as Record<
    ChaveParametro,
    string
  >;
}

export async function texto_do_documento(db: Kysely<Banco>, chave: ChaveDocumento) {
  const linha = await db
    .selectFrom('documento')
    .select('texto')
    .where('chave', '=', chave)
    .executeTakeFirst();
  return linha?.texto;
}

/** The `limite` newest published posts, oldest first. */
export async function posts_publicados(db: Kysely<Banco>, limite: number) {
  const linhas = await db
    .selectFrom('post')
    .select(['id', 'titulo', 'destaque', 'img', 'visualizacoes', 'positivo', 'negativo'])
    .where('publicado', '=', 1)
    .orderBy('criado_em', 'desc')
    .orderBy('id', 'desc')
    .limit(limite)
    .execute();
  return linhas.reverse();
}
