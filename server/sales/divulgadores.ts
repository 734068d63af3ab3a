// POST /v2/rifas/divulgadores/{listar,adicionar,remover,presencial,divulgador}:
// the owner's promoters of a raffle, their invitations by key, direct sale,
// and a promoter's confirmed sales (seen by the owner or by the promoter).

import { decimal_de_centavos, tela_de_centavos } from '../../comum/dinheiro.js';
import { avisar, esc } from '../common/avisos.js';
import { type Carga, erro, type Resposta, sucesso } from '../common/envelope.js';
import { em_registros, esquema_id, esquema_pagina, type Pagina } from '../common/paginacao.js';
import { hora_de_brasilia } from '../common/relogio.js';
import type { Rotas } from '../common/rotas.js';
import type { CanalBilhete, SimNao } from '../db/esquema.js';
import { MSG_RIFA_NAO_ENCONTRADA } from '../raffles/formato.js';
import { vendas_dos_divulgadores } from '../raffles/rifas.data.js';
import { endereco_do_avatar } from '../shell/avatar.js';
import { origem_publica } from '../shell/home.js';
import {
  acesso_vendas_divulgador,
  CHAVE_DIVULGADOR,
  contar_divulgadores,
  type DivulgadorLido,
  definir_presencial,
  divulgador_da_rifa,
  divulgadores_da_rifa,
  inserir_convite,
  remover_convite,
  rifa_para_divulgadores,
  usuario_da_chave,
} from './divulgadores.data.js';
import { texto_do_numero } from './regras_bilhetes.js';
import { agrupar_vendas, bilhetes_vendidos, type Venda } from './vendas.data.js';

/**
 * Lets an owner list, invite, remove and configure the promoters of a raffle, and shows the sales
 * of a single promoter. The management endpoints first look the raffle up by its id and the
 * caller's together, so their later steps work on a raffle known to be his; the sales endpoint has
 * an access query of its own, which also admits the promoter. Figures are worked out from tickets
 * at request time, using the commission stored on the promoter's row, which was copied from the
 * raffle when he was invited. Both paged answers reverse the page before sending it.
 */
export const MSG_DIVULGADOR_NAO_ENCONTRADO = 'Divulgador não encontrado.';
export const MSG_CHAVE_INVALIDA = 'Código do divulgador inválido.';
// One sentence for a key nobody holds and a malformed one: nothing tells a caller which keys exist.
export const MSG_CHAVE_DESCONHECIDA = 'Nenhum divulgador encontrado com este código.';
export const MSG_PROPRIA_CHAVE = 'Você não pode convidar a si mesmo para divulgar sua rifa.';
export const MSG_JA_CONVIDADO = 'Este divulgador já foi convidado para esta rifa.';
export const MSG_CONVITE_ENVIADO = 'Convite enviado.';
export const MSG_NAO_REMOVIVEL = 'Só é possível remover convites pendentes ou recusados.';
export const MSG_CONVITE_REMOVIDO = 'Convite removido.';

const corpo_listar = {
  type: 'object',
  required: ['limite', 'ponteiro', 'id_rifa'],
  properties: { ...esquema_pagina, id_rifa: esquema_id },
} as const;

/**
 * A key is 23 characters long; the wider limit lets surrounding spaces reach the handler, which
 * trims them.
 */
const corpo_adicionar = {
  type: 'object',
  required: ['chave_divulgador', 'id_rifa'],
  properties: { chave_divulgador: { type: 'string', maxLength: 40 }, id_rifa: esquema_id },
} as const;

const corpo_remover = {
  type: 'object',
  required: ['id_divulgador', 'id_rifa'],
  properties: { id_divulgador: esquema_id, id_rifa: esquema_id },
} as const;

const corpo_presencial = {
  type: 'object',
  required: ['id_divulgador', 'id_rifa', 'presencial'],
  properties: {
    id_divulgador: esquema_id,
    id_rifa: esquema_id,
    presencial: { type: 'string', enum: ['Sim', 'Não'] },
  },
} as const;

const corpo_vendas = {
  type: 'object',
  required: ['id_rifa', 'id_divulgador', 'ponteiro', 'limite'],
  properties: { id_rifa: esquema_id, id_divulgador: esquema_id, ...esquema_pagina },
} as const;

/**
 * Carries the page fields at its top level, so the handler can pass the whole body on as the
 * Pagina.
 */
interface CorpoListar extends Pagina {
  id_rifa: number;
}
interface CorpoAdicionar {
  chave_divulgador: string;
  id_rifa: number;
}
interface CorpoRemover {
  id_divulgador: number;
  id_rifa: number;
}
interface CorpoPresencial extends CorpoRemover {
  presencial: SimNao;
}
interface CorpoVendas extends CorpoListar {
  id_divulgador: number;
}

