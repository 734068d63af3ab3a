// How failures reach the app. Under /v2/ bad input of any kind (schema, body
// type, size, broken multipart) is a refusal the app shows, so it answers 200
// with the envelope; only the session check answers 401. Anything unexpected
// is a 500 with a fixed sentence, the detail going to the log only.
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { erro, MSG_DADOS_INVALIDOS, MSG_ERRO_INTERNO, MSG_NAO_ENCONTRADO } from './envelope.js';

const MSG_ARQUIVO_GRANDE = 'Arquivo muito grande.';

function e_da_api(url: string): boolean {
  return /^\/v2(?:[/?]|$)/.test(url);
}

/** `pagina_do_app` reads the app's index.html; without it every miss is a 404. */
export function registrar_erros(app: FastifyInstance, pagina_do_app?: () => Promise<Buffer>): void {
  // The multipart reader throws plain errors (no status) on a broken body;
  // knowing the request is still between reading and checking its body tells
  // those apart from faults of the server.
  const lendo_corpo = new WeakSet<FastifyRequest>();
  app.addHook('preParsing', async (req) => {
    lendo_corpo.add(req);
  });
  app.addHook('preHandler', async (req) => {
    lendo_corpo.delete(req);
  });

  app.setErrorHandler((e: FastifyError, req, reply) => {
    const status = e.statusCode ?? (lendo_corpo.has(req) ? 400 : 500);
    if (status >= 400 && status < 500) {
      // No request body, field values or headers in the log: they may hold passwords or tokens.
      req.log.info({ codigo: e.code, status }, 'pedido recusado');
      const msg = e.code === 'FST_REQ_FILE_TOO_LARGE' ? MSG_ARQUIVO_GRANDE : MSG_DADOS_INVALIDOS;
      return reply.code(e_da_api(req.url) ? 200 : status).send(erro(msg));
    }
    req.log.error({ err: e }, 'erro inesperado');
    return reply.code(500).send(erro(MSG_ERRO_INTERNO));
  });

  // Known /v2/ paths asked with another method land here too and get 404,
  // like an unknown path: the app treats both alike and nothing is gained by
  // telling a caller which paths exist.
  app.setNotFoundHandler(async (req, reply) => {
    const leitura = req.method === 'GET' || req.method === 'HEAD';
    // Deep links (/menu/, /meios/): the app's router reads the path itself.
    // Read from disk at each miss, so a rebuild is served without a restart.
    if (pagina_do_app && leitura && !e_da_api(req.url)) {
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(await pagina_do_app());
    }
    return reply.code(404).send(erro(MSG_NAO_ENCONTRADO));
  });
}
