// The payout account: registered with a picture of a bank document, reviewed by
// the staff, removed once confirmed. The device keeps the account's seven keys.
import type { Router } from 'framework7/types';
import { BANCOS as BANCOS_VALORES, TIPOS_CONTA as TIPOS_CONTA_VALORES } from '../../comum/bancos';
import modelo from '../pages/conta-bancaria.html?raw';
import { requisicao_api } from '../shell/api';
import { CHAVES_BANCO, gravar, ler_texto } from '../shell/armazenamento';
import { menu } from '../shell/barra_abas';
import { offline } from '../shell/conexao';
import { alerta, dialogo } from '../shell/dialogos';
import { html, type Marcacao, por_html } from '../shell/marcacao';
import { preloader } from '../shell/preloader';
import { abrir_fonte_foto, slot_de_preview } from '../shell/recorte_foto';
import { texto } from '../shell/resposta';

/**
 * Doubles as the mark for "no picture chosen": limpar_formulario writes this exact string into src
 * and foto_do_documento compares against it, so both must keep using the constant.
 */
export const PLACEHOLDER_DOCUMENTO = 'img/placeholder_g.gif';

/** Value and label of each account type, the first preselected. */
export const TIPOS_CONTA: readonly (readonly [string, string])[] = TIPOS_CONTA_VALORES.map(
  (t) => [t, t.replace('Conta ', '')] as const,
);

/** Value and label of each bank, the first preselected. */
export const BANCOS: readonly (readonly [string, string])[] = BANCOS_VALORES.map(
  (b) => [b, b === 'Itau' ? 'Itaú' : b] as const,
);

/**
 * Derived from CHAVES_BANCO, so a key added to that list also becomes a required field here and is
 * covered by conta_guardada and by the clearing loop in remover_conta.
 */
export type ContaGuardada = Record<(typeof CHAVES_BANCO)[number], string>;

export function conta_guardada(): ContaGuardada {
  // Object.fromEntries loses the key names in its type, hence the cast. It holds because the map
  // goes through the whole of CHAVES_BANCO.
  return Object.fromEntries(CHAVES_BANCO.map((c) => [c, ler_texto(c)])) as ContaGuardada;
}

/**
 * Number '1234' with digit '5' gives '1234-5', and with an empty digit just '1234'. A digit of '0'
 * is text and not empty, so it is kept: '1234-0'.
 */
function com_digito(numero: string, digito: string): string {
  return digito === '' ? numero : `${numero}-${digito}`;
}

/** The account as the screens show it: bank in bold, then branch, then type and number. */
export function conta_mostrada(c: ContaGuardada): Marcacao {
  return html`<b>${c.banco}</b><br />Agência: ${com_digito(c.banco_agencia, c.banco_agencia_digito)}<br />${
    c.banco_conta_tipo
  }: ${com_digito(c.banco_conta, c.banco_conta_digito)}`;
}

/**
 * 'outra' gathers every state that has no block of its own, so a new sentence from the server
 * still maps to something mostrar_situacao can draw.
 */
export type Bloco = 'formulario' | 'analise' | 'confirmada' | 'outra';

/**
 * The match is exact, accents and capitals included: 'Em análise' gives 'analise', but 'em
 * analise' or an empty string gives 'outra'.
 */
export function bloco_da_situacao(situacao: string): Bloco {
  if (situacao === 'Não informada') return 'formulario';
  if (situacao === 'Em análise') return 'analise';
  if (situacao === 'Confirmada') return 'confirmada';
  return 'outra';
}

function mostrar(el: HTMLElement | null, sim: boolean): void {
  // An empty string removes the inline style and hands the display back to the stylesheet, so a
  // flex or grid block is not forced to block. A missing element is skipped.
  if (el) el.style.display = sim ? '' : 'none';
}

function campo(el: HTMLElement, id: string): HTMLInputElement {
  return el.querySelector<HTMLInputElement>(`#${id}`)!;
}

function previa(el: HTMLElement): HTMLImageElement {
  return el.querySelector<HTMLImageElement>('.image-preview')!;
}