/** `divulgador`: one row of the owner's list, its figures counted from the tickets now. */
export function registro_divulgador(
  d: DivulgadorLido,
  vendas: { presencial: number; online: number },
  valor_bilhete_centavos: number,
): Carga {
  // This is the promoter's own commission per ticket, not the raffle's present one. With a price
  // of 1000 centavos, a commission of 100, 3 presencial and 2 online sales, `recolhido` is 3000
  // and the commissions are 500 in all, 200 online and 300 presencial.
  const comissao = d.valor_comissao_centavos;
  return {
    id_divulgador: String(d.id),
    nome: d.nome,
    avatar: d.avatar,
    presencial: d.presencial,
    vendas_online: String(vendas.online),
    vendas_presencial: String(vendas.presencial),
    // Online money goes through the payments; face-to-face money is in his hands.
    recolhido: tela_de_centavos(vendas.presencial * valor_bilhete_centavos),
    comissoes: tela_de_centavos((vendas.online + vendas.presencial) * comissao),
    comissao_online: tela_de_centavos(vendas.online * comissao),
    comissao_presencial: tela_de_centavos(vendas.presencial * comissao),
    status: d.status,
  };
}

/**
 * Keyed by the full channel type, so a channel added there fails to compile until it has a label
 * here.
 */
const FORMA_PAGAMENTO: Readonly<Record<CanalBilhete, string>> = {
  presencial: 'Presencial',
  boleto: 'Boleto',
  cartao: 'Cartão',
};

/** `venda_divulgador`: one confirmed sale, money as decimals with a point. */
export function registro_venda(
  v: Venda,
  numero_bilhetes: number,
  valor_bilhete_centavos: number,
  comissao_centavos: number,
): Carga {
  // Both amounts follow from the number of tickets in the sale: 3 tickets at 1000 centavos with a
  // commission of 150 come to 3000 and 450 centavos before formatting.
  const n = v.numeros.length;
  return {
    quantidade_bilhetes: String(n),
    bilhetes: v.numeros.map((x) => texto_do_numero(x, numero_bilhetes)).join(','),
    valor: decimal_de_centavos(n * valor_bilhete_centavos),
    comissao: decimal_de_centavos(n * comissao_centavos),
    forma_pagamento: FORMA_PAGAMENTO[v.canal],
    data: hora_de_brasilia(v.data_hora),
    status: 'Confirmado',
  };
}

export const TITULO_CONVITE = 'Convite para divulgar';

