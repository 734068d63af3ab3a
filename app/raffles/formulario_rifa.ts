// The raffle form `form-rifa`: fourteen hidden fields and four cards, each opening a popup in
// which the user picks the card's values. The creation and the format-editing screens both show
// it; each screen decides when the cards answer taps and what is sent.
import { decimal_de_centavos } from '../../comum/dinheiro';
import {
  CAMPOS_RIFA,
  type CampoRifa,
  METAS,
  NUMEROS_BILHETES,
  NUMEROS_PREMIOS,
  VALORES_BILHETE_CENTAVOS,
  VALORES_COMISSAO_CENTAVOS,
} from '../../comum/rifa';
import { app } from '../shell/app';
import { alerta } from '../shell/dialogos';
import { f_dinheiro } from '../shell/formatos';
import { confiavel, html, type Marcacao, por_html } from '../shell/marcacao';
import { abrir_popup, VOLTAR_POPUP } from '../shell/popups';
import { registrar_espaco_teclado } from '../shell/teclado';

export { CAMPOS_RIFA, type CampoRifa };
export type ValoresRifa = Record<CampoRifa, string>;

export type Cartao = 'titulo' | 'bilhetes' | 'data' | 'premios';
export const CARTOES: readonly Cartao[] = ['titulo', 'bilhetes', 'data', 'premios'];

/** "novo": its popup never closed; "completo": closed with every value, or loaded; "incompleto": a value missing. */
export type EstadoCartao = 'novo' | 'completo' | 'incompleto';

type Opcao = readonly [valor: string, rotulo: string];

// "50 (00 A 49)", "200 (000 A 199)": the first and last ticket as the board numbers them.
export const OPCOES_BILHETES: readonly Opcao[] = NUMEROS_BILHETES.map((n): Opcao => {
  const ultimo = String(n - 1);
  return [String(n), `${n} (${'0'.repeat(ultimo.length)} A ${ultimo})`];
});

// Whole reais with "." between thousands and ",00": 100000 cents is "1.000,00".
function reais(centavos: number): string {
  return `${String(centavos / 100).replace(/\B(?=(\d{3})+(?!\d))/g, '.')},00`;
}

export const OPCOES_VALOR: readonly Opcao[] = VALORES_BILHETE_CENTAVOS.map(
  (c): Opcao => [decimal_de_centavos(c), `R$ ${reais(c)}`],
);

export const OPCOES_COMISSAO: readonly Opcao[] = VALORES_COMISSAO_CENTAVOS.map(
  (c): Opcao => [
    decimal_de_centavos(c),
    c === 0 ? 'R$ 0,00 (Voluntário)' : `R$ ${reais(c)} por bilhete vendido`,
  ],
);

export const OPCOES_META: readonly Opcao[] = METAS.map((n): Opcao => [String(n), `${n}% da rifa`]);

export const OPCOES_PREMIOS: readonly Opcao[] = [
  ['', 'Selecione'],
  ...NUMEROS_PREMIOS.map((n): Opcao => [String(n), n === 1 ? 'Apenas 1 prêmio' : `${n} prêmios`]),
];

const QUANTOS_PREMIOS: Readonly<Record<string, number>> = { '1': 1, '3': 3, '5': 5 };

function premios_de(numero_premios: string): number {
  return QUANTOS_PREMIOS[numero_premios] ?? 0;
}

export const AVISO_BOLETO = 'Rifas com valor inferior a R$5,00 não podem ser vendidas via Boleto.';

export const AVISO_MULTIPLOS_PREMIOS =
  'Rifas com mais de um prêmio não podem ser encerradas sem ganhador. Nesses casos nosso algoritmo encontra ganhadores entre os bilhetes pagos.';

const REGRA_FORCADA = html`Caso nenhum bilhete pago coincida com o resultado do 1º prêmio da loteria federal, <strong>nosso algoritmo encontrará um ganhador</strong>.`;
const REGRA_SEM_GANHADOR = html`Caso nenhum bilhete pago coincida com o resultado pro 1º prêmio da loteria federal, a rifa será <strong>encerrada sem ganhador</strong>.`;

