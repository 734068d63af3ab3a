// Account, money and support.
import type { FastifyPluginAsync } from 'fastify';
import type { ServicoLoteria } from '../common/loteria.js';
import type { Midia } from '../common/midia.js';
import { type OpcoesRotas, opcoes_das_rotas } from '../common/rotas.js';
import { ajuda } from './ajuda.js';
import { blog } from './blog.js';
import { bug } from './bug.js';
import { cadastro } from './cadastro.js';
import { chamados } from './chamados.js';
import { chave_divulgador } from './chave_divulgador.js';
import { conta_bancaria } from './conta_bancaria.js';
import { conteudo } from './conteudo.js';
import { endereco } from './endereco.js';
import { notificacoes } from './notificacoes.js';
import { resultados } from './resultados.js';
import { senha } from './senha.js';
import { transferencia } from './transferencia.js';
import { transferencias } from './transferencias.js';

/**
 * `midia`: where ticket pictures and bug screenshots are kept, the same store as the raffle photos;
 * `loteria`: the federal lottery's results.
 */
export const grupo_account: FastifyPluginAsync<
  OpcoesRotas & { midia: Midia; loteria: ServicoLoteria }
> = async (app, opcoes) => {
  // These are the options each plugin in this group receives. `loteria` and `midia` are handed
  // over by name further down, only to the plugins registered with them.
  const comuns = opcoes_das_rotas(opcoes);
  for (const rotas of [
    conta_bancaria,
    transferencia,
    transferencias,
    cadastro,
    endereco,
    notificacoes,
    senha,
    chave_divulgador,
    conteudo,
    blog,
    ajuda,
  ]) {
    // Awaiting each registration loads the plugins one after another, in list order. A plugin that
    // fails to load rejects here, so the whole group fails at start-up instead of running without
    // some of its routes.
    await app.register(rotas, comuns);
  }
  await app.register(resultados, { ...comuns, loteria: opcoes.loteria });
  // These two take the media store on top of the common options, so a new plugin that keeps
  // pictures belongs in this list.
  for (const rotas of [chamados, bug]) {
    await app.register(rotas, { ...comuns, midia: opcoes.midia });
  }
};
