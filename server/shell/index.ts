// The shell's endpoints: session, sign-out, sign-up, recovery, home, the avatar.
import type { FastifyPluginAsync } from 'fastify';
import type { Midia } from '../common/midia.js';
import type { OpcoesRotas } from '../common/rotas.js';
import { avatar } from './avatar.js';
import { cadastro } from './cadastro.js';
import { home } from './home.js';
import { login } from './login.js';
import { recuperar } from './recuperar.js';
import { redefinicao } from './redefinicao.js';
import { sair } from './sair.js';
import { termos_aberto } from './termos_aberto.js';

/** `midia`: where avatars are kept, the same store as the raffle photos. */
export const grupo_shell: FastifyPluginAsync<OpcoesRotas & { midia: Midia }> = async (
  app,
  { db, enderecos, agora, url_publica, fechamento_sorteio, provedor, sessoes_encerradas, midia },
) => {
  // Named one by one: the group's own options also carry its prefix, which
  // passed on would be added a second time.
  for (const rotas of [login, sair, cadastro, termos_aberto, recuperar, redefinicao, home]) {
    await app.register(rotas, {
      db,
      enderecos,
      agora,
      url_publica,
      fechamento_sorteio,
      provedor,
      sessoes_encerradas,
    });
  }
  await app.register(avatar, { db, enderecos, agora, url_publica, fechamento_sorteio, provedor, midia });
};