/** Shows the block of the state: the form, the review message or the account. */
export function mostrar_situacao(el: HTMLElement, situacao: string): void {
  const bloco = bloco_da_situacao(situacao);
  mostrar(el.querySelector('.form-banco'), bloco === 'formulario');
  mostrar(el.querySelector('.conta-em-analise'), bloco === 'analise');
  // An unknown state shares the account's block, but with an empty text and without the remove
  // button, which the next lines reserve for 'confirmada'.
  mostrar(el.querySelector('.conta-confirmada'), bloco === 'confirmada' || bloco === 'outra');
  mostrar(el.querySelector('.remover-conta'), bloco === 'confirmada');
  const caixa = el.querySelector('.conta-mostrada');
  // Written on every call, with empty markup outside 'confirmada', so the details of an account
  // shown earlier do not stay in the page.
  if (caixa) por_html(caixa, bloco === 'confirmada' ? conta_mostrada(conta_guardada()) : html``);
}

function opcoes(lista: readonly (readonly [string, string])[]): Marcacao {
  // No option is marked as selected, so the browser picks the first one; the order of the list
  // therefore decides the default.
  return html`${lista.map(([valor, rotulo]) => html`<option value="${valor}">${rotulo}</option>`)}`;
}

/** The form back to its first state: first options, empty fields, the placeholder picture. */
export function limpar_formulario(el: HTMLElement): void {
  por_html(el.querySelector('#banco_conta_tipo')!, opcoes(TIPOS_CONTA));
  por_html(el.querySelector('#banco')!, opcoes(BANCOS));
  for (const id of ['banco_agencia', 'banco_agencia_digito', 'banco_conta', 'banco_conta_digito'])
    campo(el, id).value = '';
  previa(el).src = PLACEHOLDER_DOCUMENTO;
}

/** "" while the slot shows its placeholder, the cropped picture's data URL otherwise. */
export function foto_do_documento(el: HTMLElement): string {
  // Reads the attribute and not the src property: the property gives the resolved absolute
  // address, which would never equal the relative placeholder path, and an untouched form would
  // then seem to have a picture.
  const src = previa(el).getAttribute('src') ?? '';
  return src === PLACEHOLDER_DOCUMENTO ? '' : src;
}

type Verificacao = readonly [id: string | null, vazio: boolean, msg: string];

/** The first check that fails: its field (null for the picture) and its sentence. */
export function primeira_falha(el: HTMLElement): { id: string | null; msg: string } | null {
  const valor = (id: string) => campo(el, id).value;
  // The whole list is evaluated first and its order decides which sentence wins. With both the
  // branch and the account number empty, the user sees 'Informe sua agência'. A digit of '0'
  // passes, since the test is for empty text.
  const verificacoes: Verificacao[] = [
    ['banco_agencia', valor('banco_agencia') === '', 'Informe sua agência'],
    [
      'banco_agencia_digito',
      valor('banco_agencia_digito') === '',
      'Informe o dígito da agência. Caso não possua digite 0.',
    ],
    ['banco_conta', valor('banco_conta') === '', 'Informe o número da sua conta'],
    [
      'banco_conta_digito',
      valor('banco_conta_digito') === '',
      'Informe o dígito da conta. Caso não possua digite 0.',
    ],
    [null, foto_do_documento(el) === '', 'O envio do comprovante de domicílio bancário e obrigatório.'],
  ];
  const falha = verificacoes.find(([, vazio]) => vazio);
  return falha ? { id: falha[0], msg: falha[2] } : null;
}

