// The profile: its thirteen fields as the app shows them with the user's
// promoter key (POST /v2/cadastro/get), the save (POST /v2/cadastro/editar,
// multipart) and the closing of the account (POST /v2/cadastro/encerrar).
import type { Kysely } from 'kysely';
import { CAMPOS_PERFIL, type CampoPerfil } from '../../comum/perfil.js';
import { e_uf } from '../common/cep.js';
import { type Carga, erro, type Resposta, sucesso } from '../common/envelope.js';
import type { Rotas } from '../common/rotas.js';
import type { Banco } from '../db/esquema.js';
import { e_violacao_de_unicidade } from '../db/sqlite.js';
import { chave_do_usuario } from '../sales/divulgadores.data.js';
import { digitos, normalizar_email } from '../shell/contas.data.js';
import {
  type AlteracaoPerfil,
  em_uso,
  encerrar_conta,
  gravar_perfil,
  linha_perfil,
  type Recusa,
} from './cadastro.data.js';

export type Perfil = Record<CampoPerfil, string>;

export const SEXOS = ['Masculino', 'Feminino'] as const;

// The app's own checks, in its order, for a caller that skipped them.
const OBRIGATORIOS: readonly (readonly [CampoPerfil, string])[] = [
  ['nome', 'Preencha o campo nome.'],
  ['cpf', 'Preencha o campo CPF.'],
  ['data_nascimento', 'Preencha o campo Data de nascimento.'],
  ['sexo', 'Preencha o campo Sexo.'],
  ['celular', 'Preencha o campo Celular.'],
  ['email', 'Preencha o campo E-mail.'],
  ['cep', 'Preencha o campo CEP.'],
  ['endereco', 'Preencha o campo Endereço.'],
  ['numero', 'Preencha o campo Número.'],
  ['bairro', 'Preencha o campo Bairro.'],
  ['uf', 'Preencha o campo UF.'],
  ['cidade', 'Preencha o campo Cidade.'],
];

export const MSG_CPF_INVALIDO = 'CPF inválido.';
export const MSG_CPF_FIXO = 'O CPF informado não pode ser alterado.';
export const MSG_DATA_INVALIDA = 'Data de nascimento inválida.';
export const MSG_SEXO_INVALIDO = 'Sexo inválido.';
export const MSG_CELULAR_INVALIDO = 'Celular inválido';
export const MSG_EMAIL_INVALIDO = 'E-mail inválido.';
export const MSG_CEP_INVALIDO = 'CEP inválido.';
export const MSG_UF_INVALIDA = 'UF inválida.';
export const MSG_EMAIL_EM_USO = 'Este e-mail já está cadastrado em outra conta.';
export const MSG_CELULAR_EM_USO = 'Este celular já está cadastrado em outra conta.';
export const MSG_CPF_EM_USO = 'Este CPF já está cadastrado em outra conta.';
export const MSG_CONTA_NAO_ENCONTRADA = 'Conta não encontrada.';
export const MSG_ATUALIZADO = 'Cadastro atualizado com sucesso.';

export const MSG_ENCERRADA = 'Sua conta foi encerrada.';
export const MSG_SALDO_PENDENTE =
  'Você ainda tem saldo na sua conta. Solicite a transferência do saldo antes de encerrar a conta.';
export const MSG_TRANSFERENCIA_PENDENTE =
  'Você tem uma transferência em andamento. Aguarde a conclusão para encerrar a conta.';
export const MSG_RIFAS_EM_ANDAMENTO =
  'Você tem rifas em andamento. A conta poderá ser encerrada depois do sorteio delas.';

/**
 * Runs of letters, digits or "_" joined by single "." or "-", "@", a domain of the same
 * shape ending in "." and two or three such characters. Written without a repeated
 * ending group (which would match the same texts) so a long address cannot backtrack.
 */
export const PADRAO_EMAIL = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*\.\w{2,3}$/;

/** Eleven digits whose two check digits agree; one digit repeated is no CPF. */
export function cpf_valido(cpf: string): boolean {
  if (!/^\d{11}$/.test(cpf) || /^(\d)\1{10}$/.test(cpf)) return false;
  const d = [...cpf].map(Number);
  for (const n of [9, 10]) {
    let soma = 0;
    for (let i = 0; i < n; i++) soma += d[i]! * (n + 1 - i);
    const digito = ((soma * 10) % 11) % 10;
    if (digito !== d[n]) return false;
  }
  return true;
}

/** "dd/mm/yyyy" of a real day from 1900 up to `hoje` (YYYY-MM-DD) → "YYYY-MM-DD"; else null. */
export function data_iso(data_br: string, hoje: string): string | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(data_br);
  if (!m) return null;
  const [, dia, mes, ano] = m as unknown as [string, string, string, string];
  const d = new Date(Date.UTC(Number(ano), Number(mes) - 1, Number(dia)));
  if (
    d.getUTCFullYear() !== Number(ano) ||
    d.getUTCMonth() !== Number(mes) - 1 ||
    d.getUTCDate() !== Number(dia)
  )
    return null;
  const iso = `${ano}-${mes}-${dia}`;
  return Number(ano) >= 1900 && iso <= hoje ? iso : null;
}

