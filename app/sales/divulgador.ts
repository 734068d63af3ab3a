// A promoter's page for the raffle's owner: his figures, the direct-sale
// switch and his confirmed sales. The sales list also serves the promoter's
// own performance screen, which has the same hidden fields and list markup.
import type { Router } from 'framework7/types';
import modelo from '../pages/divulgador.html?raw';
import { requisicao_api } from '../shell/api';
import { app } from '../shell/app';
import { menu } from '../shell/barra_abas';
import { cache_de_imagens } from '../shell/cache_de_imagens';
import { alerta } from '../shell/dialogos';
import { f_dinheiro } from '../shell/formatos';
import { type ListaPaginada, lista_paginada } from '../shell/lista_paginada';
import { como_marcacao, confiavel, html, type Marcacao } from '../shell/marcacao';
import { preloader } from '../shell/preloader';
import { texto } from '../shell/resposta';
import { sombra_ao_rolar } from '../shell/rolagem';
import { AVATAR_PADRAO, atualizar_presencial } from './rifa_divulgadores';

/**
 * Sent as limite with each request for sales: the first asks for ponteiro 0 and limite 12.
 */
export const TAMANHO_PAGINA = 12;
export const VAZIO_VENDAS = 'Não há vendas confirmadas.';

/**
 * Wrapped as markup because its text goes in through innerHTML; it is a fixed literal with no data
 * spliced into it.
 */
export const ICONE_DOLAR = confiavel(
  '<svg class="icone" width="40" height="40" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><circle cx="12" cy="12" r="10"/><path d="M12 6v12"/><path d="M15 9.5c0-1.4-1.3-2.5-3-2.5s-3 1.1-3 2.5 1.3 2 3 2.5 3 1.1 3 2.5-1.3 2.5-3 2.5-3-1.1-3-2.5"/></svg>',
);

export type SimNao = 'Sim' | 'Não';

export const TEXTO_HABILITAR =
  'Habilitando a venda direta você permitirá que este divulgador venda bilhetes presencialmente e receba pagamentos em mãos. Deseja continuar?';
export const TEXTO_DESABILITAR =
  'Desabilitando a venda direta você impedirá que este divulgador venda bilhetes presencialmente. Deseja continuar?';

/** "07,12,30" → "07, 12 e 30". */
export function texto_bilhetes(bilhetes: string): string {
  // Empty pieces are dropped, so a stray comma adds no blank ticket: ",07" gives "07", and an
  // empty string gives an empty string.
  const partes = bilhetes.split(',').filter((p) => p !== '');
  if (partes.length <= 1) return partes[0] ?? '';
  return `${partes.slice(0, -1).join(', ')} e ${partes[partes.length - 1]}`;
}

/** More than one ticket when a "," comes after the first character. */
export function rotulo_bilhetes(bilhetes: string): 'Bilhete' | 'Bilhetes' {
  // The search starts at index 1, so a leading comma does not count: ",07" is one ticket, while
  // "07,12" finds its comma at index 2 and is plural.
  return bilhetes.indexOf(',', 1) > 0 ? 'Bilhetes' : 'Bilhete';
}

/** Currency form without cents when they are zero: R$ 10, R$ 10,50. */
export function valor_tela(decimal: string): string {
  // A value the formatter cannot turn into text becomes an empty string. The comma appears only
  // before the cents, so removing ",00" leaves thousands alone: 1000.00 goes from 1.000,00 to
  // 1.000.
  return (f_dinheiro(decimal) ?? '').replace(',00', '');
}

/**
 * Called by the paginated list for each sale, with the record's key as id; the other values are
 * read from the record by field name.
 */
export function linha_venda(id: string, r: Record<string, unknown>): Marcacao {
  const bilhetes = texto(r, 'bilhetes');
  return html`<li class="linha-venda-divulgador" data-id="${id}">
  <div class="coluna-venda coluna-bilhetes"><div class="rotulo">${rotulo_bilhetes(bilhetes)}</div><div class="valor">${texto_bilhetes(bilhetes)}</div></div>
  <div class="coluna-venda coluna-total"><div class="rotulo">Total</div><div class="valor">${valor_tela(texto(r, 'valor'))}</div></div>
  <div class="coluna-venda coluna-comissao"><div class="rotulo">Comissão</div><div class="valor">${valor_tela(texto(r, 'comissao'))}</div></div>
</li>`;
}

/**
 * Keyed weakly by page element, so an entry does not keep a discarded page in memory. Two pages
 * can each hold a list at the same time.
 */
