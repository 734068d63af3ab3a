// POST /v2/push/registrar: a device of the push service, tagged "user_id" by
// the app, is registered for the signed-in user; the tag must be that user's.
// POST /v2/push/canal: the live channel of an app window without a push
// service (a browser): Server-Sent Events carrying the same payload as a push.
import type { FastifyPluginAsync } from 'fastify';
import { ler_autorizacao } from '../common/autenticacao.js';
import { erro, type Resposta, sucesso } from '../common/envelope.js';
import type { CanaisPush, CargaPush, Conexao } from '../common/push.js';
import { data_hora_utc } from '../common/relogio.js';
import type { OpcoesRotas } from '../common/rotas.js';
import { hash_do_token } from '../common/sessao.js';

export const MSG_MARCA_ALHEIA = 'A marcação do dispositivo não pertence a esta conta.';
export const MSG_DISPOSITIVO_REGISTRADO = 'Dispositivo registrado.';

// Keeps proxies from closing a quiet stream, and finds a dead socket.
const BATIMENTO_MS = 25_000;

const corpo_registrar = {
  type: 'object',
  required: ['id_dispositivo', 'user_id'],
  properties: {
    id_dispositivo: { type: 'string', minLength: 1, maxLength: 200, pattern: '^[A-Za-z0-9._:-]+$' },
    user_id: { type: 'string', maxLength: 20 },
  },
} as const;

const corpo_canal = {
  type: 'object',
  required: ['user_id'],
  properties: {
    user_id: { type: 'string', maxLength: 20 },
    ultimo_id: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
  },
} as const;

function evento(id: number, carga: CargaPush): string {
  return `id: ${id}\nevent: notificacao\ndata: ${JSON.stringify(carga)}\n\n`;
}

export const push: FastifyPluginAsync<OpcoesRotas & { canais: CanaisPush }> = async (
  app,
  { db, agora, canais },
) => {
  app.post<{ Body: { id_dispositivo: string; user_id: string } }>(
    '/push/registrar',
    { schema: { body: corpo_registrar } },
    async (req): Promise<Resposta> => {
      if (req.body.user_id !== String(req.id_usuario)) return erro(MSG_MARCA_ALHEIA);
      // A device signed in again by another user now reaches that user only.
      await db
        .insertInto('dispositivo_push')
        .values({ id_dispositivo: req.body.id_dispositivo, id_usuario: req.id_usuario })
        .onConflict((oc) =>
          oc.column('id_dispositivo').doUpdateSet({
            id_usuario: req.id_usuario,
            atualizado_em: data_hora_utc(agora()),
          }),
        )
        .execute();
      return sucesso(MSG_DISPOSITIVO_REGISTRADO);
    },
  );

  app.post<{ Body: { user_id: string; ultimo_id?: number } }>(
    '/push/canal',
    { schema: { body: corpo_canal } },
    async (req, reply): Promise<Resposta | undefined> => {
      if (req.body.user_id !== String(req.id_usuario)) return erro(MSG_MARCA_ALHEIA);
      // The session check let this request through, so the header is good.
      const credencial = ler_autorizacao(req.headers.authorization);
      if (!credencial) return erro(MSG_MARCA_ALHEIA);

      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        'x-accel-buffering': 'no',
        'access-control-allow-origin': '*',
      });
      res.write(': ok\n\n');
      let aberta = true;
      const conexao: Conexao = {
        id_usuario: req.id_usuario,
        hash_token: hash_do_token(credencial.token),
        desde: 0,
        entregar(id, carga) {
          if (aberta) res.write(evento(id, carga));
        },
        fechar() {
          if (aberta) res.end();
        },
      };
      const batimento = setInterval(() => {
        if (aberta) res.write(': .\n\n');
      }, BATIMENTO_MS);
      const encerrar = () => {
        aberta = false;
        clearInterval(batimento);
        canais.desconectar(conexao);
      };
      res.on('close', encerrar);
      await canais.conectar(conexao, req.body.ultimo_id);
      if (!aberta) canais.desconectar(conexao);
      return undefined;
    },
  );
};
