// The menu screen, reached from the tab bar's avatar item.
import type { Router } from 'framework7/types';
import modelo from '../pages/menu.html?raw';
import { barra_status } from '../platform/ponte';
import { ler_texto } from './armazenamento';
import { excluirAvatar, modalAvatar } from './avatar';
import { menu } from './barra_abas';
import { alerta } from './dialogos';
import { f_celular, f_dinheiro } from './formatos';
import { abrir_fonte_foto } from './recorte_foto';
import { AVATAR_PADRAO, sair } from './sessao';

export const MSG_SEM_CPF = 'Para cadastrar sua conta bancária é preciso concluir o cadastro.';
export const MSG_SEM_CONTA =
  'Para solicitar transferência é necessário primeiro cadastrar sua conta bancária.';

/**
 * When f_dinheiro gives null or undefined, the amount is left blank instead of that word appearing
 * in the sentence.
 */
export function msg_sem_saldo(usaldo: string): string {
  return `Para cadastrar sua conta bancária é preciso ter saldo para saque. Seu saldo atual é de ${f_dinheiro(usaldo) ?? ''}.`;
}

/** Why each gated row is closed, in the order its alerts show; an empty list leaves it open. */
export function bloqueios_menu(valores: { ucpf: string; usaldo: string; banco_conta_status: string }): {
  conta_bancaria: string[];
  solicitar_transferencia: string[];
} {
  const conta_bancaria: string[] = [];
  if (valores.ucpf === '') conta_bancaria.push(MSG_SEM_CPF);
  // The stored text itself is compared, not a number, so an empty balance adds no reason. Both
  // checks can apply: no CPF with "0.00" gives two reasons, the CPF one first.
  if (valores.usaldo === '0.00') conta_bancaria.push(msg_sem_saldo(valores.usaldo));
  const solicitar_transferencia = valores.banco_conta_status === 'Confirmada' ? [] : [MSG_SEM_CONTA];
  return { conta_bancaria, solicitar_transferencia };
}

/** One alert after the other, each once the one before has closed. */
function alertas_em_fila(textos: readonly string[]): void {
  // Each call shows the first text and hands the rest to the close callback, so the chain ends
  // when the list runs empty. The array passed in is not changed, so a later click on the same row
  // starts again from the first alert.
  const [primeiro, ...resto] = textos;
  if (primeiro === undefined) return;
  alerta('Opa...', primeiro, () => alertas_em_fila(resto));
}

const ROLAGEM_FIXA = 30;
const ROLAGEM_BARRA_CLARA = 15;

/** From 30 px the header box stays put; from 15 px the status bar's text is white. */
export function estado_rolagem(topo: number): { cabecalho_fixo: boolean; texto_claro: boolean } {
  // Both limits are inclusive and independent: 20 px gives white text with the header still loose,
  // 30 px gives both.
  return { cabecalho_fixo: topo >= ROLAGEM_FIXA, texto_claro: topo >= ROLAGEM_BARRA_CLARA };
}

function cor_da_barra(topo: number): void {
  if (estado_rolagem(topo).texto_claro) barra_status.texto_claro();
  else barra_status.texto_escuro();
}

function conteudo(page: Router.Page): HTMLElement | null {
  return page.el.querySelector<HTMLElement>('.page-content');
}

/** Name, mobile and avatar, rewritten each time the screen comes in. */
export function preencher_cabecalho(pagina: HTMLElement): void {
  const nome = pagina.querySelector<HTMLElement>('.nome_usuario');
  if (nome) nome.textContent = ler_texto('upnome');
  const celular = pagina.querySelector<HTMLElement>('.celular-menu');
  if (celular) celular.textContent = f_celular(ler_texto('ucelular')) ?? '';
  const avt = pagina.querySelector<HTMLImageElement>('img.avt');
  // `||` makes an empty stored avatar fall back to the placeholder as well, which `??` would not
  // do.
  if (avt) avt.src = ler_texto('uavatar') || AVATAR_PADRAO;
}

/**
 * These names are at once the keys of the bloqueios_menu result and of the selector table, so a
 * new gated row needs an entry in all three.
 */