export const MESES = [
  'Janeiro',
  'Fevereiro',
  'Março',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
] as const;

export const LETRAS_DIAS = ['D', 'S', 'T', 'Q', 'Q', 'S', 'S'] as const;

// The federal lottery draws on Wednesdays and Saturdays only.
const DIAS_DE_SORTEIO = new Set([3, 6]);

/** The calendar's filter: true for every day on which there is no draw. */
export function dia_sem_sorteio(data: Date): boolean {
  return !DIAS_DE_SORTEIO.has(data.getDay());
}

// Cards

const LEGENDAS: Readonly<Record<Cartao, string>> = {
  titulo: 'Título & Objetivo',
  bilhetes: 'Bilhetes, Valor & Comissão',
  data: 'Data & Meta',
  premios: 'Prêmios & Regras',
};

type Previa = 'titulo' | 'objetivo' | 'bilhetes' | 'comissao' | 'data' | 'premios';

const PREVIAS: Readonly<Record<Cartao, readonly Previa[]>> = {
  titulo: ['titulo', 'objetivo'],
  bilhetes: ['bilhetes', 'comissao'],
  data: ['data'],
  premios: ['premios'],
};

function icone(caminho: string, classe: string): Marcacao {
  return confiavel(
    `<svg class="icone ${classe}" width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${caminho}</svg>`,
  );
}

const ICONES_ESTADO: Readonly<Record<EstadoCartao, Marcacao>> = {
  novo: icone('<path d="M9 5l7 7-7 7"/>', 'icone-novo'),
  completo: icone('<path d="M20 6L9 17l-5-5"/>', 'icone-completo'),
  incompleto: icone(
    '<path d="M10.3 3.9L1.8 18a2 2 0 0 0 1.7 3h17a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0z"/><path d="M12 9v4"/><path d="M12 17h.01"/>',
    'icone-incompleto',
  ),
};

const ROTULOS_ESTADO: Readonly<Record<EstadoCartao, string>> = {
  novo: 'Não preenchido',
  completo: 'Preenchido',
  incompleto: 'Incompleto',
};

function marcacao_cartao(c: Cartao): Marcacao {
  // Title and tickets previews are one line each; date and prizes wrap.
  const linhas = PREVIAS[c].length > 1 ? 'previa-uma-linha' : 'previa-varias-linhas';
  return html`<div class="card cartao-rifa" data-cartao="${c}" role="button" tabindex="0">
  <div class="card-content card-content-padding cartao-rifa-corpo">
    <div class="cartao-rifa-textos">
      <div class="cartao-rifa-legenda">${LEGENDAS[c]}</div>
      ${PREVIAS[c].map((p) => html`<div class="previa-cartao ${linhas} previa-${p}"></div>`)}
    </div>
    <span class="estado-cartao" data-estado="novo" aria-label="${ROTULOS_ESTADO.novo}">${ICONES_ESTADO.novo}</span>
  </div>
</div>`;
}

/** The form's markup; `antes` are hidden fields of the screen that go ahead of the fourteen. */
export function marcacao_form_rifa(antes: readonly string[] = []): Marcacao {
  const ocultos = [...antes, ...CAMPOS_RIFA].map(
    (nome) => html`<input type="hidden" name="${nome}" value="">`,
  );
  return html`<form id="form-rifa" class="form-rifa" name="form-rifa" novalidate>
${ocultos}
${CARTOES.map(marcacao_cartao)}
</form>`;
}

/** Draws a new form into `lugar` (every field "", grey chevrons, empty previews). */
export function montar_form_rifa(lugar: HTMLElement, antes: readonly string[] = []): HTMLFormElement {
  por_html(lugar, marcacao_form_rifa(antes));
  const form = lugar.querySelector<HTMLFormElement>('form.form-rifa');
  if (!form) throw new Error('form-rifa ausente');
  return form;
}

function oculto(form: HTMLFormElement, nome: string): HTMLInputElement {
  const c = form.querySelector<HTMLInputElement>(`input[type="hidden"][name="${nome}"]`);
  if (!c) throw new Error(`campo ausente: ${nome}`);
  return c;
}

