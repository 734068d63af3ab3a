// The transfer request: part of the balance to the confirmed payout account.
// The server checks the balance; the app checks the server's published minimum before asking.
import type { Router } from 'framework7/types';
import { centavos_de_decimal } from '../../comum/dinheiro';
import { recusa_abaixo_do_minimo } from '../../comum/transferencia';
import modelo from '../pages/solicitar-transferencia.html?raw';
import { requisicao_api } from '../shell/api';
import { gravar, ler_texto } from '../shell/armazenamento';
import { menu } from '../shell/barra_abas';
import { offline } from '../shell/conexao';
import { alerta, dialogo } from '../shell/dialogos';
import { f_dinheiro } from '../shell/formatos';
import { html, type Marcacao, por_html } from '../shell/marcacao';
import { mascarar_moeda } from '../shell/mascaras';
import { preloader } from '../shell/preloader';
import { texto } from '../shell/resposta';
import { conta_guardada, conta_mostrada } from './conta_bancaria';

export const TAMANHO_MAXIMO_VALOR = 10;

/** The fee read when the screen came in; kept while it stays open. */
let tarifa = 0;

/** "1.234,56" → 1234.56: every "." dropped, "," read as the point. */
export function valor_da_tela(texto: string): number {
  const n = Number.parseFloat(texto.replace(/\./g, '').replace(',', '.'));
  return Number.isFinite(n) ? n : 0;
}

/** A `valor_decimal` ("8.50") as a number; anything unreadable is no fee. */
export function tarifa_lida(texto: string): number {
  const n = Number.parseFloat(texto);
  return Number.isFinite(n) ? n : 0;
}

/** The balance for the chip: money without the currency sign. */
export function saldo_tela(saldo: string): string {
  return (f_dinheiro(saldo) ?? '').replace('R$', '').trim();
}

/**
 * The refusal before sending, or null when the amount may go. `minimo` is the minimum the
 * server published (`transferencia_minima`, a decimal with a point, stored from the home
 * answer); without one the server alone decides.
 */
export function recusa_do_valor(texto: string, minimo: string): string | null {
  if (texto === '') return 'Informe o valor que deseja transferir.';
  const piso = centavos_de_decimal(minimo);
  if (piso === null) return null;
  return recusa_abaixo_do_minimo(Math.round(valor_da_tela(texto) * 100), piso);
}

export function texto_confirmacao(texto_valor: string, taxa: number): Marcacao {
  const total = (Math.round(valor_da_tela(texto_valor) * 100) + Math.round(taxa * 100)) / 100;
  return html`<p>Valor transferido para sua conta<br /><span class="texto-azul">R$ ${texto_valor}</span></p>
<p>Tarifa TED<br /><span class="texto-vermelho">${f_dinheiro(taxa)} -</span></p>
<p>Total retirado<br /><span class="texto-azul">${f_dinheiro(total)}</span></p>`;
}

function campo_valor(el: HTMLElement): HTMLInputElement {
  return el.querySelector<HTMLInputElement>('#valor_solicitado')!;
}

function enviar(el: HTMLElement, valor_solicitado: string): void {
  preloader('show');
  void requisicao_api({
    caminho: '/v2/transferencia',
    corpo: [['valor_solicitado', valor_solicitado]],
    indicador: { tipo: 'tela' },
    familia: { tipo: 'erro_alerta' },
    ao_responder(r) {
      preloader('hide');
      if (r.estatus !== 'sucesso') {
        alerta('Opa...', texto(r, 'msg'));
        return;
      }
      const saldo = texto(r, 'saldo');
      gravar('usaldo', saldo);
      campo_valor(el).value = '';
      const chip = el.querySelector('.saldo-tela');
      if (chip) chip.textContent = saldo_tela(saldo);
      alerta('Muito bem!', texto(r, 'msg'));
    },
  });
}

export function solicitar_transferencia(el: HTMLElement): void {
  const valor = campo_valor(el).value;
  const recusa = recusa_do_valor(valor, ler_texto('transferencia_minima'));
  if (recusa) {
    alerta('Opa...', recusa);
    return;
  }
  if (offline() === false) return;
  dialogo({
    titulo: 'Confirmação',
    texto: texto_confirmacao(valor, tarifa),
    botoes: [{ texto: 'Desistir' }, { texto: 'Ok', ao_tocar: () => enviar(el, valor) }],
  });
}

/** Balance, destination and the fee, from the device keys. */
export function preencher_transferencia(el: HTMLElement): void {
  tarifa = tarifa_lida(ler_texto('tarifa_transferencia'));
  const chip = el.querySelector('.saldo-tela');
  if (chip) chip.textContent = saldo_tela(ler_texto('usaldo'));
  const destino = el.querySelector('.conta-mostrada');
  if (destino) por_html(destino, conta_mostrada(conta_guardada()));
}

export const rota: Router.RouteParameters = {
  path: '/solicitar-transferencia/',
  name: 'solicitar-transferencia',
  content: modelo,
  options: { transition: 'f7-push' },
  on: {
    pageInit(_e, page: Router.Page) {
      const el = page.el;
      mascarar_moeda(campo_valor(el), '.', ',', TAMANHO_MAXIMO_VALOR);
      el.querySelector('form')?.addEventListener('submit', (ev) => ev.preventDefault());
      el.addEventListener('click', (ev) => {
        if (!(ev.target as Element).closest('[data-acao="solicitar"]')) return;
        ev.preventDefault();
        solicitar_transferencia(el);
      });
    },
    pageBeforeIn(_e, page: Router.Page) {
      preloader('show');
      menu('hide');
      preencher_transferencia(page.el);
    },
    pageAfterIn() {
      preloader('hide');
    },
  },
};
