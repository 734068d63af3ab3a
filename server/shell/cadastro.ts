// POST /v2/cadastro: a new account made with name, mobile and password, and its first session.
import { decimal_de_centavos } from '../../comum/dinheiro.js';
import { erro, type Resposta, sucesso } from '../common/envelope.js';
import type { Rotas } from '../common/rotas.js';
import { gerar_hash_senha } from '../common/senha.js';
import { abrir_sessao } from '../common/sessao.js';
import { e_violacao_de_unicidade } from '../db/sqlite.js';
import { campo_chave_dispositivo, hash_da_chave, lembrar_chave } from './chave_dispositivo.data.js';
import { celular_digitado, inserir_usuario, usuario_por_celular } from './contas.data.js';
import { campo_dispositivo } from './login.js';

// The schema only keeps junk out; each rule the user can break has its own sentence below.
const corpo = {
  type: 'object',
  required: ['nome', 'celular', 'senha'],
  properties: {
    nome: { type: 'string', maxLength: 1000 },
    celular: { type: 'string', maxLength: 30 },
    senha: { type: 'string', maxLength: 64 },
    app_versao: campo_dispositivo,
    d_plataforma: campo_dispositivo,
    d_versao: campo_dispositivo,
    d_fabricante: campo_dispositivo,
    d_modelo: campo_dispositivo,
    d_chave: campo_chave_dispositivo,
  },
} as const;

interface CorpoCadastro {
  nome: string;
  celular: string;
  senha: string;
  app_versao: string;
  d_plataforma: string;
  d_versao: string;
  d_fabricante: string;
  d_modelo: string;
  d_chave: string;
}

/**
 * Measured after trimming. It sits well under the schema's 1000, so a name of 121 characters gets
 * its own sentence instead of the general refusal.
 */
export const NOME_MAXIMO = 120;
export const MSG_SEM_NOME = 'Informe seu nome completo.';
export const MSG_NOME_LONGO = `O nome deve ter no máximo ${NOME_MAXIMO} caracteres.`;
export const MSG_CELULAR_INVALIDO = 'Celular inválido.';
/**
 * The limits are written out here and again in `senha_com_tamanho_valido`; change them together.
 */
export const MSG_SENHA_TAMANHO = 'A senha deve ter de 6 a 10 caracteres.';
export const MSG_CELULAR_CADASTRADO =
  'Este celular já está cadastrado. Entre com sua senha ou recupere o acesso.';

/** Counted in characters as the user sees them, not UTF-16 units. */
export function senha_com_tamanho_valido(senha: string): boolean {
  // `Array.from` splits by code point, so an emoji held in two UTF-16 units counts as 1 where
  // `length` would say 2.
  const n = Array.from(senha).length;
  return n >= 6 && n <= 10;
}

/** 11 digits (any mask dropped) that are not one digit repeated; null otherwise. */
export function celular_valido(texto: string): string | null {
  const celular = celular_digitado(texto);
  // The first digit is captured and must repeat ten more times: 77777777777 gives null,
  // 31988887777 passes.
  return celular && !/^(\d)\1{10}$/.test(celular) ? celular : null;
}

export const cadastro: Rotas = async (app, { db, agora }) => {
  app.post<{ Body: CorpoCadastro }>(
    '/cadastro',
    { schema: { body: corpo } },
    async (req): Promise<Resposta> => {
      const nome = req.body.nome.trim();
      if (nome === '') return erro(MSG_SEM_NOME);
      if (Array.from(nome).length > NOME_MAXIMO) return erro(MSG_NOME_LONGO);
      const celular = celular_valido(req.body.celular);
      if (!celular) return erro(MSG_CELULAR_INVALIDO);
      if (!senha_com_tamanho_valido(req.body.senha)) return erro(MSG_SENHA_TAMANHO);
      if (await usuario_por_celular(db, celular)) return erro(MSG_CELULAR_CADASTRADO);

      const pnome = nome.split(/\s+/)[0]!;
      const hash_senha = await gerar_hash_senha(req.body.senha);
      const { app_versao, d_plataforma, d_versao, d_fabricante, d_modelo } = req.body;
      let criada: { id: number; token: string };
      try {
        criada = await db.transaction().execute(async (trx) => {
          const id = await inserir_usuario(trx, { nome, pnome, email: null, celular, hash_senha });
          const token = await abrir_sessao(trx, id, {
            app_versao,
            d_plataforma,
            d_versao,
            d_fabricante,
            d_modelo,
          });
          // A new account's own device: known there from its first session.
          await lembrar_chave(trx, id, hash_da_chave(req.body.d_chave), agora());
          return { id, token };
        });
      } catch (e) {
        // Another sign-up of the same mobile got in between the check and the insert.
        if (e_violacao_de_unicidade(e)) return erro(MSG_CELULAR_CADASTRADO);
        throw e;
      }
      return sucesso('Conta criada com sucesso. Seja bem-vindo(a) ao Ganvo!', {
        api_id: String(criada.id),
        api_token: criada.token,
        nome,
        pnome,
        celular,
        saldo: decimal_de_centavos(0),
      });
    },
  );
};