export function ler_campo(form: HTMLFormElement, nome: string): string {
  return oculto(form, nome).value;
}

export function gravar_campo(form: HTMLFormElement, nome: string, valor: string): void {
  oculto(form, nome).value = valor;
}

export function valores_rifa(form: HTMLFormElement): ValoresRifa {
  return Object.fromEntries(CAMPOS_RIFA.map((c) => [c, ler_campo(form, c)])) as ValoresRifa;
}

/** Multipart body: the named fields, all text, in the order given. */
export function corpo_rifa(form: HTMLFormElement, nomes: readonly string[] = CAMPOS_RIFA): FormData {
  const corpo = new FormData();
  for (const nome of nomes) corpo.append(nome, ler_campo(form, nome));
  return corpo;
}

function elemento_cartao(form: HTMLFormElement, c: Cartao): HTMLElement {
  const el = form.querySelector<HTMLElement>(`[data-cartao="${c}"]`);
  if (!el) throw new Error(`cartão ausente: ${c}`);
  return el;
}

export function estado_cartao(form: HTMLFormElement, c: Cartao): EstadoCartao {
  return (elemento_cartao(form, c).querySelector<HTMLElement>('.estado-cartao')?.dataset.estado ??
    'novo') as EstadoCartao;
}

function marcar_estado(form: HTMLFormElement, c: Cartao, estado: EstadoCartao): void {
  const el = elemento_cartao(form, c).querySelector<HTMLElement>('.estado-cartao');
  if (!el) return;
  el.dataset.estado = estado;
  el.setAttribute('aria-label', ROTULOS_ESTADO[estado]);
  por_html(el, ICONES_ESTADO[estado]);
}

function previa(form: HTMLFormElement, p: Previa): HTMLElement {
  const el = form.querySelector<HTMLElement>(`.previa-${p}`);
  if (!el) throw new Error(`prévia ausente: ${p}`);
  return el;
}

function escrever_previa(form: HTMLFormElement, p: Previa, texto: string): void {
  previa(form, p).textContent = texto;
}

export function previa_bilhetes(numero_bilhetes: string, valor_bilhete: string): string {
  return `${numero_bilhetes} bilhetes a ${f_dinheiro(valor_bilhete) ?? ''} cada`;
}

export function previa_comissao(valor_comissao: string): string {
  return `Comissão de ${f_dinheiro(valor_comissao) ?? ''} por bilhete vendido`;
}

export function previa_data(sorteio: string, meta: string): string {
  return `Sortear em ${sorteio} somente se alcançar a meta de ${meta}% de bilhetes vendidos.`;
}

/** The prizes preview, one line each: the prizes, then the rules line. */
export function linhas_premios(numero_premios: string, premios: readonly string[], forcar: string): string[] {
  const n = premios_de(numero_premios);
  const linhas =
    n === 1 ? [`Prêmio: ${premios[0] ?? ''}`] : premios.slice(0, n).map((p, i) => `${i + 1}º - ${p}`);
  linhas.push(
    forcar === 'Sim'
      ? 'Regras: Caso não tenha ganhador o app encontrará entre os bilhetes pagos.'
      : 'Regras: Caso não tenha ganhador a rifa será encerrada.',
  );
  return linhas;
}

function escrever_previa_premios(form: HTMLFormElement, linhas: readonly string[]): void {
  por_html(previa(form, 'premios'), html`${linhas.map((l) => html`<div>${l}</div>`)}`);
}

/** Every field "", every preview empty, every card back to the chevron. */
export function limpar_form_rifa(form: HTMLFormElement): void {
  for (const c of CAMPOS_RIFA) gravar_campo(form, c, '');
  for (const el of form.querySelectorAll<HTMLElement>('.previa-cartao')) el.textContent = '';
  for (const c of CARTOES) marcar_estado(form, c, 'novo');
}

/**
 * Fills the form with loaded values (any of its hidden fields), draws every preview as a
 * complete closing of its popup would and gives every card the check, whatever the values.
 */
