// The published fee table and release deadlines: the one source of both the
// texts the app shows (home, fees screen) and the amounts the ledger takes.
import type { Kysely } from 'kysely';
import { decimal_de_centavos, tela_de_centavos } from '../../comum/dinheiro.js';
import type { Banco, CondicaoLiberacao, MeioTaxa } from '../db/esquema.js';

export interface Taxa {
  /** Hundredths of a percent of the gross. */
  percentual_pb: number;
  fixo_centavos: number;
}

export type TabelaTaxas = Readonly<Record<MeioTaxa, Taxa>>;

export interface Prazo {
  dias_uteis: number;
  antes_com_recebimento: boolean;
}

export type TabelaPrazos = Readonly<Record<CondicaoLiberacao, Prazo>>;

const SEM_TAXA: Taxa = { percentual_pb: 0, fixo_centavos: 0 };

export async function tabela_taxas(db: Kysely<Banco>): Promise<TabelaTaxas> {
  const linhas = await db
    .selectFrom('taxa_canal')
    .select(['meio', 'percentual_pb', 'fixo_centavos'])
    .execute();
  const t: Record<MeioTaxa, Taxa> = {
    presencial: SEM_TAXA,
    boleto: SEM_TAXA,
    cartao: SEM_TAXA,
    transferencia: SEM_TAXA,
  };
  for (const l of linhas) t[l.meio] = { percentual_pb: l.percentual_pb, fixo_centavos: l.fixo_centavos };
  return t;
}

export async function tabela_prazos(db: Kysely<Banco>): Promise<TabelaPrazos> {
  const linhas = await db
    .selectFrom('prazo_liberacao')
    .select(['condicao', 'dias_uteis', 'antes_com_recebimento'])
    .execute();
  const p: Record<CondicaoLiberacao, Prazo> = {
    sem_ganhador: { dias_uteis: 0, antes_com_recebimento: false },
    ganhador_presencial: { dias_uteis: 0, antes_com_recebimento: false },
    ganhador_online: { dias_uteis: 0, antes_com_recebimento: false },
  };
  for (const l of linhas) {
    p[l.condicao] = { dias_uteis: l.dias_uteis, antes_com_recebimento: l.antes_com_recebimento === 1 };
  }
  return p;
}

export interface Cobranca {
  /** The percentage part, rounded half up to the cent. */
  taxa_centavos: number;
  /** The fixed part, once per payment. */
  tarifa_centavos: number;
}

/** What one payment of `bruto` cents costs by the given row; never more than the gross itself. */
export function cobranca(bruto_centavos: number, t: Taxa): Cobranca {
  const taxa = Math.min(Math.floor((bruto_centavos * t.percentual_pb + 5000) / 10000), bruto_centavos);
  const tarifa = Math.min(t.fixo_centavos, bruto_centavos - taxa);
  return { taxa_centavos: taxa, tarifa_centavos: tarifa };
}

/** 799 → "7,99%", 500 → "5%", 0 → "Grátis". */
export function texto_percentual(pb: number): string {
  if (pb === 0) return 'Grátis';
  const inteiro = Math.trunc(pb / 100);
  const resto = pb % 100;
  return resto === 0 ? `${inteiro}%` : `${inteiro},${String(resto).padStart(2, '0')}%`;
}

export function texto_fixo(centavos: number): string {
  return centavos === 0 ? 'Grátis' : tela_de_centavos(centavos);
}

function texto_prazo(p: Prazo): string {
  const cedo = p.antes_com_recebimento
    ? ', ou antes, quando o ganhador confirmar na página do pedido que recebeu o prêmio'
    : '';
  if (p.dias_uteis === 0) return `No dia do sorteio${cedo}`;
  const dias = p.dias_uteis === 1 ? '1 dia útil' : `${p.dias_uteis} dias úteis`;
  return `<b>${dias}</b> após o sorteio${cedo}`;
}

/** The fee and deadline texts under the names the home answer carries them. */
export function textos_taxas(t: TabelaTaxas, p: TabelaPrazos) {
  return {
    taxa_presencial: texto_percentual(t.presencial.percentual_pb),
    tarifa_presencial: texto_fixo(t.presencial.fixo_centavos),
    taxa_cartao: texto_percentual(t.cartao.percentual_pb),
    tarifa_cartao: texto_fixo(t.cartao.fixo_centavos),
    taxa_boleto: texto_percentual(t.boleto.percentual_pb),
    tarifa_boleto: texto_fixo(t.boleto.fixo_centavos),
    tarifa_transferencia: decimal_de_centavos(t.transferencia.fixo_centavos),
    condicao_sem_ganhador: texto_prazo(p.sem_ganhador),
    condicao_ganhador_presencial: texto_prazo(p.ganhador_presencial),
    condicao_ganhador_online: texto_prazo(p.ganhador_online),
  };
}
