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
  /** Last use, refreshed at most once a day; null until the first use is recorded. */
  usado_em: Generated<string | null>;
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
  /** SHA-256 of the app's device key it was asked from, when that key had signed in to the account; else "". */
  hash_chave: Generated<string>;
}

/** A device key (made once by the app) that signed in to the account: its owner passes the account-wide limits. */
export interface ChaveDispositivoTabela {
  id: Generated<number>;
  id_usuario: number;
  /** SHA-256 of the key, hex. */
  hash_chave: string;
  /** Its latest sign-in, UTC "YYYY-MM-DD HH:MM:SS". */
  usado_em: string;
}

export type CanalEnvio = 'sms' | 'email';

/**
 * The SMS and e-mail outbox: each row is written with what it carries and sent
 * by the worker; without a real sender it stays here, where a developer or a
 * test reads it instead of a phone or a mailbox.
 */
export interface CaixaSaidaTabela {
  id: Generated<number>;
  canal: CanalEnvio;
  destino: string;
  assunto: Generated<string>;
  /** Wiped by a real sender once sent, failed or past `expira_em`; the local outbox keeps it. */
  texto: string;
  criado_em: string;
  situacao: Generated<SituacaoMensagem>;
  tentativas: Generated<number>;
  /** Not before this moment (UTC text); "" at once. A claimed row has it moved ahead. */
  proxima_tentativa: Generated<string>;
  /** For a code: when it stops working, and the message is no longer sent. */
  expira_em: Generated<string | null>;
  enviado_em: Generated<string | null>;
  /** The last failure, for the operator; never the text. */
  falha: Generated<string>;
}

/** "pendente" until the worker sends it ("enviada"), gives up ("falhou") or its code lapses ("expirada"). */
export type SituacaoMensagem = 'pendente' | 'enviada' | 'falhou' | 'expirada';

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
  /** When its pending money moved to the balances; null before. */
  liberada_em: Generated<string | null>;
  /** Raised in the transaction of every change to its tickets, state, texts or photos. */
  versao: Generated<number>;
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

export type SituacaoTransferencia = 'Em trânsito' | 'Concluída' | 'Recusada';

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
  /** Why the staff refused it; "" otherwise. */
  motivo: Generated<string>;
  atualizado_em: Generated<string | null>;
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

// "Falhou": the conversion could not read the video; the owner may send another.
export type SituacaoVideo = 'Processando' | 'Disponível' | 'Falhou';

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

/** One limited attempt: a sign-in that failed, a recovery request, a wrong recovery code. */
export interface TentativaTabela {
  id: Generated<number>;
  /** What is limited, e.g. "login_conta". */
  tipo: string;
  /** Whom it is counted against: an account, a typed identifier or a client address. */
  chave: string;
  /** UTC, "YYYY-MM-DD HH:MM:SS". */
  criado_em: string;
}

/** A raffle's draw, stored once: the contest it rests on, its five numbers in prize order. */
export interface SorteioTabela {
  id_rifa: number;
  concurso_numero: string;
  /** YYYY-MM-DD of the contest (a later one when the draw day had none). */
  concurso_data: string;
  premio_1: string;
  premio_2: string;
  premio_3: string;
  premio_4: string;
  premio_5: string;
  realizado_em: Generated<string>;
}

/** A prize's winner as the draw found it: the prize text, the ticket and its buyer at that moment. */
export interface GanhadorTabela {
  id_rifa: number;
  /** 1 to 5. */
  posicao: number;
  premio: string;
  numero: number;
  nome: string;
  celular: string;
  canal: CanalBilhete;
}

/** A job's lease: `dono` runs it until `ate` (UTC text, like the other timestamps). */
export interface TarefaTabela {
  nome: string;
  dono: Generated<string>;
  ate: Generated<string>;
}

export type TipoPush = 'Notificação' | 'Tela' | 'Blog' | 'URL';

/** One push to send for a notification: written in the notification's transaction. */
export interface EnvioPushTabela {
  id: Generated<number>;
  id_notificacao: number;
  id_usuario: number;
  tipo: Generated<TipoPush>;
  tela_url: Generated<string>;
  criado_em: Generated<string>;
  /** Set once the push service took it; null while pending. */
  enviado_em: Generated<string | null>;
  tentativas: Generated<number>;
  /** Not before this moment (UTC text); "" at once. */
  proxima_tentativa: Generated<string>;
}

