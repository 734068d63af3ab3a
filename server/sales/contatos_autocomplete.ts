// POST /v2/contatos/autocomplete: the user's earlier buyers whose name or
// mobile contains the typed text, as the sell popup's suggestions. The one
// endpoint that answers a bare array.
import type { Rotas } from '../common/rotas.js';
import { contatos_do_usuario } from './bilhetes.data.js';
import { dobrar, texto_do_contato } from './contatos.js';

export const SUGESTOES_MAXIMO = 20;

const corpo = {
  type: 'object',
  required: ['nome'],
  properties: { nome: { type: 'string', maxLength: 200 } },
} as const;

export interface Contato {
  name: string;
}

export const contatos_autocomplete: Rotas = async (app, { db }) => {
  app.post<{ Body: { nome: string } }>(
    '/contatos/autocomplete',
    { schema: { body: corpo } },
    async (req): Promise<Contato[]> => {
      if (dobrar(req.body.nome) === '') return [];
      const contatos = await contatos_do_usuario(db, req.id_usuario, req.body.nome, SUGESTOES_MAXIMO);
      return contatos.map((c) => ({ name: texto_do_contato(c.nome, c.celular) }));
    },
  );
};