const GATILHOS = ['conta_bancaria', 'solicitar_transferencia'] as const;
const CLASSE_DA_LINHA: Record<(typeof GATILHOS)[number], string> = {
  conta_bancaria: '.item-conta-bancaria',
  solicitar_transferencia: '.item-solicitar-transferencia',
};

/** Decided once, from the values stored when the page is built. */
export function fechar_linhas(pagina: HTMLElement): Map<HTMLElement, string[]> {
  const bloqueios = bloqueios_menu({
    ucpf: ler_texto('ucpf'),
    usaldo: ler_texto('usaldo'),
    banco_conta_status: ler_texto('banco_conta_status'),
  });
  // Keyed by the link element itself, so the click handler can look up what was clicked; open rows
  // are left out and keep the template's link.
  const fechadas = new Map<HTMLElement, string[]>();
  for (const g of GATILHOS) {
    const linha = pagina.querySelector<HTMLElement>(CLASSE_DA_LINHA[g]);
    const motivos = bloqueios[g];
    if (!linha || motivos.length === 0) continue;
    // "#" is a link the router leaves alone.
    linha.setAttribute('href', '#');
    linha.classList.add('desabilitada');
    // The row is only marked as disabled and still receives clicks, which is what lets it explain
    // why it is closed.
    linha.setAttribute('aria-disabled', 'true');
    fechadas.set(linha, motivos);
  }
  return fechadas;
}

function abrir_fonte_avatar(): void {
  abrir_fonte_foto({
    // Passed as a function, so the stored avatar is read when the callee asks and not when this
    // object is built.
    vazio: () => ler_texto('uavatar') === '',
    rotulo_camera: 'Câmera',
    rotulo_galeria: 'Foto da galeria',
    rotulo_remover: 'Remover foto do perfil',
    ao_escolher: modalAvatar,
    ao_remover: excluirAvatar,
  });
}

/** What the page's init set up and its removal takes down. */
const ao_remover = new WeakMap<HTMLElement, () => void>();

export const rota: Router.RouteParameters = {
  path: '/menu/',
  name: 'menu',
  content: modelo,
  options: { transition: 'f7-push', ignoreCache: true },
  on: {
    pageInit(_e, page: Router.Page) {
      // Kept by the click listener for as long as the page lives, so values stored later do not
      // reopen a row.
      const fechadas = fechar_linhas(page.el);
      page.el.addEventListener('click', (ev) => {
        // A click may land on an icon or text inside the link, hence the climb to the nearest
        // anchor. The climb can pass the page's root, so the next line drops an anchor found
        // outside it.
        const alvo = (ev.target as Element).closest<HTMLElement>('a');
        if (!alvo || !page.el.contains(alvo)) return;
        if (alvo.dataset.acao === 'sair') {
          ev.preventDefault();
          sair();
        } else if (alvo.classList.contains('link-avatar-menu')) {
          ev.preventDefault();
          abrir_fonte_avatar();
        } else {
          const motivos = fechadas.get(alvo);
          // A link with no reasons against it is left untouched, and its default action goes
          // ahead.
          if (!motivos) return;
          ev.preventDefault();
          alertas_em_fila(motivos);
        }
      });
      const c = conteudo(page);
      if (!c) return;
      const ao_rolar = () => {
        const { cabecalho_fixo } = estado_rolagem(c.scrollTop);
        page.el.classList.toggle('cabecalho-fixo', cabecalho_fixo);
        cor_da_barra(c.scrollTop);
      };
      c.addEventListener('scroll', ao_rolar, { passive: true });
      // The removal hook receives only the page, so the cleanup is filed under its element; the
      // WeakMap does not keep a discarded page alive.
      ao_remover.set(page.el, () => c.removeEventListener('scroll', ao_rolar));
    },
    pageBeforeIn(_e, page: Router.Page) {
      // The colour is set again from the page's present scroll, so coming back to it at 40 px
      // gives white text at once, without waiting for a scroll event. A page without a content box
      // counts as 0, which gives dark text.
      cor_da_barra(conteudo(page)?.scrollTop ?? 0);
      preencher_cabecalho(page.el);
    },
    pageAfterIn() {
      menu('show', 'menu');
    },
    pageBeforeRemove(_e, page: Router.Page) {
      // Nothing is registered when pageInit found no content box, so the call is optional.
      ao_remover.get(page.el)?.();
      ao_remover.delete(page.el);
    },
  },
};
