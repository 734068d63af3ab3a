// POST /v2/cep and /v2/cidades: the address popup's lookups. Their answers carry
// the state in `status`, not `estatus`: the app reads them so.

import type { FastifyPluginAsync } from 'fastify';
import {
  CepIndisponivel,
  type Cidade,
  cidade_correspondente,
  type EnderecoCep,
  e_uf,
} from '../common/cep.js';
import type { Resposta } from '../common/envelope.js';
import type { OpcoesRotas } from '../common/rotas.js';

export const MSG_CEP_INVALIDO = 'CEP inválido.';
export const MSG_CEP_NAO_ENCONTRADO = 'CEP não encontrado.';
export const MSG_UF_INVALIDA = 'UF inválida.';
export const MSG_CEP_INDISPONIVEL =
  'A consulta de CEP não está disponível agora. Digite o endereço e escolha o estado e a cidade.';

const CEP_DIGITADO = /^\d{5}-?\d{3}$/;

const corpo_cep = {
  type: 'object',
  properties: { cep: { type: 'string', maxLength: 20 } },
} as const;

const corpo_cidades = {
  type: 'object',
  properties: { uf: { type: 'string', maxLength: 10 } },
} as const;

/** The cities as the app reads them: it reverses what it gets, so they go last first. */
export function cidades_em_registros(cidades: readonly Cidade[]): Resposta {
  const ordenadas = [...cidades].sort((a, b) => a.nome.localeCompare(b.nome, 'pt-BR'));
  return {
    status: 'sucesso',
    msg: '',
    total_cidades: String(ordenadas.length),
    cidades: ordenadas
      .reverse()
      .map((c) => ({ [String(c.id)]: [{ nome: c.nome, capital: c.capital ? '1' : '0' }] })),
  };
}

export const endereco: FastifyPluginAsync<OpcoesRotas> = async (app, { enderecos }) => {
  app.post<{ Body: { cep?: string } }>(
    '/cep',
    { schema: { body: corpo_cep } },
    async (req): Promise<Resposta> => {
      const cep = (req.body?.cep ?? '').trim();
      if (!CEP_DIGITADO.test(cep)) return { status: 'erro', msg: MSG_CEP_INVALIDO };
      let achado: EnderecoCep | null;
      try {
        achado = await enderecos.buscar_cep(cep.replace('-', ''));
      } catch (e) {
        // Not "not found": the code may well exist. The user types the address meanwhile.
        if (!(e instanceof CepIndisponivel)) throw e;
        req.log.warn({ err: e }, 'consulta de CEP indisponível');
        return { status: 'erro', msg: MSG_CEP_INDISPONIVEL };
      }
      // Unknown code: the app empties the address when `uf` is empty.
      if (!achado)
        return {
          status: 'sucesso',
          msg: MSG_CEP_NAO_ENCONTRADO,
          endereco: '',
          bairro: '',
          cidade: '',
          uf: '',
        };
      // The app preselects the city only when its name is spelled as in the state's list.
      const nome = cidade_correspondente(await enderecos.cidades(achado.uf), achado.cidade);
      return { status: 'sucesso', msg: '', ...achado, cidade: nome ?? achado.cidade };
    },
  );

  app.post<{ Body: { uf?: string } }>(
    '/cidades',
    { schema: { body: corpo_cidades } },
    async (req): Promise<Resposta> => {
      const uf = (req.body?.uf ?? '').trim().toUpperCase();
      if (!e_uf(uf)) return { status: 'erro', msg: MSG_UF_INVALIDA };
      return cidades_em_registros(await enderecos.cidades(uf));
    },
  );
};
