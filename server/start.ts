// Start-up: the environment, the logger, listen, and a clean close on signals.
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { criar_app } from './app.js';

export type Ambiente = Readonly<Record<string, string | undefined>>;

export interface OpcoesServidor {
  pasta_app?: string;
  logger?: FastifyServerOptions['logger'];
}

export interface ServidorIniciado {
  app: FastifyInstance;
  /** The address to open, e.g. "http://127.0.0.1:8080/". */
  endereco: string;
}

function porta(texto: string | undefined): number {
  if (texto === undefined || texto === '') return 8080;
  const n = Number(texto);
  if (!/^\d+$/.test(texto) || n > 65535)
    throw new Error(`PORT inválida: "${texto}" (use um número de 0 a 65535).`);
  return n;
}

function dias_de_sessao(texto: string | undefined): number | undefined {
  if (texto === undefined || texto === '') return undefined;
  if (!/^[1-9]\d{0,4}$/.test(texto))
    throw new Error(`GANVO_SESSAO_DIAS inválido: "${texto}" (use um número de dias, 1 ou mais).`);
  return Number(texto);
}

function endereco_para_abrir(host: string, numero: number): string {
  // Listening everywhere: the machine itself is the address that surely opens.
  const nome = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${nome.includes(':') ? `[${nome}]` : nome}:${numero}/`;
}

/** Builds the app from the environment and listens; PORT=0 picks a free port. */
export async function iniciar_servidor(
  ambiente: Ambiente = process.env,
  opcoes: OpcoesServidor = {},
): Promise<ServidorIniciado> {
  const host = ambiente.HOST || '127.0.0.1';
  const numero = porta(ambiente.PORT);
  const caminho_banco = ambiente.GANVO_DB || 'data/ganvo.sqlite';
  const pagamentos = ambiente.GANVO_PAGAMENTOS || 'sandbox';
  if (pagamentos !== 'sandbox') {
    throw new Error(`GANVO_PAGAMENTOS inválido: "${pagamentos}" (só há o sandbox local por enquanto).`);
  }
  mkdirSync(dirname(resolve(caminho_banco)), { recursive: true });

  const app = await criar_app({
    caminho_banco,
    pasta_app: opcoes.pasta_app,
    url_api: ambiente.GANVO_URL_API ?? '',
    push_app_id: ambiente.GANVO_PUSH_APP_ID ?? '',
    anuncios_id_editor: ambiente.GANVO_ANUNCIOS_ID_EDITOR ?? '',
    anuncios_id_intersticial: ambiente.GANVO_ANUNCIOS_ID_INTERSTICIAL ?? '',
    pasta_midia: ambiente.GANVO_MIDIA || undefined,
    link_base: ambiente.GANVO_LINK_BASE || undefined,
    inatividade_sessao_dias: dias_de_sessao(ambiente.GANVO_SESSAO_DIAS),
    proxy_confiavel: ambiente.GANVO_PROXY_CONFIAVEL || undefined,
    url_loteria: ambiente.GANVO_LOTERIA_URL || undefined,
    fechamento_sorteio: ambiente.GANVO_SORTEIO_FECHAMENTO || undefined,
    push_url: ambiente.GANVO_PUSH_URL || undefined,
    push_chave: ambiente.GANVO_PUSH_CHAVE ?? '',
    tarefas: {},
    segredo_webhook: ambiente.GANVO_PAGAMENTOS_SEGREDO || undefined,
    origens_midia: (ambiente.GANVO_ORIGENS_MIDIA ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    logger: opcoes.logger ?? { level: 'info' },
  });
  try {
    await app.listen({ host, port: numero });
  } catch (e) {
    await app.close();
    throw e;
  }
  const endereco = app.server.address();
  const real = typeof endereco === 'object' && endereco ? endereco.port : numero;
  return { app, endereco: endereco_para_abrir(host, real) };
}

/** Closes the app (and so the database) on Ctrl+C or a stop from the system. */
export function fechar_ao_sinal(app: FastifyInstance): void {
  for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(sinal, () => {
      app.close().then(
        () => process.exit(0),
        (e: unknown) => {
          console.error(e);
          process.exit(1);
        },
      );
    });
  }
}

// Run directly (tsx server/start.ts): serves dist/ when it has been built.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const pasta_app = existsSync('dist/index.html') ? 'dist' : undefined;
  const { app, endereco } = await iniciar_servidor(process.env, { pasta_app });
  fechar_ao_sinal(app);
  console.log(`Ganvo em ${endereco}${pasta_app ? '' : ' (só a API: rode npm start para construir o app)'}`);
}