/** A device of the push service, registered by its signed-in user (the tag "user_id"). */
export interface DispositivoPushTabela {
  /** The push service's subscription id of the device. */
  id_dispositivo: string;
  id_usuario: number;
  atualizado_em: Generated<string>;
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
  tentativa: TentativaTabela;
  chave_dispositivo: ChaveDispositivoTabela;
  sorteio: SorteioTabela;
  ganhador: GanhadorTabela;
  tarefa: TarefaTabela;
  envio_push: EnvioPushTabela;
  dispositivo_push: DispositivoPushTabela;
  taxa_canal: TaxaCanalTabela;
  prazo_liberacao: PrazoLiberacaoTabela;
  pagamento: PagamentoTabela;
  lancamento: LancamentoTabela;
  evento_pagamento: EventoPagamentoTabela;
  sandbox_cobranca: SandboxCobrancaTabela;
  sandbox_sessao_cartao: SandboxSessaoCartaoTabela;
  sandbox_token_cartao: SandboxTokenCartaoTabela;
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

// Online sales and the money.

export type MeioTaxa = 'presencial' | 'boleto' | 'cartao' | 'transferencia';

/** The published fee table: what each way of taking money costs. */
export interface TaxaCanalTabela {
  meio: MeioTaxa;
  /** Hundredths of a percent of the gross: 799 is 7,99%. */
  percentual_pb: number;
  /** Per payment (per transfer for "transferencia"). */
  fixo_centavos: number;
}

export type CondicaoLiberacao = 'sem_ganhador' | 'ganhador_presencial' | 'ganhador_online';

export interface PrazoLiberacaoTabela {
  condicao: CondicaoLiberacao;
  dias_uteis: number;
  /** 1: released as soon as every online winner confirmed receiving the prize. */
  antes_com_recebimento: Generated<number>;
}

export type FormaPagamento = 'boleto' | 'cartao';
export type SituacaoPagamento = 'Aguardando' | 'Confirmado' | 'Cancelado' | 'Estornado' | 'Devolvido';

/** An online payment: the app's transaction of a raffle. */
export interface PagamentoTabela {
  id: Generated<number>;
  id_rifa: number;
  id_divulgador: number | null;
  forma: FormaPagamento;
  chave_publica: string;
  nome: string;
  celular: string;
  email: string;
  cpf: string;
  /** Ascending, joined by ",". */
  numeros: string;
  bruto_centavos: number;
  taxa_centavos: number;
  tarifa_centavos: number;
  comissao_centavos: number;
  situacao: Generated<SituacaoPagamento>;
  provedor: string;
  id_cobranca: string | null;
  url_pagamento: Generated<string>;
  linha_digitavel: Generated<string>;
  codigo_barras: Generated<string>;
  /** YYYY-MM-DD for a boleto; "" for a card. */
  vencimento: Generated<string>;
  expira_em: string;
  criado_em: string;
  pago_em: string | null;
  atualizado_em: string;
}

/** "pendente": waits for the raffle's release; "disponivel": the balance; "em_maos": taken by hand, never on the platform. */
export type ContaLancamento = 'pendente' | 'disponivel' | 'em_maos';
export type TipoLancamento =
  | 'abertura'
  | 'venda'
  | 'taxa'
  | 'tarifa'
  | 'comissao'
  | 'estorno'
  | 'liberacao'
  | 'transferencia'
  | 'tarifa_transferencia'
  | 'devolucao_transferencia';

export interface LancamentoTabela {
  id: Generated<number>;
  id_usuario: number;
  conta: ContaLancamento;
  tipo: TipoLancamento;
  /** Signed: a credit is positive. */
  valor_centavos: number;
  id_rifa: number | null;
  id_pagamento: number | null;
  id_transferencia: number | null;
  /** Names the movement; unique, so the same event never posts twice. */
  chave: string;
  criado_em: string;
}

export interface EventoPagamentoTabela {
  id_evento: string;
  recebido_em: Generated<string>;
}

export interface SandboxCobrancaTabela {
  id: string;
  tipo: 'boleto' | 'cartao';
  referencia: string;
  valor_centavos: number;
  situacao: 'pendente' | 'paga' | 'recusada' | 'cancelada' | 'estornada';
  pagador: Generated<string>;
  vencimento: Generated<string>;
  linha_digitavel: Generated<string>;
  codigo_barras: Generated<string>;
  final_cartao: Generated<string>;
  criado_em: string;
  atualizado_em: string;
}

export interface SandboxSessaoCartaoTabela {
  id: string;
  referencia: string;
  valor_centavos: number;
  retorno: string;
  criado_em: string;
}

export interface SandboxTokenCartaoTabela {
  token: string;
  id_sessao: string;
  final_cartao: string;
  aprova: number;
  usado: Generated<number>;
  criado_em: string;
}

export type Pagamento = Selectable<PagamentoTabela>;
export type NovoPagamento = Insertable<PagamentoTabela>;
export type Lancamento = Selectable<LancamentoTabela>;
export type NovoLancamento = Insertable<LancamentoTabela>;
// Video conversions: the queue of jobs that the workers claim with a lease.

export type SituacaoConversao = 'Pendente' | 'Convertendo' | 'Concluída' | 'Falhou';

export interface ConversaoVideoTabela {
  id: Generated<number>;
  id_rifa: number;
  /** The uploaded file's name, as in video_rifa. */
  arquivo: string;
  situacao: Generated<SituacaoConversao>;
  /** Claims so far, the current one included. */
  tentativas: Generated<number>;
  /** Who holds the lease ("host:pid:n"), "" when no one. */
  trabalhador: Generated<string>;
  /** "YYYY-MM-DD HH:MM:SS" UTC: until then the job is the holder's (or, when Pendente, waits). */
  bloqueado_ate: string | null;
  /** Why it failed, for the operator; never shown to the user as is. */
  erro: Generated<string>;
  criado_em: Generated<string>;
  atualizado_em: Generated<string>;
}

export interface VideoRifaTabela {
  /** JSON list of the renditions' keys in the media store; "[]" before conversion. */
  rendicoes: Generated<string>;
}

export interface Banco {
  conversao_video: ConversaoVideoTabela;
}

export type ConversaoVideo = Selectable<ConversaoVideoTabela>;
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
