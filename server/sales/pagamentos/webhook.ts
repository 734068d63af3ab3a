// POST /pagamentos/webhook: the provider tells us a charge changed. The body
// is read as the exact text that was signed; a bad signature changes nothing.
// The event id is kept once applied, so a repeat does no work; the state
// applied is what the provider reports now, so order does not matter.
import type { FastifyPluginAsync } from 'fastify';
import { pagamento_por_cobranca, reconciliar, type Servicos } from './servico.js';

export const webhook_pagamentos =
  (s: Servicos): FastifyPluginAsync =>
  async (app) => {
    // Only this route reads JSON, and as text: the signature covers the bytes.
    app.addContentTypeParser(
      'application/json',
      { parseAs: 'string', bodyLimit: 64 * 1024 },
      (_req, corpo, feito) => feito(null, corpo),
    );
    app.post('/pagamentos/webhook', async (req, reply) => {
      const corpo = typeof req.body === 'string' ? req.body : '';
      const evento = s.provedor.verificar_webhook(corpo, req.headers);
      if (!evento) {
        req.log.warn('webhook de pagamento com assinatura inválida');
        return reply.code(401).send({ ok: false });
      }
      const visto = await s.db
        .selectFrom('evento_pagamento')
        .select('id_evento')
        .where('id_evento', '=', evento.id_evento)
        .executeTakeFirst();
      if (visto) return { ok: true, repetido: true };
      const p = await pagamento_por_cobranca(s.db, evento.id_cobranca);
      // A charge we do not know yet (a card whose charge is still being answered) is settled by its own request.
      if (p) await reconciliar(s, p.id);
      await s.db
        .insertInto('evento_pagamento')
        .values({ id_evento: evento.id_evento })
        .onConflict((oc) => oc.column('id_evento').doNothing())
        .execute();
      return { ok: true };
    });
  };
