// POST /v2/senha/alterar (multipart): the current password, the new one and its
// repetition. The session that asked stays open; every other one ends, so a
// device that knew the old password is signed out.

import { ler_autorizacao } from '../common/autenticacao.js';
import { erro, type Resposta, sucesso } from '../common/envelope.js';
import type { Rotas } from '../common/rotas.js';
import { gerar_hash_senha, verificar_senha } from '../common/senha.js';
import { encerrar_outras_sessoes, hash_do_token } from '../common/sessao.js';
import { senha_com_tamanho_valido } from '../shell/cadastro.js';
import { trocar_hash_senha, usuario_por_id } from '../shell/contas.data.js';

export const MSG_SENHA_ATUAL_VAZIA = 'Informe a senha atual.';
export const MSG_SENHA_NOVA_VAZIA = 'Defina uma nova senha.';
export const MSG_REPETICAO_VAZIA = 'Digite novamente a senha que você acabou de criar.';
export const MSG_SENHA_NOVA_TAMANHO = 'A nova senha deve ter entre 6 e 10 caracteres.';
export const MSG_SENHAS_DIFERENTES = 'A nova senha e sua repetição não coincidem.';
export const MSG_SENHA_ATUAL_ERRADA = 'A senha atual está incorreta.';
export const MSG_SENHA_ATUALIZADA = 'Senha atualizada com sucesso.';

interface CorpoSenha {
  senha_atual?: string;
  senha_nova?: string;
  senha_nova_repeticao?: string;
}

const corpo = {
  type: 'object',
  properties: {
    senha_atual: { type: 'string', maxLength: 64 },
    senha_nova: { type: 'string', maxLength: 64 },
    senha_nova_repeticao: { type: 'string', maxLength: 64 },
  },
} as const;

/** The app's checks in its order, for a caller that skipped them; null when all pass. */
export function recusa_da_troca(b: CorpoSenha): string | null {
  const atual = b.senha_atual ?? '';
  const nova = b.senha_nova ?? '';
  const repeticao = b.senha_nova_repeticao ?? '';
  if (atual === '') return MSG_SENHA_ATUAL_VAZIA;
  if (nova === '') return MSG_SENHA_NOVA_VAZIA;
  if (repeticao === '') return MSG_REPETICAO_VAZIA;
  if (!senha_com_tamanho_valido(nova)) return MSG_SENHA_NOVA_TAMANHO;
  if (nova !== repeticao) return MSG_SENHAS_DIFERENTES;
  return null;
}

export const senha: Rotas = async (app, { db, sessoes_encerradas }) => {
  app.post<{ Body: CorpoSenha | undefined }>(
    '/senha/alterar',
    { schema: { body: corpo } },
    async (req): Promise<Resposta> => {
      const b = req.body ?? {};
      const recusa = recusa_da_troca(b);
      if (recusa) return erro(recusa);

      const u = await usuario_por_id(db, req.id_usuario);
      if (!u || !(await verificar_senha(b.senha_atual ?? '', u.hash_senha)))
        return erro(MSG_SENHA_ATUAL_ERRADA);

      const hash_senha = await gerar_hash_senha(b.senha_nova ?? '');
      // The session check has already read this header, so it is well formed.
      const credencial = ler_autorizacao(req.headers.authorization);
      const esta = credencial ? hash_do_token(credencial.token) : '';
      await db.transaction().execute(async (trx) => {
        await trocar_hash_senha(trx, req.id_usuario, hash_senha);
        await encerrar_outras_sessoes(trx, req.id_usuario, esta);
      });
      await sessoes_encerradas?.(req.id_usuario);
      return sucesso(MSG_SENHA_ATUALIZADA);
    },
  );
};