export const divulgadores: Rotas = async (app, { db, url_publica }) => {
  app.post<{ Body: CorpoListar }>(
    '/rifas/divulgadores/listar',
    { schema: { body: corpo_listar } },
    async (req): Promise<Resposta> => {
      const rifa = await rifa_para_divulgadores(db, req.body.id_rifa, req.id_usuario);
      if (!rifa) return erro(MSG_RIFA_NAO_ENCONTRADA);
      // Neither query needs the other's result, so they run together. The total covers the whole
      // raffle, while the rows are just the requested page.
      const [linhas, total] = await Promise.all([
        divulgadores_da_rifa(db, rifa.id, req.body),
        contar_divulgadores(db, rifa.id),
      ]);
      // One call covers the whole page instead of one per promoter. The result must hold an entry
      // for each id asked for, even a promoter without sales, because the record builder below
      // reads it with no fallback.
      const vendas = await vendas_dos_divulgadores(
        db,
        linhas.map((l) => l.id),
      );
      // Newest first by page, oldest first within it: the app reverses each page.
      const pagina = em_registros(
        linhas.toReversed(),
        total,
        (l) => String(l.id),
        (l) =>
          registro_divulgador(
            { ...l, avatar: endereco_do_avatar(l.avatar, origem_publica(req, url_publica)) },
            vendas.get(l.id)!,
            rifa.valor_bilhete_centavos,
          ),
        req.body.ponteiro,
      );
      return { estatus: 'sucesso', msg: '', ...pagina };
    },
  );

  app.post<{ Body: CorpoAdicionar }>(
    '/rifas/divulgadores/adicionar',
    { schema: { body: corpo_adicionar } },
    async (req): Promise<Resposta> => {
      // Queried here rather than through rifa_para_divulgadores because the invitation also needs
      // the raffle's title and commission and the owner's name. The ownership condition is the
      // same.
      const rifa = await db
        .selectFrom('rifa')
        .innerJoin('usuario', 'usuario.id', 'rifa.id_dono')
        .select(['rifa.id', 'rifa.valor_comissao_centavos', 'rifa.titulo', 'usuario.nome as nome_dono'])
        .where('rifa.id', '=', req.body.id_rifa)
        .where('rifa.id_dono', '=', req.id_usuario)
        .executeTakeFirst();
      if (!rifa) return erro(MSG_RIFA_NAO_ENCONTRADA);
      // Trimmed before the test because the pattern is anchored at both ends: a key pasted with a
      // trailing space would otherwise be refused.
      const chave = req.body.chave_divulgador.trim();
      if (!CHAVE_DIVULGADOR.test(chave)) return erro(MSG_CHAVE_INVALIDA);
      const convidado = await usuario_da_chave(db, chave);
      if (!convidado) return erro(MSG_CHAVE_DESCONHECIDA);
      // The request carries only a key, so self-invitation can be recognised only after the key
      // has been resolved to a user.
      if (convidado.id === req.id_usuario) return erro(MSG_PROPRIA_CHAVE);
      // The commission is copied into the promoter's row at this point. Duplicates are left to the
      // insert itself: of two simultaneous invitations, one gets an id and the other
      // 'ja_convidado', with no earlier check to race against.
      const r = await inserir_convite(db, rifa.id, convidado.id, rifa.valor_comissao_centavos);
      // Returning before the notice is sent means that a repeated invitation does not notify the
      // promoter again.
      if (r === 'ja_convidado') return erro(MSG_JA_CONVIDADO);
      // The invitation is answered on the raffles screen, under the promoted raffles.
      await avisar(db, {
        id_usuario: convidado.id,
        titulo: TITULO_CONVITE,
        texto: `<p><b>${esc(rifa.nome_dono)}</b> convidou você para divulgar a rifa <b>${esc(rifa.titulo)}</b>. Responda ao convite em Rifas, na aba Outras rifas.</p>`,
        tipo: 'Tela',
        tela_url: '/rifas/',
      });
      return sucesso(MSG_CONVITE_ENVIADO, {
        id: String(r.id),
        nome: convidado.nome,
        avatar: endereco_do_avatar(convidado.avatar, origem_publica(req, url_publica)),
        status: 'Pendente',
      });
    },
  );

  app.post<{ Body: CorpoRemover }>(
    '/rifas/divulgadores/remover',
    { schema: { body: corpo_remover } },
    async (req): Promise<Resposta> => {
      const rifa = await rifa_para_divulgadores(db, req.body.id_rifa, req.id_usuario);
      if (!rifa) return erro(MSG_RIFA_NAO_ENCONTRADA);
      // The delete carries the state condition itself, so it comes first and decides the outcome;
      // the lookup after it only picks the message. For an accepted promoter the delete removes
      // nothing, the row is still found, and the answer is MSG_NAO_REMOVIVEL.
      if (await remover_convite(db, rifa.id, req.body.id_divulgador)) return sucesso(MSG_CONVITE_REMOVIDO);
      const existe = await divulgador_da_rifa(db, rifa.id, req.body.id_divulgador);
      return erro(existe ? MSG_NAO_REMOVIVEL : MSG_DIVULGADOR_NAO_ENCONTRADO);
    },
  );

  app.post<{ Body: CorpoPresencial }>(
    '/rifas/divulgadores/presencial',
    { schema: { body: corpo_presencial } },
    async (req): Promise<Resposta> => {
      const rifa = await rifa_para_divulgadores(db, req.body.id_rifa, req.id_usuario);
      if (!rifa) return erro(MSG_RIFA_NAO_ENCONTRADA);
      const { id_divulgador, presencial } = req.body;
      // The update matches both promoter and raffle, so an id from another raffle changes no row
      // and is answered as not found. Sending the value already stored still succeeds, because
      // SQLite counts matched rows.
      if (!(await definir_presencial(db, rifa.id, id_divulgador, presencial)))
        return erro(MSG_DIVULGADOR_NAO_ENCONTRADO);
      const msg = presencial === 'Sim' ? 'Venda direta habilitada.' : 'Venda direta desabilitada.';
      return sucesso(msg, { presencial });
    },
  );

  app.post<{ Body: CorpoVendas }>(
    '/rifas/divulgadores/divulgador',
    { schema: { body: corpo_vendas } },
    async (req): Promise<Resposta> => {
      const { id_rifa, id_divulgador, limite, ponteiro } = req.body;
      // One query settles that the promoter belongs to this raffle and that the caller may look.
      // Every failure gets the same answer, and a success brings the price and commission needed
      // for the records.
      const acesso = await acesso_vendas_divulgador(db, id_rifa, id_divulgador, req.id_usuario);
      if (!acesso) return erro(MSG_DIVULGADOR_NAO_ENCONTRADO);
      // At most a thousand tickets a raffle: grouping them here is cheap.
      const vendas = agrupar_vendas(await bilhetes_vendidos(db, id_rifa, id_divulgador));
      // Paging is over sales, not tickets, so the total is the number of groups. With 25 sales, a
      // `ponteiro` of 20 and a `limite` of 10, the slice takes positions 20 to 24 and the total
      // stays 25; a `ponteiro` past the end gives an empty page.
      const pagina = em_registros(
        vendas.slice(ponteiro, ponteiro + limite).toReversed(),
        vendas.length,
        (v) => v.codigo,
        (v) =>
          registro_venda(
            v,
            acesso.numero_bilhetes,
            acesso.valor_bilhete_centavos,
            acesso.valor_comissao_centavos,
          ),
        ponteiro,
      );
      return { estatus: 'sucesso', msg: '', ...pagina };
    },
  );
};
