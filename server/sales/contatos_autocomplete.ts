// POST /v2/contatos/autocomplete: the user's earlier buyers whose name or
// mobile contains the typed text, as the sell popup's suggestions. The one
// endpoint that answers a bare array.
import type { Rotas } from '../common/rotas.js';
import { compradores_do_usuario } from './bilhetes.data.js';

export const SUGESTOES_MAXIMO = 20;

const corpo = {
  type: 'object',
  required: ['nome'],
  properties: { nome: { type: 'string', maxLength: 200 } },
} as const;

export interface Contato {
  name: string;
}

/** Case folded the pt-BR way, so "ÁLVARO" finds "álvaro" (SQL LIKE folds ASCII only). */
function dobrar(texto: string): string {
  return texto.toLocaleLowerCase('pt-BR');
}

export const contatos_autocomplete: Rotas = async (app, { db }) => {
  app.post<{ Body: { nome: string } }>(
    '/contatos/autocomplete',
    { schema: { body: corpo } },
    async (req): Promise<Contato[]> => {
      const digitado = dobrar(req.body.nome);
      if (digitado === '') return [];
      const sugestoes: Contato[] = [];
      for (const c of await compradores_do_usuario(db, req.id_usuario)) {
        const name = `${c.nome}---${c.celular}`;
        if (!dobrar(name).includes(digitado)) continue;
        sugestoes.push({ name });
        if (sugestoes.length === SUGESTOES_MAXIMO) break;
      }
      return sugestoes;
    },
  );
};