export function carregar_form_rifa(form: HTMLFormElement, valores: Readonly<Record<string, string>>): void {
  for (const [nome, valor] of Object.entries(valores)) gravar_campo(form, nome, valor);
  const v = valores_rifa(form);
  escrever_previa(form, 'titulo', v.titulo);
  escrever_previa(form, 'objetivo', v.objetivo);
  escrever_previa(form, 'bilhetes', previa_bilhetes(v.numero_bilhetes, v.valor_bilhete));
  escrever_previa(form, 'comissao', previa_comissao(v.valor_comissao));
  escrever_previa(form, 'data', previa_data(v.sorteio, v.meta));
  escrever_previa_premios(
    form,
    linhas_premios(
      v.numero_premios,
      [v.premio_1, v.premio_2, v.premio_3, v.premio_4, v.premio_5],
      v.forcar_ganhador,
    ),
  );
  for (const c of CARTOES) marcar_estado(form, c, 'completo');
}

/**
 * Binds the card taps: an open card opens its popup; a locked one is drawn at half opacity and
 * its tap calls `ao_tocar_travado` instead.
 */
export function ligar_cartoes(
  form: HTMLFormElement,
  opcoes: { travados?: readonly Cartao[]; ao_tocar_travado?: () => void } = {},
): void {
  const travados = new Set(opcoes.travados ?? []);
  for (const c of CARTOES) elemento_cartao(form, c).classList.toggle('cartao-travado', travados.has(c));
  form.addEventListener('click', (ev) => {
    const el = (ev.target as Element).closest<HTMLElement>('[data-cartao]');
    if (!el || !form.contains(el)) return;
    ev.preventDefault();
    const c = el.dataset.cartao as Cartao;
    if (travados.has(c)) opcoes.ao_tocar_travado?.();
    else abrir_cartao(form, c);
  });
}

// Popups

/** The price warning: whole reais below 6 cannot be paid by boleto (R$ 5,00 included). */
export function avisovalor(valor: string): void {
  const inteiro = Number.parseInt(valor.split('.')[0] ?? '', 10);
  if (inteiro < 6) alerta('Atenção', AVISO_BOLETO);
}

function marcacao_popup(titulo: string, corpo: Marcacao): Marcacao {
  return html`<div class="page">
  <div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">
    <div class="left">${VOLTAR_POPUP}</div><div class="title">${titulo}</div>
  </div></div>
  <div class="page-content">
    ${corpo}
    <div class="block"><button type="button" class="button button-fill button-large popup-close botao-ok">Ok</button></div>
  </div>
</div>`;
}

function item_texto(rotulo: string, campo: Marcacao, classe = ''): Marcacao {
  return html`<li class="item-content item-input ${classe}"><div class="item-inner">
  <div class="item-title item-label">${rotulo}</div>
  <div class="item-input-wrap">${campo}</div>
</div></li>`;
}

function item_select(rotulo: string, nome: string, opcoes: readonly Opcao[]): Marcacao {
  return html`<li class="item-content item-input"><div class="item-inner">
  <div class="item-title item-label">${rotulo}</div>
  <div class="item-input-wrap input-dropdown-wrap"><select name="${nome}">${opcoes.map(
    ([valor, rotulo_opcao]) => html`<option value="${valor}">${rotulo_opcao}</option>`,
  )}</select></div>
</div></li>`;
}

function controle<T extends HTMLElement>(el: ParentNode, seletor: string): T {
  const c = el.querySelector<T>(seletor);
  if (!c) throw new Error(`controle ausente: ${seletor}`);
  return c;
}

// A value that no option has leaves the select blank: the lists have no default of their own.
function escolher(select: HTMLSelectElement, valor: string): void {
  select.value = valor;
  if (select.value !== valor) select.selectedIndex = -1;
}

// Grows and shrinks the text area with its text, once the key has changed it.
function autosize(area: HTMLTextAreaElement): void {
  setTimeout(() => {
    area.style.height = '34px';
    area.style.height = `${area.scrollHeight}px`;
  }, 0);
}

