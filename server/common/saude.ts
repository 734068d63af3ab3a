// GET /saude: whether this process can serve, for a load balancer. 200 when
// the database answers a query and the media store is reachable, 503 when
// either is not (and, from Fastify itself, while the server is closing).
import type { FastifyInstance } from 'fastify';
import { type Kysely, sql } from 'kysely';
import type { Banco } from '../db/esquema.js';
import type { Midia } from './midia.js';

const ESPERA_MS = 3000;

async function dentro_do_prazo(tarefa: Promise<unknown>): Promise<'ok' | 'falha'> {
  let relogio: NodeJS.Timeout | undefined;
  const prazo = new Promise<never>((_, falha) => {
    relogio = setTimeout(() => falha(new Error('sem resposta')), ESPERA_MS);
  });
  try {
    await Promise.race([tarefa, prazo]);
    return 'ok';
  } catch {
    return 'falha';
  } finally {
    clearTimeout(relogio);
  }
}

export function registrar_saude(app: FastifyInstance, db: Kysely<Banco>, midia: Midia): void {
  app.get('/saude', async (req, reply) => {
    const [banco, armazenamento] = await Promise.all([
      dentro_do_prazo(sql`select 1`.execute(db)),
      dentro_do_prazo(midia.saude()),
    ]);
    const ok = banco === 'ok' && armazenamento === 'ok';
    if (!ok) req.log.warn({ banco, midia: armazenamento }, 'saúde: falha');
    return reply
      .code(ok ? 200 : 503)
      .header('Cache-Control', 'no-store')
      .send({ estatus: ok ? 'ok' : 'falha', banco, midia: armazenamento });
  });
}
