// POST /v2/home: the home screen's summary and the account values the app keeps a copy of.
import type { AddressInfo } from 'node:net';
import type { FastifyRequest } from 'fastify';
import { decimal_de_centavos, tela_de_centavos } from '../../comum/dinheiro.js';
import { minimo_de_transferencia_centavos } from '../../comum/transferencia.js';
import { leitura_com_sessao } from '../common/autenticacao.js';
import type { Resposta } from '../common/envelope.js';
import { lembrado } from '../common/lembrado.js';
import { em_registros } from '../common/paginacao.js';
import type { Rotas } from '../common/rotas.js';
import { parametros, posts_publicados } from './conteudo.data.js';
import { sessao_e_resumo } from './home.data.js';

// The carousel shows a handful; older posts stay readable by their id.
const POSTS_NA_HOME = 10;

declare module 'fastify' {
  interface FastifyInstance {
    /** Where this server is reached, for the addresses it hands out (see origem_publica). */
    origem: OrigemPublica;
  }
}

export interface OrigemPublica {
  /** The configured public address, or the listen address from the moment the server listens; "" before. */
  fixa: string;
  /** For an app that never listens (tests through inject): the origin its addresses take. */
  sem_escuta: string;
}

/** "http://host:port" of a listening server; "" when it is not listening. */
export function origem_da_escuta(escuta: AddressInfo | string | null): string {
  if (!escuta || typeof escuta === 'string') return '';
  // Listening everywhere: the machine itself is the address that surely answers.
  const host = escuta.address === '0.0.0.0' || escuta.address === '::' ? '127.0.0.1' : escuta.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${escuta.port}`;
}

/** How long the home answer's fees, deadlines, texts and posts are served from memory. */
export const VALIDADE_PARAMETROS_MS = 3000;
/**
 * Where this server is reached: the configured public address, or else the
 * address it listens on, fixed when it starts listening (a request that ends
 * while the server stops still gets it). Never the request's Host or
 * forwarding headers, which the caller writes: an address built from them
 * could point anyone's app at any host.
 */
export function origem_publica(req: FastifyRequest, url_publica: string): string {
  if (url_publica) return url_publica.replace(/\/+$/, '');
  const origem = req.server.origem;
  if (!origem.fixa) origem.fixa = origem_da_escuta(req.server.server.address());
  if (origem.fixa) return origem.fixa;
  if (origem.sem_escuta) return origem.sem_escuta;
  throw new Error('origem pública desconhecida: o app não escuta e criar_app não recebeu url_api nem origem');
}

export const home: Rotas = async (app, { db, url_publica }) => {
  // Tables read on every home call that change a few times a year (fees,
  // deadlines, published texts), and the news posts the home lists, whose
  // view counts may then lag by as much.
  const parametros_recentes = lembrado(VALIDADE_PARAMETROS_MS, () => parametros(db));
  const posts_recentes = lembrado(VALIDADE_PARAMETROS_MS, () => posts_publicados(db, POSTS_NA_HOME));
  // The summary comes with the session check, in its statement.
  const resumo_da_home = leitura_com_sessao((hash, id) => sessao_e_resumo(db, hash, id));
  app.post('/home', { config: resumo_da_home.config }, async (req): Promise<Resposta> => {
    const resumo = resumo_da_home.de(req);
    const [taxas, posts] = await Promise.all([parametros_recentes(), posts_recentes()]);
    if (!resumo) return { status: 'erro', msg: 'Conta não encontrada.' };
    const { conta, nao_lidas, vendas } = resumo;

    const origem = origem_publica(req, url_publica);
    // Oldest first: the app shows the posts in the reverse of the order
    // received, so the newest comes first on screen.
    const { registros } = em_registros(
      posts,
      posts.length,
      (p) => String(p.id),
      (p) => ({
        titulo: p.titulo,
        destaque: p.destaque,
        img: `${origem}/midia/${encodeURI(p.img)}`,
        visualizacoes: String(p.visualizacoes),
        positivo: String(p.positivo),
        negativo: String(p.negativo),
      }),
      0,
    );
    return {
      status: 'sucesso',
      msg: '',
      saldo: decimal_de_centavos(conta.saldo_centavos),
      cpf: conta.cpf,
      total_notificacoes: String(nao_lidas),
      vendidos_boleto: String(vendas.vendidos_boleto),
      vendidos_cartao: String(vendas.vendidos_cartao),
      vendidos_presencial: String(vendas.vendidos_presencial),
      arrecadado: tela_de_centavos(vendas.arrecadado_centavos),
      ...taxas,
      transferencia_minima: decimal_de_centavos(minimo_de_transferencia_centavos(taxas.transferencia_minima)),
      banco: conta.banco ?? '',
      banco_conta_tipo: conta.banco_conta_tipo ?? '',
      banco_agencia: conta.banco_agencia ?? '',
      banco_agencia_digito: conta.banco_agencia_digito ?? '',
      banco_conta: conta.banco_conta ?? '',
      banco_conta_digito: conta.banco_conta_digito ?? '',
      banco_conta_status: conta.banco_conta_status ?? 'Não informada',
      total_posts: String(posts.length),
      posts: registros,
    };
  });
};