// Every way out of a popup (Ok, back arrow, Escape, hardware back) closes the Framework7
// instance, so the closing step hangs on its close event and cannot be skipped.
type AoFechar = (fn: () => void) => void;

function popup_do_cartao(
  titulo: string,
  corpo: Marcacao,
  classe: string,
): { el: HTMLElement; ao_fechar: AoFechar } {
  const { el, popup } = abrir_popup(marcacao_popup(titulo, corpo), `popup-rifa ${classe}`);
  return { el, ao_fechar: (fn) => popup.on('close', fn) };
}

function abrir_titulo(form: HTMLFormElement): void {
  const { el, ao_fechar } = popup_do_cartao(
    'Título & Objetivo',
    html`<div class="list"><ul>
  ${item_texto('Título da campanha', html`<input type="text" name="titulo" maxlength="50" autocomplete="off">`)}
  ${item_texto('Objetivo', html`<textarea name="objetivo" rows="1"></textarea>`)}
</ul></div>`,
    'popup-rifa-titulo',
  );
  registrar_espaco_teclado();
  const titulo = controle<HTMLInputElement>(el, '[name="titulo"]');
  const objetivo = controle<HTMLTextAreaElement>(el, '[name="objetivo"]');
  titulo.value = ler_campo(form, 'titulo');
  objetivo.value = ler_campo(form, 'objetivo');
  autosize(objetivo);
  objetivo.addEventListener('input', () => autosize(objetivo));
  ao_fechar(() => {
    // Stored as typed, also when one of them is empty.
    gravar_campo(form, 'titulo', titulo.value);
    gravar_campo(form, 'objetivo', objetivo.value);
    escrever_previa(form, 'titulo', titulo.value);
    escrever_previa(form, 'objetivo', objetivo.value);
    marcar_estado(form, 'titulo', titulo.value !== '' && objetivo.value !== '' ? 'completo' : 'incompleto');
  });
}

function abrir_bilhetes(form: HTMLFormElement): void {
  const { el, ao_fechar } = popup_do_cartao(
    'Bilhetes & Valor',
    html`<div class="list"><ul>
  ${item_select('Quantidade de bilhetes', 'numero_bilhetes', OPCOES_BILHETES)}
  ${item_select('Valor do bilhete', 'valor_bilhete', OPCOES_VALOR)}
  ${item_select('Valor da comissão', 'valor_comissao', OPCOES_COMISSAO)}
</ul></div>`,
    'popup-rifa-bilhetes',
  );
  const numero = controle<HTMLSelectElement>(el, '[name="numero_bilhetes"]');
  const valor = controle<HTMLSelectElement>(el, '[name="valor_bilhete"]');
  const comissao = controle<HTMLSelectElement>(el, '[name="valor_comissao"]');
  escolher(numero, ler_campo(form, 'numero_bilhetes'));
  escolher(valor, ler_campo(form, 'valor_bilhete'));
  escolher(comissao, ler_campo(form, 'valor_comissao'));
  // Only the user's changes warn: setting the select above fires no change event.
  valor.addEventListener('change', () => avisovalor(valor.value));
  ao_fechar(() => {
    gravar_campo(form, 'numero_bilhetes', numero.value);
    gravar_campo(form, 'valor_bilhete', valor.value);
    gravar_campo(form, 'valor_comissao', comissao.value);
    if (numero.value === '' || valor.value === '' || comissao.value === '') {
      marcar_estado(form, 'bilhetes', 'incompleto');
      return;
    }
    escrever_previa(form, 'bilhetes', previa_bilhetes(numero.value, valor.value));
    escrever_previa(form, 'comissao', previa_comissao(comissao.value));
    marcar_estado(form, 'bilhetes', 'completo');
  });
}

// "dd/mm/yyyy" as a local date, or undefined when it is not one.
function ler_data(texto: string): Date | undefined {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(texto);
  if (!m) return undefined;
  const [dia, mes, ano] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(ano, mes - 1, dia);
  return d.getDate() === dia && d.getMonth() === mes - 1 ? d : undefined;
}

