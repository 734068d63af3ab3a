// The answer every /v2/ endpoint gives: the state, a sentence for the user and
// the payload beside them. Only text goes on the wire, so a number anywhere in
// a payload is a type error here rather than a surprise in the app.

export type Texto = string | readonly Texto[] | { readonly [campo: string]: Texto };

export interface Carga {
  readonly [campo: string]: Texto;
}

export type Estado = 'sucesso' | 'erro';

/** `status` instead of `estatus` only where the app reads it so (the home summary, the address lookups). */
export type Resposta = Carga & ({ estatus: Estado; msg: string } | { status: Estado; msg: string });

export function erro(msg: string): Resposta {
  return { estatus: 'erro', msg };
}

export function sucesso(msg: string, carga: Carga = {}): Resposta {
  return { ...carga, estatus: 'sucesso', msg };
}

export const MSG_DADOS_INVALIDOS = 'Dados inválidos.';
export const MSG_SESSAO_EXPIRADA = 'Sessão expirada. Entre novamente.';
export const MSG_NAO_ENCONTRADO = 'Endereço não encontrado.';
/** The same sentence the app shows for a 500. */
export const MSG_ERRO_INTERNO =
  'Ocorreu um erro inesperado em nossos servidores. Tente novamente em instantes.';
