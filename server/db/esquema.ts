// The tables as the code sees them. Money is integer cents; dates are text
// beginning with YYYY-MM-DD HH:MM (UTC).
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

export interface UsuarioTabela {
  id: Generated<number>;
  nome: string;
  pnome: string;
  /** Lower case; null when the account was made with the mobile alone. */
  email: string | null;
  /** 11 digits. */
  celular: string;
  cpf: Generated<string>;
  avatar: Generated<string>;
  saldo_centavos: Generated<number>;
  hash_senha: string;
  criado_em: Generated<string>;
}

export type BancoContaTipo = 'Conta Corrente' | 'Conta Poupança';
/** "Não informada" is the absence of a row, never stored. */
export type BancoContaStatus = 'Em análise' | 'Confirmada';

export interface ContaBancariaTabela {
  /** Also the key: one account per user at most. */
  id_usuario: number;
  banco: string;
  banco_conta_tipo: BancoContaTipo;
  banco_agencia: string;
  banco_agencia_digito: Generated<string>;
  banco_conta: string;
  banco_conta_digito: Generated<string>;
  banco_conta_status: Generated<BancoContaStatus>;
  criado_em: Generated<string>;
}

export interface SessaoTabela {
  id: Generated<number>;
  id_usuario: number;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  hash_token: string;
  app_versao: Generated<string>;
  d_plataforma: Generated<string>;
  d_versao: Generated<string>;
  d_fabricante: Generated<string>;
  d_modelo: Generated<string>;
  criado_em: Generated<string>;
}

export interface Banco {
  usuario: UsuarioTabela;
  conta_bancaria: ContaBancariaTabela;
  sessao: SessaoTabela;
}

export type Usuario = Selectable<UsuarioTabela>;
export type NovoUsuario = Insertable<UsuarioTabela>;
export type UsuarioAlteracao = Updateable<UsuarioTabela>;

export type ContaBancaria = Selectable<ContaBancariaTabela>;
export type NovaContaBancaria = Insertable<ContaBancariaTabela>;
export type ContaBancariaAlteracao = Updateable<ContaBancariaTabela>;

export type Sessao = Selectable<SessaoTabela>;
export type NovaSessao = Insertable<SessaoTabela>;
