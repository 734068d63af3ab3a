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
  /** YYYY-MM-DD, or "". */
  data_nascimento: Generated<string>;
  /** "Masculino", "Feminino" or "". */
  sexo: Generated<string>;
  endereco: Generated<string>;
  numero: Generated<string>;
  complemento: Generated<string>;
  bairro: Generated<string>;
  /** 8 digits, or "". */
  cep: Generated<string>;
  cidade: Generated<string>;
  /** Two-letter state code, or "". */
  uf: Generated<string>;
  /** Set when the account was closed; the row stays for what points at it. */
  encerrada_em: Generated<string | null>;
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

export type SituacaoNotificacao = 'Não visualizada' | 'Visualizada';

export interface NotificacaoTabela {
  id: Generated<number>;
  id_usuario: number;
  titulo: string;
  /** Rich text. */
  texto: string;
  situacao: Generated<SituacaoNotificacao>;
  data_hora: Generated<string>;
}

/** The fee texts, the release conditions and the fee notes, under the names the app stores them by. */
export type ChaveParametro =
  | 'taxa_presencial'
  | 'tarifa_presencial'
  | 'taxa_cartao'
  | 'tarifa_cartao'
  | 'taxa_boleto'
  | 'tarifa_boleto'
  | 'tarifa_transferencia'
  | 'transferencia_minima'
  | 'condicao_sem_ganhador'
  | 'condicao_ganhador_presencial'
  | 'condicao_ganhador_online'
  | 'taxas_tarifas_observacoes';

export interface ParametroTabela {
  chave: ChaveParametro;
  /** A display text (some rich text); `tarifa_transferencia` and `transferencia_minima` are decimals with a point. */
  valor: string;
}

/** Texts the app shows as they come: the terms of use and the privacy policy. */
export type ChaveDocumento = 'termos' | 'politica';

export interface DocumentoTabela {
  chave: ChaveDocumento;
  /** Rich text. */
  texto: string;
  atualizado_em: Generated<string>;
}

export interface PostTabela {
  id: Generated<number>;
  titulo: string;
  destaque: Generated<string>;
  /** Path under /midia/, e.g. "posts/boas-vindas.png". */
  img: string;
  /** Rich text. */
  texto: string;
  /** Rich text. */
  topicos: Generated<string>;
  visualizacoes: Generated<number>;
  positivo: Generated<number>;
  negativo: Generated<number>;
  /** 1 shown to the app, 0 a draft. */
  publicado: Generated<number>;
  criado_em: Generated<string>;
}

/** An open password-recovery code; one per account at most. */
export interface RecuperacaoTabela {
  id: Generated<number>;
  id_usuario: number;
  /** SHA-256 of the recovery id sent to the app, hex. */
  hash_token: string;
  /** SHA-256 of the recovery id, ":" and the code, hex: without the id the code cannot be tried offline. */
  hash_codigo: string;
  tentativas: Generated<number>;
  expira_em: string;
  criado_em: string;
}

export type CanalEnvio = 'sms' | 'email';

/** Messages the local sender "sent": what a developer or a test reads instead of a phone or a mailbox. */
export interface CaixaSaidaTabela {
  id: Generated<number>;
  canal: CanalEnvio;
  destino: string;
  assunto: Generated<string>;
  texto: string;
  criado_em: string;
}

/** "Ativa" at creation; the draw or the owner's cancellation moves it on. Shown by the app as it comes. */
export type SituacaoRifa = 'Ativa' | 'Processando sorteio' | 'Finalizada' | 'Cancelada';
export type SimNao = 'Sim' | 'Não';

export interface RifaTabela {
  id: Generated<number>;
  /** The user who organises it. */
  id_dono: number;
  titulo: string;
  objetivo: string;
  /** 50, 100, 200, …, 1000. */
  numero_bilhetes: number;
  valor_bilhete_centavos: number;
  /** Per ticket a promoter sells; 0 for volunteers. */
  valor_comissao_centavos: number;
  /** YYYY-MM-DD, a Wednesday or a Saturday (federal lottery days). */
  sorteio: string;
  /** Percent of the tickets: 30, 40, …, 100. */
  meta: number;
  /** 1, 3 or 5. */
  numero_premios: number;
  /** All five are kept; only the first `numero_premios` are prizes. */
  premio_1: string;
  premio_2: string;
  premio_3: string;
  premio_4: string;
  premio_5: string;
  forcar_ganhador: SimNao;
  situacao: Generated<SituacaoRifa>;
  /** The random tail of the short link; the base address is a setting. */
  codigo_link: string;
  criado_em: Generated<string>;
}