const listas = new WeakMap<HTMLElement, ListaPaginada>();
// The page the sales loader fills: the last one that mounted its list.
let pagina_vendas: HTMLElement | undefined;
// The promoter page the switch belongs to.
let tela: HTMLElement | undefined;

/**
 * Gives an empty string when the page or the field is absent. The name goes straight into the
 * selector, so callers pass plain field names.
 */
function oculto(pagina: HTMLElement | undefined, nome: string): string {
  return pagina?.querySelector<HTMLInputElement>(`input[name="${nome}"]`)?.value ?? '';
}

/** Builds the sales list on a page with `.lista-vendas-divulgador`, `.carregando-lista` and the hidden fields. */
export function montar_vendas_divulgador(pagina: HTMLElement): void {
  const ul = pagina.querySelector<HTMLElement>('.lista-vendas-divulgador');
  const carregando = pagina.querySelector<HTMLElement>('.carregando-lista');
  const regiao = pagina.querySelector<HTMLElement>('.page-content');
  // Without all three elements nothing is touched, and a list mounted earlier stays as it was.
  if (!ul || !carregando || !regiao) return;
  // Mounting again on the same page must first destroy the old list, or two lists would be working
  // on the same element.
  listas.get(pagina)?.destruir();
  ul.innerHTML = '';
  carregando.style.display = '';
  listas.set(
    pagina,
    lista_paginada({
      caminho: '/v2/rifas/divulgadores/divulgador',
      limite: TAMANHO_PAGINA,
      // The ids are read from the hidden fields when a request is built, not at mounting, so those
      // fields must be filled before the first load.
      campos: (ponteiro, limite) => [
        ['id_rifa', oculto(pagina, 'id_rifa')],
        ['id_divulgador', oculto(pagina, 'id_divulgador')],
        ['ponteiro', String(ponteiro)],
        ['limite', String(limite)],
      ],
      lista: ul,
      carregando,
      regiao,
      invertida: true,
      linha: linha_venda,
      texto_vazio: VAZIO_VENDAS,
      sem_linha_offline: true,
    }),
  );
  pagina_vendas = pagina;
}

/**
 * The shared pointer is cleared only if it still refers to this page; when a newer page has
 * mounted its list, that one stays current.
 */
export function desmontar_vendas_divulgador(pagina: HTMLElement): void {
  listas.get(pagina)?.destruir();
  listas.delete(pagina);
  if (pagina_vendas === pagina) pagina_vendas = undefined;
}

/**
 * Takes the page once, before waiting, so the icons below go to the page that was loaded even if
 * another one mounts its list meanwhile. The await matters too: the empty-list row can only be
 * found after the load has drawn it. When there are sales the loop matches nothing.
 */
export async function lista_divulgadores_transacoes(): Promise<void> {
  const pagina = pagina_vendas;
  const lista = pagina && listas.get(pagina);
  if (!pagina || !lista) return;
  await lista.carregar();
  // The performance screen that leads here shows the full-screen indicator.
  preloader('hide');
  for (const el of pagina.querySelectorAll('.lista-vendas-divulgador .lista-vazia .aviso-lista-icone'))
    el.innerHTML = ICONE_DOLAR.texto;
}

function interruptor(pagina: HTMLElement | undefined): HTMLInputElement | null {
  return pagina?.querySelector<HTMLInputElement>('input.venda-direta') ?? null;
}

/**
 * Runs after the switch has already moved, so presencial is the state being asked for. The switch
 * is looked up once here, and the same element is put back later even if another page has become
 * current.
 */
export function toggle_venda_direta(presencial: SimNao, id_rifa: string, id_divulgador: string): void {
  const campo = interruptor(tela);
  // Restores the opposite of what was asked: a refused "Sim" unchecks the switch, a refused "Não"
  // checks it. Setting checked from script fires no change event, so this does not open the dialog
  // again.
  const voltar = () => {
    if (campo) campo.checked = presencial !== 'Sim';
  };
  let continuar = false;
  const d = app.dialog.create({
    title: como_marcacao('Atenção'),
    text: como_marcacao(presencial === 'Sim' ? TEXTO_HABILITAR : TEXTO_DESABILITAR),
    cssClass: 'dialogo-venda-direta',
    closeByBackdropClick: true,
    destroyOnClose: true,
    buttons: [
      {
        text: 'Continuar',
        color: 'red',
        // Only marks the choice; the request waits for the closed event.
        onClick: () => {
          continuar = true;
        },
      },
      { text: 'Desistir' },
    ],
    on: {
      // Every way of closing ends here, including a tap on the backdrop, so one test of the flag
      // covers them all. Sending from here also means an error alert can only come after this
      // dialog has closed.
      closed: () => {
        if (continuar) void enviar_venda_direta(presencial, id_rifa, id_divulgador, voltar);
        else voltar();
      },
    },
  });
  d.open();
}

