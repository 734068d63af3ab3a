// Raffle rows turned into the records the app reads: every value as text,
// money and dates in the forms each screen expects.
import { tela_de_centavos } from '../../comum/dinheiro.js';
import type { Carga } from '../common/envelope.js';
import type { Midia } from '../common/midia.js';
import { campos_de_rifa, data_br_de_iso } from './formulario_rifa.js';
import type { Contadores, RifaLida, VendasDoDivulgador } from './rifas.data.js';

/** `link_base` "" is this server's own public page, under /r/ of its public origin. */
export function link_curto(link_base: string, codigo: string, origem: string): string {
  return `${link_base || `${origem}/r/`}${codigo}`;
}

/** The four row counters (`contadores_rifa`), as the lists and the ticket actions' answers carry them. */
export function registro_contadores(c: Contadores) {
  return {
    reservados: String(c.reservados),
    vendidos: String(c.vendidos),
    meta_alcancada: String(c.meta_alcancada),
    valor_arrecadado: tela_de_centavos(c.arrecadado_centavos),
  };
}

/** How a record finds the cover's address: the storage and this server's public origin. */
export interface Enderecos {
  midia: Midia;
  origem: string;
  link_base: string;
}

export function endereco_da_capa(
  arquivo: string | undefined,
  e: Pick<Enderecos, 'midia' | 'origem'>,
): string {
  // Lists show the cover small: its small copy, not the photo itself.
  return arquivo === undefined ? '' : e.midia.endereco(arquivo, e.origem, 'miniatura');
}

/** `rifa`: an own raffle of the list, in the app's field order (the id is the record's key). */
export function registro_rifa(r: RifaLida, c: Contadores, capa: string | undefined, e: Enderecos): Carga {
  const contadores = registro_contadores(c);
  return {
    titulo: r.titulo,
    sorteio: data_br_de_iso(r.sorteio),
    valor_bilhete: tela_de_centavos(r.valor_bilhete_centavos),
    meta_alcancada: contadores.meta_alcancada,
    valor_arrecadado: contadores.valor_arrecadado,
    vendidos: contadores.vendidos,
    reservados: contadores.reservados,
    link_curto: link_curto(e.link_base, r.codigo_link, e.origem),
    img: endereco_da_capa(capa, e),
    situacao: r.situacao,
  };
}

export interface LinhaDivulgada extends RifaLida {
  id_divulgador: number;
  status: string;
  presencial: string;
  comissao_divulgador_centavos: number;
}

/**
 * `outra_rifa`: the fields of `rifa`, then the user's side of it. The
 * promoter row is also the invitation, so `id_usuario` and `id_convite`
 * carry the same id.
 */
export function registro_outra_rifa(
  r: LinhaDivulgada,
  c: Contadores,
  v: VendasDoDivulgador,
  capa: string | undefined,
  e: Enderecos,
): Carga {
  return {
    ...registro_rifa(r, c, capa, e),
    // The promoter shares his own link: a purchase through it counts as his online sale.
    link_curto: `${link_curto(e.link_base, r.codigo_link, e.origem)}?d=${r.id_divulgador}`,
    id_usuario: String(r.id_divulgador),
    status: r.status,
    presencial: r.presencial,
    vendas_presencial: String(v.presencial),
    vendas_online: String(v.online),
    valor_comissao: tela_de_centavos(r.comissao_divulgador_centavos),
    id_convite: String(r.id_divulgador),
  };
}

/** `formato_rifa`: the form's fourteen values in its option texts, the counts now and the state. */
export function registro_formato(r: RifaLida, c: Contadores): Carga {
  return {
    ...campos_de_rifa(r),
    reservados: String(c.reservados),
    vendidos: String(c.vendidos),
    situacao: r.situacao,
  };
}