function abrir_data(form: HTMLFormElement): void {
  const aberto_em = new Date();
  const { el, ao_fechar } = popup_do_cartao(
    'Data & Meta',
    html`<div class="list"><ul>
  ${item_texto('Data do sorteio', html`<input type="text" name="sorteio" maxlength="50" autocomplete="off">`)}
  ${item_select('Meta', 'meta', OPCOES_META)}
</ul></div>`,
    'popup-rifa-data',
  );
  const data = controle<HTMLInputElement>(el, '[name="sorteio"]');
  const meta = controle<HTMLSelectElement>(el, '[name="meta"]');
  data.value = ler_campo(form, 'sorteio');
  escolher(meta, ler_campo(form, 'meta'));
  const escolhida = ler_data(data.value);
  const calendario = app.calendar.create({
    inputEl: data,
    value: escolhida ? [escolhida] : undefined,
    dateFormat: 'dd/mm/yyyy',
    locale: 'pt-BR',
    minDate: aberto_em,
    disabled: dia_sem_sorteio,
    monthNames: [...MESES],
    dayNamesShort: [...LETRAS_DIAS],
    firstDay: 0,
    yearSelector: false,
    yearPicker: false,
    closeOnSelect: true,
  });
  ao_fechar(() => {
    calendario.destroy();
    // Stored together or not at all.
    if (data.value === '' || meta.value === '') {
      escrever_previa(form, 'data', '');
      marcar_estado(form, 'data', 'incompleto');
      return;
    }
    gravar_campo(form, 'sorteio', data.value);
    gravar_campo(form, 'meta', meta.value);
    escrever_previa(form, 'data', previa_data(data.value, meta.value));
    marcar_estado(form, 'data', 'completo');
  });
}

export const ESPERA_PREMIOS_MS = 200;

function abrir_premios(form: HTMLFormElement): void {
  const { el, ao_fechar } = popup_do_cartao(
    'Prêmios & Regras',
    html`<div class="list"><ul>
  ${item_select('Quantos prêmios sortear?', 'numero_premios', OPCOES_PREMIOS)}
</ul></div>
<div class="list"><ul class="campos-premios"></ul></div>
<div class="list"><ul>
  <li class="item-content linha-forcar"><div class="item-inner">
    <div class="item-title">Forçar ganhador</div>
    <div class="item-after"><label class="toggle"><input type="checkbox" name="forcar_ganhador"><span class="toggle-icon"></span></label></div>
  </div></li>
</ul></div>
<div class="block aviso-rifa aviso-regra"></div>
<div class="block aviso-rifa aviso-multiplos" hidden>${AVISO_MULTIPLOS_PREMIOS}</div>`,
    'popup-rifa-premios',
  );
  registrar_espaco_teclado();
  const quantidade = controle<HTMLSelectElement>(el, '[name="numero_premios"]');
  const lista = controle<HTMLElement>(el, '.campos-premios');
  const chave = controle<HTMLInputElement>(el, '[name="forcar_ganhador"]');
  const linha_forcar = controle<HTMLElement>(el, '.linha-forcar');
  const aviso_regra = controle<HTMLElement>(el, '.aviso-regra');
  const aviso_multiplos = controle<HTMLElement>(el, '.aviso-multiplos');
  let forcado: 'Sim' | 'Não' = 'Não';

  const mudar_chave = () => {
    forcado = chave.checked ? 'Sim' : 'Não';
    por_html(aviso_regra, chave.checked ? REGRA_FORCADA : REGRA_SEM_GANHADOR);
  };

  const mudar_quantidade = () => {
    lista.replaceChildren();
    const n = premios_de(quantidade.value);
    // "Selecione": no prize field; the row and the notices stay as they were.
    if (n === 0) return;
    por_html(
      lista,
      html`${Array.from({ length: n }, (_, i) =>
        item_texto(
          `${i + 1}º Prêmio`,
          html`<input type="text" class="campo-premio" data-posicao="${i + 1}" maxlength="80" autocomplete="off">`,
        ),
      )}`,
    );
    // Always the stored prizes, not what was typed before the change.
    for (const campo of lista.querySelectorAll<HTMLInputElement>('.campo-premio'))
      campo.value = ler_campo(form, `premio_${campo.dataset.posicao}`);
    const varios = n > 1;
    linha_forcar.hidden = varios;
    aviso_regra.hidden = varios;
    aviso_multiplos.hidden = !varios;
    if (varios) {
      chave.checked = true;
      mudar_chave();
    }
  };

  chave.addEventListener('change', mudar_chave);
  quantidade.addEventListener('change', mudar_quantidade);
  const forcar = ler_campo(form, 'forcar_ganhador');
  chave.checked = !(forcar === 'Não' || forcar === '');
  mudar_chave();
  escolher(quantidade, '');
  const espera = setTimeout(() => {
    escolher(quantidade, ler_campo(form, 'numero_premios'));
    mudar_quantidade();
  }, ESPERA_PREMIOS_MS);

  ao_fechar(() => {
    // Closed before the delay: the fields never get built in a popup that is going away.
    clearTimeout(espera);
    const n = premios_de(quantidade.value);
    const textos = [...lista.querySelectorAll<HTMLInputElement>('.campo-premio')]
      .slice(0, n)
      .map((c) => c.value);
    if (n === 0 || textos.length < n || textos.some((t) => t === '')) {
      // Only complete values are stored: the form keeps its earlier count, prizes and rule.
      escrever_previa(form, 'premios', '');
      marcar_estado(form, 'premios', 'incompleto');
      return;
    }
    gravar_campo(form, 'numero_premios', quantidade.value);
    // The prizes after the n-th keep their earlier texts and still go with the form.
    textos.forEach((t, i) => {
      gravar_campo(form, `premio_${i + 1}`, t);
    });
    gravar_campo(form, 'forcar_ganhador', forcado);
    escrever_previa_premios(form, linhas_premios(quantidade.value, textos, forcado));
    marcar_estado(form, 'premios', 'completo');
  });
}