export function data_br(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

/** The thirteen fields of `/v2/cadastro/get`, "" where not given; null for no such open account. */
export async function perfil_do_usuario(db: Kysely<Banco>, id_usuario: number): Promise<Perfil | null> {
  const u = await linha_perfil(db, id_usuario);
  if (!u) return null;
  return { ...u, email: u.email ?? '', data_nascimento: data_br(u.data_nascimento) };
}

type Corpo = Partial<Record<CampoPerfil | `${CampoPerfil}_atual`, string>>;

const corpo_editar = {
  type: 'object',
  properties: Object.fromEntries(
    CAMPOS_PERFIL.flatMap((c) => [
      [c, { type: 'string', maxLength: 120 }],
      [`${c}_atual`, { type: 'string', maxLength: 120 }],
    ]),
  ),
} as const;

/** The checked values to store, or the sentence of the first refusal. */
export function validar_perfil(
  b: Corpo,
  cpf_guardado: string,
  hoje: string,
): { ok: AlteracaoPerfil } | { msg: string } {
  const v = Object.fromEntries(CAMPOS_PERFIL.map((c) => [c, (b[c] ?? '').trim()])) as Perfil;
  for (const [campo, msg] of OBRIGATORIOS) if (v[campo] === '') return { msg };

  const cpf = digitos(v.cpf);
  if (!/^[\d.\s-]+$/.test(v.cpf) || !cpf_valido(cpf)) return { msg: MSG_CPF_INVALIDO };
  // The screen offers the CPF only while the account has none.
  if (cpf_guardado !== '' && cpf !== cpf_guardado) return { msg: MSG_CPF_FIXO };
  const nascimento = data_iso(v.data_nascimento, hoje);
  if (!nascimento) return { msg: MSG_DATA_INVALIDA };
  if (!(SEXOS as readonly string[]).includes(v.sexo)) return { msg: MSG_SEXO_INVALIDO };
  const celular = digitos(v.celular);
  if (!/^[\d\s().-]+$/.test(v.celular) || celular.length !== 11 || /^(\d)\1{10}$/.test(celular))
    return { msg: MSG_CELULAR_INVALIDO };
  if (v.email.length > 60 || !PADRAO_EMAIL.test(v.email)) return { msg: MSG_EMAIL_INVALIDO };
  if (!/^\d{5}-?\d{3}$/.test(v.cep)) return { msg: MSG_CEP_INVALIDO };
  if (!e_uf(v.uf)) return { msg: MSG_UF_INVALIDA };
  return {
    ok: {
      cpf,
      data_nascimento: nascimento,
      sexo: v.sexo,
      celular,
      email: normalizar_email(v.email),
      endereco: v.endereco.slice(0, 100),
      numero: v.numero.slice(0, 10),
      complemento: v.complemento.slice(0, 40),
      bairro: v.bairro.slice(0, 50),
      cep: digitos(v.cep),
      cidade: v.cidade.slice(0, 60),
      uf: v.uf,
    },
  };
}

const MSG_RECUSA: Record<Recusa, string> = {
  saldo: MSG_SALDO_PENDENTE,
  transferencia: MSG_TRANSFERENCIA_PENDENTE,
  rifas: MSG_RIFAS_EM_ANDAMENTO,
};

function data_hora(agora: number): string {
  return new Date(agora).toISOString().slice(0, 19).replace('T', ' ');
}

/** The profile fields for an answer: what `/v2/cadastro/get` adds to its own. */
export async function carga_perfil(db: Kysely<Banco>, id_usuario: number): Promise<Carga> {
  return (await perfil_do_usuario(db, id_usuario)) ?? Object.fromEntries(CAMPOS_PERFIL.map((c) => [c, '']));
}

export const cadastro: Rotas = async (app, { db, agora, sessoes_encerradas }) => {
  app.post('/cadastro/get', async (req): Promise<Resposta> => {
    const perfil = await carga_perfil(db, req.id_usuario);
    return sucesso('', { ...perfil, chave_divulgador: await chave_do_usuario(db, req.id_usuario) });
  });

  app.post<{ Body: Corpo }>(
    '/cadastro/editar',
    { schema: { body: corpo_editar } },
    async (req): Promise<Resposta> => {
      const guardado = await perfil_do_usuario(db, req.id_usuario);
      if (!guardado) return erro(MSG_CONTA_NAO_ENCONTRADA);
      const hoje = data_hora(agora()).slice(0, 10);
      const r = validar_perfil(req.body ?? {}, guardado.cpf, hoje);
      if ('msg' in r) return erro(r.msg);
      const p = r.ok;
      const recusa_unica = async () => {
        if (await em_uso(db, req.id_usuario, 'email', p.email)) return MSG_EMAIL_EM_USO;
        if (await em_uso(db, req.id_usuario, 'celular', p.celular)) return MSG_CELULAR_EM_USO;
        if (await em_uso(db, req.id_usuario, 'cpf', p.cpf)) return MSG_CPF_EM_USO;
        return null;
      };
      const ja_usado = await recusa_unica();
      if (ja_usado) return erro(ja_usado);
      try {
        await gravar_perfil(db, req.id_usuario, p);
      } catch (e) {
        // Another account took the e-mail, the mobile or the CPF between the check and the write.
        if (!e_violacao_de_unicidade(e)) throw e;
        return erro((await recusa_unica()) ?? MSG_EMAIL_EM_USO);
      }
      return sucesso(MSG_ATUALIZADO);
    },
  );

  app.post('/cadastro/encerrar', async (req): Promise<Resposta> => {
    const recusa = await db
      .transaction()
      .execute((trx) => encerrar_conta(trx, req.id_usuario, data_hora(agora())));
    if (recusa) return erro(MSG_RECUSA[recusa]);
    await sessoes_encerradas?.(req.id_usuario);
    return sucesso(MSG_ENCERRADA);
  });
};