export type SituacaoBilhete = 'Pago' | 'Reservado' | 'Sorteado';
export type CanalBilhete = 'presencial' | 'boleto' | 'cartao';

/** A sold or reserved ticket; a free ticket has no row. */
export interface BilheteTabela {
  id: Generated<number>;
  id_rifa: number;
  /** 0 to numero_bilhetes - 1. */
  numero: number;
  situacao: SituacaoBilhete;
  /** The buyer. */
  nome: string;
  /** 11 digits. */
  celular: string;
  canal: CanalBilhete;
  /** Null for a face-to-face sale. */
  id_transacao: number | null;
  /** Null when the owner sold it. */
  id_divulgador: number | null;
  data_hora_compra: string | null;
  data_hora_reserva: string | null;
}

export type StatusDivulgador = 'Pendente' | 'Confirmado' | 'Recusado';

/** A user invited to promote a raffle; the row is also the invitation. */
export interface DivulgadorTabela {
  id: Generated<number>;
  id_rifa: number;
  id_usuario: number;
  status: Generated<StatusDivulgador>;
  /** May sell face to face. */
  presencial: Generated<SimNao>;
  valor_comissao_centavos: number;
  criado_em: Generated<string>;
}

/** A user's promoter key, "99999-99999-99999-99999"; a renewal replaces it. */
export interface ChaveDivulgadorTabela {
  id_usuario: number;
  chave_divulgador: string;
  criado_em: Generated<string>;
}

export type TipoImagem = 'image/jpeg' | 'image/png';

export interface FotoRifaTabela {
  id: Generated<number>;
  id_rifa: number;
  /** Slot 1 to 6; the lowest stored one is the cover. */
  posicao: number;
  /** The name the media storage chose; never anything the client sent. */
  arquivo: string;
  tipo: TipoImagem;
  tamanho: number;
  criado_em: Generated<string>;
}

/** The picture of a bank document sent with an account, for the staff's review. */
export interface ComprovanteBancarioTabela {
  /** Also the key; removed with its account. */
  id_usuario: number;
  /** JPEG bytes. */
  dados: Buffer;
  criado_em: Generated<string>;
}

export type SituacaoTransferencia = 'Em trânsito' | 'Concluída';

/** A transfer of the balance to the payout account; the account is copied as it was at the request. */
export interface TransferenciaTabela {
  id: Generated<number>;
  id_usuario: number;
  /** What reaches the account. */
  valor_centavos: number;
  /** The TED fee, debited on top of the amount. */
  tarifa_centavos: number;
  banco: string;
  banco_conta_tipo: BancoContaTipo;
  banco_agencia: string;
  banco_agencia_digito: string;
  banco_conta: string;
  banco_conta_digito: string;
  situacao: Generated<SituacaoTransferencia>;
  criado_em: string;
}

/** A federal lottery contest: the five numbers drawn, which raffles of that day are drawn against. */
export interface ResultadoFederalTabela {
  /** YYYY-MM-DD; one contest a day at most. */
  concurso_data: string;
  concurso_numero: string;
  /** The numbers as drawn, digits only (five or six of them). */
  premio_1: string;
  premio_2: string;
  premio_3: string;
  premio_4: string;
  premio_5: string;
}

/** A winner's confirmation that a prize (1 to 5) of a raffle was received. */
export interface RecebimentoPremioTabela {
  id_rifa: number;
  posicao: number;
  criado_em: Generated<string>;
}

/** A view of a raffle's public page. */
export interface VisualizacaoTabela {
  id: Generated<number>;
  id_rifa: number;
  /** UTC, "YYYY-MM-DD HH:MM:SS". */
  criado_em: Generated<string>;
}

/** A fault reported by a user for the developers. */
export interface RelatoErroTabela {
  id: Generated<number>;
  id_usuario: number;
  descricao: string;
  /** The stored screenshot's name in the media store, or "". */
  imagem: Generated<string>;
  criado_em: Generated<string>;
}

export type CategoriaChamado = 'Suporte técnico' | 'Financeiro';
export type StatusChamado = 'Aberto' | 'Respondido' | 'Fechado';
/** "Usuário" for the ticket's owner; every other value is the support team. */
export type RemetenteMensagem = 'Usuário' | 'Atendimento';

/** A help ticket: its messages are the thread. */
export interface ChamadoTabela {
  id: Generated<number>;
  id_usuario: number;
  categoria: CategoriaChamado;
  status: Generated<StatusChamado>;
  data_hora_abertura: Generated<string>;
  data_hora_fechamento: Generated<string | null>;
}