/** Opens the card's popup, built anew from what the form holds now. */
export function abrir_cartao(form: HTMLFormElement, c: Cartao): void {
  switch (c) {
    case 'titulo':
      abrir_titulo(form);
      return;
    case 'bilhetes':
      abrir_bilhetes(form);
      return;
    case 'data':
      abrir_data(form);
      return;
    case 'premios':
      abrir_premios(form);
      return;
  }
}

// The creation and edit checks, in order; a field fails when it is "" ("0.00" is a given commission).
const EXIGIDOS: readonly (readonly [CampoRifa, string])[] = [
  ['titulo', 'Informe o título da campanha.'],
  ['objetivo', 'Informe o objetivo da rifa.'],
  ['numero_bilhetes', 'Informe a quantidade de bilhetes.'],
  ['valor_bilhete', 'Informe o valor dos bilhetes.'],
  ['valor_comissao', 'Informe o valor da comissão que será paga por cada bilhete vendido por um divulgador.'],
  ['sorteio', 'Informe a data do sorteio.'],
  ['meta', 'Informe a meta para que o sorteio seja realizado.'],
  ['numero_premios', 'Informe a quantidade de prêmios que serão entregues.'],
];

const PREMIOS_EXIGIDOS: readonly (readonly [CampoRifa, string])[] = [
  ['premio_1', 'Informe o primeiro prêmio.'],
  ['premio_2', 'Informe o segundo prêmio.'],
  ['premio_3', 'Informe o terceiro prêmio.'],
  ['premio_4', 'Informe o quarto prêmio.'],
  ['premio_5', 'Informe o quinto prêmio.'],
];

/** The message of the first check that fails, or undefined when the form may be sent. */
export function falta_na_rifa(v: ValoresRifa): string | undefined {
  for (const [campo, msg] of EXIGIDOS) if (v[campo] === '') return msg;
  // Prizes beyond the count are not looked at.
  for (const [campo, msg] of PREMIOS_EXIGIDOS.slice(0, premios_de(v.numero_premios)))
    if (v[campo] === '') return msg;
  return undefined;
}
