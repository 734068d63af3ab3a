// How a buyer suggestion is written and looked for: "nome---celular", and
// the same text case-folded the pt-BR way for the search.

/** The suggestion's text, name first. */
export function texto_do_contato(nome: string, celular: string): string {
  return `${nome}---${celular}`;
}

/** Case folded the pt-BR way, so "ÁLVARO" finds "álvaro" (SQL LIKE and lower() fold ASCII only). */
export function dobrar(texto: string): string {
  return texto.toLocaleLowerCase('pt-BR');
}

/** What a contact is searched in. */
export function texto_de_busca(nome: string, celular: string): string {
  return dobrar(texto_do_contato(nome, celular));
}

/** A LIKE pattern that finds the typed text anywhere, its own % _ and \ taken literally (with ESCAPE '\'). */
export function padrao_contem(digitado: string): string {
  return `%${dobrar(digitado).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
