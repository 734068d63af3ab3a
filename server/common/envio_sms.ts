// SMS through an HTTP gateway: one JSON POST per message,
// {"para": "+55<11 digits>", "texto": "..."}, with `Authorization: Bearer <chave>`.
// A gateway that speaks another format is another implementation of `enviar_sms`.
import { FalhaEnvio, type Remetente } from './envio.js';

export interface OpcoesSms {
  url: string;
  chave: string;
  tempo_limite_ms?: number;
}

/**
 * One attempt per call. A 4xx is the gateway refusing this message (a bad
 * number, a bad key) and is not retried, except 408 and 429, which say
 * "later"; a 5xx, a time-out or no answer is.
 */
export function sms_http(o: OpcoesSms): Pick<Remetente, 'enviar_sms'> {
  return {
    async enviar_sms(celular, texto) {
      let r: Response;
      try {
        r = await fetch(o.url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${o.chave}` },
          body: JSON.stringify({ para: `+55${celular}`, texto }),
          signal: AbortSignal.timeout(o.tempo_limite_ms ?? 10_000),
          redirect: 'error',
        });
      } catch (e) {
        throw new FalhaEnvio(
          `gateway de SMS sem resposta: ${e instanceof Error ? e.message : String(e)}`,
          false,
        );
      }
      await r.body?.cancel();
      if (r.ok) return;
      const depois = r.status === 408 || r.status === 429 || r.status >= 500;
      throw new FalhaEnvio(`gateway de SMS respondeu ${r.status}`, !depois);
    },
  };
}
