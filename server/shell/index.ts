// The shell's endpoints: session, sign-out, sign-up, recovery, home, the avatar.
import type { FastifyPluginAsync } from 'fastify';
import type { Midia } from '../common/midia.js';
import { type OpcoesRotas, opcoes_das_rotas } from '../common/rotas.js';
import { avatar } from './avatar.js';
import { cadastro } from './cadastro.js';
import { home } from './home.js';
import { login } from './login.js';
import { recuperar } from './recuperar.js';
import { redefinicao } from './redefinicao.js';
import { sair } from './sair.js';
import { termos_aberto } from './termos_aberto.js';

/** `midia`: where avatars are kept, the same store as the raffle photos. */
export const grupo_shell: FastifyPluginAsync<OpcoesRotas & { midia: Midia }> = async (app, opcoes) => {
  const comuns = opcoes_das_rotas(opcoes);
  for (const rotas of [login, sair, cadastro, termos_aberto, recuperar, redefinicao, home]) {
    await app.register(rotas, comuns);
  }
  await app.register(avatar, { ...comuns, midia: opcoes.midia });
};