export function cadastrar_conta(el: HTMLElement): void {
  if (offline() === false) return;
  const falha = primeira_falha(el);
  if (falha) {
    const { id } = falha;
    // The focus waits for the alert's callback, so the cursor lands in the field once the message
    // is gone. The picture has no field to focus, its id is null and no callback is passed.
    alerta('Opa...', falha.msg, id ? () => campo(el, id).focus() : undefined);
    return;
  }
  // Values are collected by name attribute, whereas primeira_falha finds its fields by id, so the
  // template has to carry both. These names are also the field names the server receives.
  const form = new FormData();
  for (const nome of [
    'banco_conta_tipo',
    'banco',
    'banco_agencia',
    'banco_agencia_digito',
    'banco_conta',
    'banco_conta_digito',
  ])
    form.append(nome, el.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${nome}"]`)!.value);
  // Sent as a text field holding the data URL, not as a file part. It cannot be empty here because
  // primeira_falha has already turned away the placeholder.
  form.append('img', foto_do_documento(el));
  preloader('show');
  void requisicao_api({
    caminho: '/v2/conta-bancaria/cadastrar',
    corpo: form,
    indicador: { tipo: 'tela' },
    familia: { tipo: 'erro_opa' },
    ao_responder(r) {
      preloader('hide');
      if (r.estatus === 'erro') {
        alerta('Opa...', texto(r, 'msg'));
        return;
      }
      // Only the state: the other keys come with the next sign-in or home load.
      gravar('banco_conta_status', texto(r, 'situacao'));
      // Switches the two blocks directly, without going through the state just stored. The next
      // pageBeforeIn works out the blocks again from that stored state.
      mostrar(el.querySelector('.form-banco'), false);
      mostrar(el.querySelector('.conta-em-analise'), true);
      alerta('Sucesso!', texto(r, 'msg'));
    },
  });
}

export function remover_conta(el: HTMLElement): void {
  dialogo({
    titulo: 'Confirmação',
    texto: 'Tem certeza de que deseja remover esta conta bancária?',
    botoes: [
      { texto: 'Não' },
      {
        texto: 'Sim',
        vermelho: true,
        ao_tocar() {
          // The connection is tested on 'Sim' and not when the dialog opens, because it may drop
          // while the question is on screen.
          if (offline() === false) return;
          preloader('show');
          void requisicao_api({
            caminho: '/v2/conta-bancaria/remover',
            corpo: null,
            indicador: { tipo: 'tela' },
            familia: { tipo: 'erro_opa' },
            ao_responder(r) {
              preloader('hide');
              // A refusal returns before anything is written, so the stored keys and the blocks on
              // screen still describe the account.
              if (r.estatus === 'erro') {
                alerta('Opa...', texto(r, 'msg'));
                return;
              }
              // The details are emptied on the device while the state is left out of the loop,
              // since it takes the server's new value in the next line. Missing this step would
              // leave the removed account for conta_guardada to read.
              for (const chave of CHAVES_BANCO) if (chave !== 'banco_conta_status') gravar(chave, '');
              gravar('banco_conta_status', texto(r, 'situacao'));
              // The form is reset before it is shown again, so it opens with the default options
              // and the placeholder instead of earlier entries.
              limpar_formulario(el);
              mostrar(el.querySelector('.form-banco'), true);
              mostrar(el.querySelector('.conta-em-analise'), false);
              mostrar(el.querySelector('.conta-confirmada'), false);
              alerta('Sucesso!', texto(r, 'msg'));
            },
          });
        },
      },
    ],
  });
}

function ao_tocar(ev: Event): void {
  // closest lets a tap on an icon or text inside a button count for the button. Taps outside any
  // data-acao return before preventDefault and keep their normal effect.
  const alvo = (ev.target as Element).closest<HTMLElement>('[data-acao]');
  const el = (ev.currentTarget as HTMLElement | null) ?? undefined;
  if (!alvo || !el) return;
  ev.preventDefault();
  const acao = alvo.dataset.acao;
  if (acao === 'enviar') cadastrar_conta(el);
  else if (acao === 'remover') remover_conta(el);
  else if (acao === 'foto') abrir_fonte_foto(slot_de_preview(previa(el), PLACEHOLDER_DOCUMENTO, 'modalFoto'));
}

export const rota: Router.RouteParameters = {
  path: '/conta-bancaria/',
  name: 'conta-bancaria',
  content: modelo,
  options: { transition: 'f7-push' },
  on: {
    // pageInit runs once for each page element, so the listeners need no mark against repeated
    // binding, and the form is not emptied each time the screen comes back into view.
    pageInit(_e, page: Router.Page) {
      limpar_formulario(page.el);
      page.el.addEventListener('click', ao_tocar);
      page.el.querySelector('form')?.addEventListener('submit', (ev) => ev.preventDefault());
    },
    pageBeforeIn(_e, page: Router.Page) {
      preloader('show');
      // The state is read from the device at each entry, so a change stored while another screen
      // was open shows here without a request.
      mostrar_situacao(page.el, ler_texto('banco_conta_status'));
      menu('hide');
    },
    // Nothing is fetched on entry, so the end of the transition, and not an answer, closes the
    // loader.
    pageAfterIn() {
      preloader('hide');
    },
  },
};
