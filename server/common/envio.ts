// Messages to users go through one interface, so a real SMS gateway or mail
// service can replace the local outbox without touching the endpoints.
import type { Kysely } from 'kysely';
import type { Banco } from '../db/esquema.js';
import { data_hora_utc, type Relogio } from './relogio.js';

export interface Remetente {
  /** `celular`: 11 digits. */
  enviar_sms(celular: string, texto: string): Promise<void>;
  enviar_email(email: string, assunto: string, texto: string): Promise<void>;
}

/** Sends nothing: writes each message to `caixa_saida`, where tests and developers read it. */
export function remetente_caixa_saida(db: Kysely<Banco>, agora: Relogio = Date.now): Remetente {
  return {
    async enviar_sms(celular, texto) {
      await db
        .insertInto('caixa_saida')
        .values({ canal: 'sms', destino: celular, texto, criado_em: data_hora_utc(agora()) })
        .execute();
    },
    async enviar_email(email, assunto, texto) {
      await db
        .insertInto('caixa_saida')
        .values({ canal: 'email', destino: email, assunto, texto, criado_em: data_hora_utc(agora()) })
        .execute();
    },
  };
}
