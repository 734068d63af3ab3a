// Messages to users (SMS and e-mail) go through an outbox: the endpoint writes
// the row in the same transaction as what it carries (a recovery code), and a
// worker hands it to the real sender. Without a sender for its channel a row
// stays in `caixa_saida` as written, where developers and tests read it.
import type { Kysely, Transaction } from 'kysely';
import type { Banco, CanalEnvio } from '../db/esquema.js';
import { data_hora_utc } from './relogio.js';

/** A real sender: one attempt per call (the worker retries). */
export interface Remetente {
  /** `celular`: 11 digits. */
  enviar_sms(celular: string, texto: string): Promise<void>;
  enviar_email(email: string, assunto: string, texto: string): Promise<void>;
}

/** What the server sends through; a channel left out stays in the local outbox. */
export type Remetentes = Partial<Remetente>;

/**
 * A sender's refusal. `definitiva`: trying again cannot help (the service
 * refused the message itself); otherwise (time-out, the service down) the
 * worker tries again later.
 */
export class FalhaEnvio extends Error {
  constructor(
    mensagem: string,
    readonly definitiva: boolean,
  ) {
    super(mensagem);
    this.name = 'FalhaEnvio';
  }
}

export interface NovaMensagem {
  canal: CanalEnvio;
  destino: string;
  assunto?: string;
  texto: string;
  /** A code's end (UTC text): a message not sent by then is dropped, never sent late. */
  expira_em?: string;
}

export async function enfileirar_mensagem(
  db: Kysely<Banco> | Transaction<Banco>,
  m: NovaMensagem,
  agora: number,
): Promise<void> {
  await db
    .insertInto('caixa_saida')
    .values({
      canal: m.canal,
      destino: m.destino,
      assunto: m.assunto ?? '',
      texto: m.texto,
      expira_em: m.expira_em ?? null,
      criado_em: data_hora_utc(agora),
    })
    .execute();
}

export function canais_reais(r: Remetentes): CanalEnvio[] {
  const canais: CanalEnvio[] = [];
  if (r.enviar_sms) canais.push('sms');
  if (r.enviar_email) canais.push('email');
  return canais;
}

// The first retry after half a minute, then twice as long each time; a
// recovery code lasts 15 minutes, so six tries cover it. The wait also
// holds the row for the process sending it: it must outlast a send's time-out.
const ESPERA_MINIMA_MS = 30_000;
const ESPERA_MAXIMA_MS = 30 * 60_000;
export const TENTATIVAS_MENSAGEM = 6;
const LOTE = 50;

export interface FalhaMensagem {
  id: number;
  canal: CanalEnvio;
  tentativas: number;
  definitiva: boolean;
  erro: unknown;
}

export interface ResultadoDespacho {
  enviadas: number;
  falhas: number;
  expiradas: number;
}

/**
 * One pass of the worker over the channels that have a real sender. Each row
 * is claimed with a conditional update (its try counter and next try moved
 * on), so with several server processes each message goes out once; a sent,
 * abandoned or lapsed message loses its text, so no live code stays in clear.
 */
export async function despachar_mensagens(
  db: Kysely<Banco>,
  remetentes: Remetentes,
  agora: number,
  avisar_falha?: (f: FalhaMensagem) => void,
): Promise<ResultadoDespacho> {
  const resultado: ResultadoDespacho = { enviadas: 0, falhas: 0, expiradas: 0 };
  const canais = canais_reais(remetentes);
  if (canais.length === 0) return resultado;
  const agora_texto = data_hora_utc(agora);

  const lapsadas = await db
    .updateTable('caixa_saida')
    .set({ situacao: 'expirada', texto: '' })
    .where('situacao', '=', 'pendente')
    .where('canal', 'in', canais)
    .where('expira_em', '<=', agora_texto)
    .executeTakeFirst();
  resultado.expiradas = Number(lapsadas.numUpdatedRows);

  const pendentes = await db
    .selectFrom('caixa_saida')
    .select(['id', 'canal', 'destino', 'assunto', 'texto', 'tentativas'])
    .where('situacao', '=', 'pendente')
    .where('canal', 'in', canais)
    .where('proxima_tentativa', '<=', agora_texto)
    .orderBy('id')
    .limit(LOTE)
    .execute();
  for (const m of pendentes) {
    const tentativa = m.tentativas + 1;
    const espera = Math.min(ESPERA_MINIMA_MS * 2 ** m.tentativas, ESPERA_MAXIMA_MS);
    const tomada = await db
      .updateTable('caixa_saida')
      .set({ tentativas: tentativa, proxima_tentativa: data_hora_utc(agora + espera) })
      .where('id', '=', m.id)
      .where('situacao', '=', 'pendente')
      .where('tentativas', '=', m.tentativas)
      .executeTakeFirst();
    if (tomada.numUpdatedRows !== 1n) continue;
    try {
      if (m.canal === 'sms') await remetentes.enviar_sms!(m.destino, m.texto);
      else await remetentes.enviar_email!(m.destino, m.assunto, m.texto);
      await db
        .updateTable('caixa_saida')
        .set({ situacao: 'enviada', texto: '', enviado_em: agora_texto, falha: '' })
        .where('id', '=', m.id)
        .execute();
      resultado.enviadas += 1;
    } catch (e) {
      const definitiva = (e instanceof FalhaEnvio && e.definitiva) || tentativa >= TENTATIVAS_MENSAGEM;
      const falha = (e instanceof Error ? e.message : String(e)).slice(0, 500);
      await db
        .updateTable('caixa_saida')
        .set(definitiva ? { situacao: 'falhou', texto: '', falha } : { falha })
        .where('id', '=', m.id)
        .execute();
      resultado.falhas += 1;
      avisar_falha?.({ id: m.id, canal: m.canal, tentativas: tentativa, definitiva, erro: e });
    }
  }
  return resultado;
}
