// POST /v2/redefinicao: the second step of a password recovery. The code and
// a new password in; on success every earlier session of the account ends
// and the answer is a new one, exactly as a sign-in answers.

import { timingSafeEqual } from 'node:crypto';
import { erro, type Resposta } from '../common/envelope.js';
import { excede_limite, HORA_MS, MSG_AGUARDE } from '../common/limites.js';
import { data_hora_utc } from '../common/relogio.js';
import type { Rotas } from '../common/rotas.js';
import { gerar_hash_senha } from '../common/senha.js';
import { abrir_sessao, encerrar_sessoes, hash_do_token } from '../common/sessao.js';
import { MSG_SENHA_TAMANHO, senha_com_tamanho_valido } from './cadastro.js';
import { campo_chave_dispositivo, hash_da_chave, lembrar_chave } from './chave_dispositivo.data.js';
import { trocar_hash_senha, usuario_por_id } from './contas.data.js';
import { origem_publica } from './home.js';
import { resposta_de_entrada } from './login.js';
import { consumir_recuperacao, gastar_tentativa, recuperacao_por_hash } from './recuperacao.data.js';
import { hash_do_codigo, MSG_CODIGO_ESGOTADO, TENTATIVAS_MAXIMAS } from './recuperar.js';

/** Codes tried per account, across all its recovery requests. */
export const LIMITE_CODIGOS_CONTA = { maximo: 10, janela_ms: HORA_MS };
/** The same for a code asked from the owner's device key, counted apart from strangers' tries. */
export const LIMITE_CODIGOS_DISPOSITIVO = { maximo: 10, janela_ms: HORA_MS };

const corpo = {
  type: 'object',
  required: ['usuario_id', 'codigo', 'senha'],
  properties: {
    usuario_id: { type: 'string', maxLength: 100 },
    codigo: { type: 'string', maxLength: 20 },
    senha: { type: 'string', maxLength: 64 },
    d_chave: campo_chave_dispositivo,
  },
} as const;

interface CorpoRedefinicao {
  usuario_id: string;
  codigo: string;
  senha: string;
  d_chave: string;
}

export const MSG_CODIGO_INVALIDO = 'Código inválido ou já utilizado. Peça um novo código.';
export const MSG_CODIGO_EXPIRADO = 'Este código expirou. Peça um novo código.';
export const MSG_CODIGO_ERRADO = 'Código incorreto. Confira o código recebido e tente novamente.';
export const MSG_TENTATIVAS_ESGOTADAS = MSG_CODIGO_ESGOTADO;

function mesmo_hash(a: string, b: string): boolean {
  return timingSafeEqual(Buffer.from(a, 'hex'), Buffer.from(b, 'hex'));
}

export const redefinicao: Rotas = async (app, { db, agora, url_publica, sessoes_encerradas }) => {
  app.post<{ Body: CorpoRedefinicao }>(
    '/redefinicao',
    { schema: { body: corpo } },
    async (req): Promise<Resposta> => {
      const { usuario_id, senha } = req.body;
      // Before the code is looked at, so a bad password costs no try.
      if (!senha_com_tamanho_valido(senha)) return erro(MSG_SENHA_TAMANHO);

      const pedido = await recuperacao_por_hash(db, hash_do_token(usuario_id));
      if (!pedido) return erro(MSG_CODIGO_INVALIDO);
      const instante = agora();
      if (pedido.expira_em <= data_hora_utc(instante)) return erro(MSG_CODIGO_EXPIRADO);
      // Counted before the comparison, so tries racing each other are all seen.
      const excede =
        pedido.hash_chave === ''
          ? await excede_limite(db, 'codigo_conta', String(pedido.id_usuario), instante, LIMITE_CODIGOS_CONTA)
          : await excede_limite(
              db,
              'codigo_dispositivo',
              `${pedido.id_usuario}|chave:${pedido.hash_chave}`,
              instante,
              LIMITE_CODIGOS_DISPOSITIVO,
            );
      if (excede) return erro(MSG_AGUARDE);
      const gastas = await gastar_tentativa(db, pedido.id, TENTATIVAS_MAXIMAS);
      if (gastas === null) return erro(MSG_TENTATIVAS_ESGOTADAS);

      if (!mesmo_hash(hash_do_codigo(usuario_id, req.body.codigo.trim()), pedido.hash_codigo)) {
        return erro(gastas >= TENTATIVAS_MAXIMAS ? MSG_TENTATIVAS_ESGOTADAS : MSG_CODIGO_ERRADO);
      }

      const hash_senha = await gerar_hash_senha(senha);
      const token = await db.transaction().execute(async (trx) => {
        // Single use: of two requests with the right code, only one deletes it.
        if (!(await consumir_recuperacao(trx, pedido.id))) return null;
        await trocar_hash_senha(trx, pedido.id_usuario, hash_senha);
        await encerrar_sessoes(trx, pedido.id_usuario);
        await lembrar_chave(trx, pedido.id_usuario, hash_da_chave(req.body.d_chave), instante);
        return abrir_sessao(trx, pedido.id_usuario, {}, instante);
      });
      if (!token) return erro(MSG_CODIGO_INVALIDO);
      await sessoes_encerradas?.(pedido.id_usuario);
      const usuario = await usuario_por_id(db, pedido.id_usuario);
      if (!usuario) return erro(MSG_CODIGO_INVALIDO);
      return resposta_de_entrada(
        db,
        usuario,
        token,
        'Senha redefinida com sucesso.',
        origem_publica(req, url_publica),
      );
    },
  );
};