function enviar_venda_direta(
  presencial: SimNao,
  id_rifa: string,
  id_divulgador: string,
  voltar: () => void,
): Promise<void> {
  return requisicao_api({
    caminho: '/v2/rifas/divulgadores/presencial',
    corpo: [
      ['id_divulgador', id_divulgador],
      ['id_rifa', id_rifa],
      ['presencial', presencial],
    ],
    // Nothing is shown while it waits; a 500, a 404 or a failed call puts the switch back.
    indicador: { tipo: 'funcao', baixar: voltar },
    familia: { tipo: 'erro_alerta' },
    // An answer can arrive normally and still refuse the change, so estatus is checked before the
    // list is updated. A msg that is not a string becomes an empty title.
    ao_responder: (r) => {
      if (r.estatus !== 'sucesso') {
        voltar();
        alerta(typeof r.msg === 'string' ? r.msg : '');
        return;
      }
      // The list row follows the state the server reports, not the one requested; anything other
      // than "Sim" counts as "Não".
      atualizar_presencial(id_divulgador, r.presencial === 'Sim' ? 'Sim' : 'Não');
    },
  });
}

/**
 * Each name serves both as a query key and as a class in the template: recolhido fills
 * .valor.recolhido. Renaming one means changing the template and the screens that link here.
 */
const FIGURAS = [
  'vendas_online',
  'vendas_presencial',
  'recolhido',
  'comissoes',
  'comissao_online',
  'comissao_presencial',
] as const;

export const rota: Router.RouteParameters = {
  path: '/divulgador/',
  name: 'divulgador',
  content: modelo,
  options: { transition: 'f7-push', ignoreCache: true },
  on: {
    // The order matters: the hidden ids are written first, because the sales list reads them for
    // its requests, and the list is mounted before the load is started.
    pageInit(_e, page: Router.Page) {
      const pagina = page.el;
      tela = pagina;
      const q = (page.route?.query ?? {}) as Record<string, unknown>;
      // A missing or non-string query value reads as an empty string, so the code below needs no
      // further checks.
      const valor = (nome: string) => (typeof q[nome] === 'string' ? (q[nome] as string) : '');
      const id_rifa = valor('id_rifa');
      const id_divulgador = valor('id_divulgador');
      for (const [nome, v] of [
        ['id_rifa', id_rifa],
        ['id_divulgador', id_divulgador],
      ] as const) {
        const campo = pagina.querySelector<HTMLInputElement>(`input[name="${nome}"]`);
        if (campo) campo.value = v;
      }
      const titulo = pagina.querySelector<HTMLElement>('.nome-divulgador');
      // Set as text, so markup characters in a name are shown literally.
      if (titulo) titulo.textContent = valor('nome');
      const img = pagina.querySelector<HTMLImageElement>('img.avatar-divulgador');
      if (img) img.src = valor('avatar') || AVATAR_PADRAO;
      for (const f of FIGURAS) {
        const el = pagina.querySelector<HTMLElement>(`.valor.${f}`);
        const v = valor(f);
        // A figure missing from the query leaves the template's own content in place.
        if (el && v !== '') el.textContent = v;
      }
      cache_de_imagens();
      const campo = interruptor(pagina);
      if (campo) {
        // Set before the handler is bound: opening the page asks nothing.
        campo.checked = valor('presencial') === 'Sim';
        campo.addEventListener('change', () =>
          toggle_venda_direta(campo.checked ? 'Sim' : 'Não', id_rifa, id_divulgador),
        );
      }
      montar_vendas_divulgador(pagina);
      void lista_divulgadores_transacoes();
    },
    pageAfterIn(_e, page: Router.Page) {
      menu('hide');
      sombra_ao_rolar(page.el);
    },
    pageBeforeRemove(_e, page: Router.Page) {
      desmontar_vendas_divulgador(page.el);
      // Compared first because another promoter's page may already have taken over before this one
      // is removed.
      if (tela === page.el) tela = undefined;
    },
  },
};
