// POST /v2/conta-bancaria/cadastrar and /v2/conta-bancaria/remover: the one
// payout account of a user, sent for review with a picture of a bank document.
import { BANCOS, TIPOS_CONTA } from '../../comum/bancos.js';
import { erro, type Resposta, sucesso } from '../common/envelope.js';
import { tipo_da_imagem } from '../common/midia.js';
import type { Rotas } from '../common/rotas.js';
import { inserir_conta_bancaria, remover_conta_confirmada, situacao_da_conta } from './financeiro.data.js';

export const MSG_AGENCIA = 'Informe sua agência';
export const MSG_AGENCIA_DIGITO = 'Informe o dígito da agência. Caso não possua digite 0.';
export const MSG_CONTA = 'Informe o número da sua conta';
export const MSG_CONTA_DIGITO = 'Informe o dígito da conta. Caso não possua digite 0.';
export const MSG_COMPROVANTE = 'O envio do comprovante de domicílio bancário e obrigatório.';
export const MSG_BANCO = 'Escolha o banco e o tipo da conta.';
export const MSG_NUMEROS = 'Informe a agência e a conta apenas com números.';
export const MSG_COMPROVANTE_INVALIDO = 'O comprovante deve ser uma foto em JPG.';
export const MSG_JA_CADASTRADA = 'Você já possui uma conta bancária cadastrada.';
export const MSG_ENVIADA = 'Sua conta bancária foi enviada para análise.';
export const MSG_SEM_CONTA = 'Nenhuma conta bancária confirmada para remover.';
export const MSG_EM_ANALISE = 'Sua conta está em análise e só poderá ser removida depois de confirmada.';
export const MSG_REMOVIDA = 'Conta bancária removida.';

// Branch and account numbers have no fixed length; this only bounds odd input.
const NUMERO = /^\d{1,20}$/;
// A check digit is one character; some banks use X.
const DIGITO = /^[0-9Xx]$/;
/**
 * The comparison is exact, so a data URL that spells the type another way, such as `image/jpg`, is
 * refused.
 */
const PREFIXO_JPEG = 'data:image/jpeg;base64,';

/**
 * Builds a string rule for the body schema. The limit counts characters, and Fastify rejects a
 * longer value before the handler runs.
 */
const texto = (max: number) => ({ type: 'string', maxLength: max }) as const;

/**
 * No field is marked as required, so an incomplete form passes the schema and gets the handler's
 * own message for the missing field.
 */
const corpo = {
  type: 'object',
  properties: {
    banco_conta_tipo: texto(40),
    banco: texto(60),
    banco_agencia: texto(40),
    banco_agencia_digito: texto(10),
    banco_conta: texto(40),
    banco_conta_digito: texto(10),
    // A JPEG data URL of about 830 × 570 pixels: well under the field limit.
    img: texto(2 * 1024 * 1024),
  },
} as const;

/**
 * All fields are optional to match the schema; the handler turns absent ones into empty strings.
 */
interface CorpoCadastro {
  banco_conta_tipo?: string;
  banco?: string;
  banco_agencia?: string;
  banco_agencia_digito?: string;
  banco_conta?: string;
  banco_conta_digito?: string;
  img?: string;
}

/** The JPEG bytes inside a data URL, or null. */
export function jpeg_do_data_url(data_url: string): Buffer | null {
  if (!data_url.startsWith(PREFIXO_JPEG)) return null;
  const base64 = data_url.slice(PREFIXO_JPEG.length);
  // `Buffer.from` skips characters that are not base64 instead of failing, so the text is checked
  // first. The pattern also refuses an empty payload.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return null;
  const dados = Buffer.from(base64, 'base64');
  // The prefix is only the sender's claim. The decoded bytes must be recognised as JPEG too, so
  // another format under a JPEG label gives null.
  return tipo_da_imagem(dados) === 'image/jpeg' ? dados : null;
}

export const conta_bancaria: Rotas = async (app, { db }) => {
  app.post<{ Body: CorpoCadastro }>(
    '/conta-bancaria/cadastrar',
    { schema: { body: corpo } },
    async (req): Promise<Resposta> => {
      // A request without a body is treated as an empty form and is answered with the first
      // message, the one about the branch.
      const b = req.body ?? {};
      // Trimming comes before the checks, so a field of spaces counts as blank and " 1234 " is
      // stored as "1234".
      const agencia = (b.banco_agencia ?? '').trim();
      const agencia_digito = (b.banco_agencia_digito ?? '').trim();
      const conta = (b.banco_conta ?? '').trim();
      const conta_digito = (b.banco_conta_digito ?? '').trim();
      const img = b.img ?? '';
      // The app's own checks, in its order, for a caller that skipped them.
      if (agencia === '') return erro(MSG_AGENCIA);
      // The pattern also fails on an empty string, so a missing check digit and one that is too
      // long, such as "12", get the same message.
      if (!DIGITO.test(agencia_digito)) return erro(MSG_AGENCIA_DIGITO);
      if (conta === '') return erro(MSG_CONTA);
      if (!DIGITO.test(conta_digito)) return erro(MSG_CONTA_DIGITO);
      if (img === '') return erro(MSG_COMPROVANTE);
      // `find` returns the list's own value, which gives `tipo` the narrow type the insert takes;
      // an unlisted type gives undefined and is refused next.
      const tipo = TIPOS_CONTA.find((t) => t === b.banco_conta_tipo);
      if (!tipo || !BANCOS.includes(b.banco ?? '')) return erro(MSG_BANCO);
      // Runs after the blank checks, so this message is for filled fields with something else in
      // them: "12-3" passes as not empty and stops here.
      if (!NUMERO.test(agencia) || !NUMERO.test(conta)) return erro(MSG_NUMEROS);
      // The picture is decoded last, once the text fields have all passed.
      const comprovante = jpeg_do_data_url(img);
      if (!comprovante) return erro(MSG_COMPROVANTE_INVALIDO);

      // Check digits are stored in upper case, so "x" and "X" end up the same. The cast on `banco`
      // holds because the bank list check has already passed.
      const inserida = await inserir_conta_bancaria(db, req.id_usuario, {
        banco: b.banco as string,
        banco_conta_tipo: tipo,
        banco_agencia: agencia,
        banco_agencia_digito: agencia_digito.toUpperCase(),
        banco_conta: conta,
        banco_conta_digito: conta_digito.toUpperCase(),
        comprovante,
      });
      // The insert itself tells whether the account went in, so there is no separate lookup
      // beforehand that two simultaneous requests could both get past.
      if (!inserida) return erro(MSG_JA_CADASTRADA);
      return sucesso(MSG_ENVIADA, { situacao: 'Em análise' });
    },
  );

  app.post('/conta-bancaria/remover', async (req): Promise<Resposta> => {
    // Removal is tried first, and its result decides the answer. The status is read only
    // afterwards, to explain a refusal.
    if (await remover_conta_confirmada(db, req.id_usuario)) {
      return sucesso(MSG_REMOVIDA, { situacao: 'Não informada' });
    }
    const atual = await situacao_da_conta(db, req.id_usuario);
    // Having no account and having one in any state other than `Em análise` give the same message.
    return erro(atual?.banco_conta_status === 'Em análise' ? MSG_EM_ANALISE : MSG_SEM_CONTA);
  });
};