export interface MensagemChamadoTabela {
  id: Generated<number>;
  id_chamado: number;
  remetente: RemetenteMensagem;
  /** The agent's name on a support message; "" on the user's. */
  nome_atendimento: Generated<string>;
  /** Rich text. */
  mensagem: string;
  /** The stored picture's name in the media folder, or "". */
  imagem: Generated<string>;
  data_hora: Generated<string>;
}

/** A help-centre entry; title and text are rich text. */
export interface FaqTabela {
  id: Generated<number>;
  titulo: string;
  titulo_seo: Generated<string>;
  texto: string;
}

export type SituacaoVideo = 'Processando' | 'Disponível';

export interface VideoRifaTabela {
  id_rifa: number;
  /** The uploaded file's name, "<unix>_<id_rifa>_<id_usuario>.mp4". */
  arquivo: string;
  id_job: string;
  situacao: Generated<SituacaoVideo>;
  /** Address of the still picture once converted; "" before. */
  thumb: Generated<string>;
  criado_em: Generated<string>;
}

export interface Banco {
  usuario: UsuarioTabela;
  conta_bancaria: ContaBancariaTabela;
  sessao: SessaoTabela;
  notificacao: NotificacaoTabela;
  parametro: ParametroTabela;
  documento: DocumentoTabela;
  post: PostTabela;
  recuperacao: RecuperacaoTabela;
  caixa_saida: CaixaSaidaTabela;
  rifa: RifaTabela;
  bilhete: BilheteTabela;
  divulgador: DivulgadorTabela;
  foto_rifa: FotoRifaTabela;
  chave_divulgador: ChaveDivulgadorTabela;
  comprovante_bancario: ComprovanteBancarioTabela;
  transferencia: TransferenciaTabela;
  resultado_federal: ResultadoFederalTabela;
  recebimento_premio: RecebimentoPremioTabela;
  visualizacao: VisualizacaoTabela;
  relato_erro: RelatoErroTabela;
  chamado: ChamadoTabela;
  mensagem_chamado: MensagemChamadoTabela;
  faq: FaqTabela;
  video_rifa: VideoRifaTabela;
  contador_rifa: ContadorRifaTabela;
  contato: ContatoTabela;
}

export type Chamado = Selectable<ChamadoTabela>;
export type NovoChamado = Insertable<ChamadoTabela>;
export type MensagemChamado = Selectable<MensagemChamadoTabela>;
export type NovaMensagemChamado = Insertable<MensagemChamadoTabela>;
export type Faq = Selectable<FaqTabela>;
export type NovaFaq = Insertable<FaqTabela>;

export type Usuario = Selectable<UsuarioTabela>;
export type NovoUsuario = Insertable<UsuarioTabela>;
export type UsuarioAlteracao = Updateable<UsuarioTabela>;

export type ContaBancaria = Selectable<ContaBancariaTabela>;
export type NovaContaBancaria = Insertable<ContaBancariaTabela>;
export type ContaBancariaAlteracao = Updateable<ContaBancariaTabela>;

export type Sessao = Selectable<SessaoTabela>;
export type NovaSessao = Insertable<SessaoTabela>;

export type Notificacao = Selectable<NotificacaoTabela>;
export type NovaNotificacao = Insertable<NotificacaoTabela>;

export type Post = Selectable<PostTabela>;
export type NovoPost = Insertable<PostTabela>;

export type Recuperacao = Selectable<RecuperacaoTabela>;

export type Rifa = Selectable<RifaTabela>;
export type NovaRifa = Insertable<RifaTabela>;
export type RifaAlteracao = Updateable<RifaTabela>;

export type Bilhete = Selectable<BilheteTabela>;
export type NovoBilhete = Insertable<BilheteTabela>;

export type Divulgador = Selectable<DivulgadorTabela>;
export type NovoDivulgador = Insertable<DivulgadorTabela>;

export type FotoRifa = Selectable<FotoRifaTabela>;
export type NovaFotoRifa = Insertable<FotoRifaTabela>;

/** A raffle's ticket counts, kept by the ticket writes of `sales/bilhetes.data.ts`; no row: all zero. */
export interface ContadorRifaTabela {
  id_rifa: number;
  reservados: Generated<number>;
  /** Paid or drawn, by way of payment. */
  vendidos_presencial: Generated<number>;
  vendidos_boleto: Generated<number>;
  vendidos_cartao: Generated<number>;
}

/** One of a user's earlier buyers (of his raffles, or served by him as a promoter). */
export interface ContatoTabela {
  id_usuario: number;
  nome: string;
  celular: string;
  /** "nome---celular" folded the pt-BR way. */
  busca: string;
  /** Id of the buyer's latest ticket: orders the suggestions, most recent first. */
  ultimo: number;
}
