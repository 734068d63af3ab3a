// The payment service as the rest of the server sees it. The local sandbox
// implements it; a real provider is another implementation of the same
// interface, chosen by a setting. Card numbers never pass through here: the
// provider's own card form turns them into a token first.

export type SituacaoCobranca = 'pendente' | 'paga' | 'recusada' | 'cancelada' | 'estornada';

export interface Pagador {
  nome: string;
  cpf: string;
  email: string;
}

export interface NovoBoleto {
  /** Our payment's reference, echoed back in the provider's records. */
  referencia: string;
  valor_centavos: number;
  /** YYYY-MM-DD. */
  vencimento: string;
  pagador: Pagador;
}

export interface BoletoEmitido {
  id_cobranca: string;
  linha_digitavel: string;
  codigo_barras: string;
  /** Where the buyer sees and pays the boleto (the provider's page). */
  url_pagamento: string;
}

export interface NovoFormularioCartao {
  referencia: string;
  valor_centavos: number;
  /** Our address the provider's form sends the buyer back to, with `token` added to its query. */
  retorno: string;
}

export interface ResultadoCartao {
  id_cobranca: string;
  aprovada: boolean;
  /** The provider's reason for a refusal, for the buyer. */
  motivo: string;
}

/** A verified notification: only which charge changed; its state is asked of the provider. */
export interface EventoPagamento {
  id_evento: string;
  id_cobranca: string;
}

/** A charge as the provider keeps it. */
export interface CobrancaProvedor {
  id_cobranca: string;
  /** Our payment's reference (its public key). */
  referencia: string;
  valor_centavos: number;
  situacao: SituacaoCobranca;
}

export interface ProvedorPagamentos {
  readonly nome: string;
  emitir_boleto(b: NovoBoleto): Promise<BoletoEmitido>;
  /** The address of the provider's card form for this amount. */
  formulario_cartao(f: NovoFormularioCartao): Promise<string>;
  /** Charges a token that the provider's form handed back; a token is good for one charge. */
  cobrar_cartao(token: string, referencia: string, valor_centavos: number): Promise<ResultadoCartao>;
  consultar(id_cobranca: string): Promise<SituacaoCobranca>;
  /**
   * The latest charge made under our reference, or null when none was: how a
   * charge whose answer never reached us is found again.
   */
  consultar_referencia(referencia: string): Promise<CobrancaProvedor | null>;
  /** Every charge the provider holds for us, oldest first, for the books' check. */
  listar_cobrancas(): Promise<CobrancaProvedor[]>;
  cancelar(id_cobranca: string): Promise<void>;
  estornar(id_cobranca: string): Promise<void>;
  /** The event in a webhook whose signature holds; null for a bad or stale signature or a body it cannot read. */
  verificar_webhook(
    corpo: string,
    cabecalhos: Readonly<Record<string, string | string[] | undefined>>,
  ): EventoPagamento | null;
}
