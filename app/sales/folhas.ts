// The bottom sheets that a paid, reserved or drawn ticket cell opens. They get the
// ticket's values as arguments (never spliced into markup unescaped) and keep no state.
import type { Sheet } from 'framework7/types';
import { app } from '../shell/app';
import { f_data_hora } from '../shell/formatos';
import { html, type Marcacao } from '../shell/marcacao';
import { so_digitos } from '../shell/popups';
import { type ArgumentosFolha, campo_tabuleiro } from './tabuleiro';

/**
 * Every value is a string and "" stands for absent; the rules below compare with "" and never with
 * null. `divulgador` is a flag: "1" marks the ticket as the viewing promoter's own.
 */
export interface DadosFolha {
  numero: string;
  nome: string;
  celular: string;
  situacao: string;
  data_hora_reserva: string;
  data_hora_compra: string;
  id_transacao: string;
  id_divulgador: string;
  divulgador: string;
}

/**
 * `botoes` offers pay and cancel; `texto` explains why they are not offered, and `cinza` adds the
 * grey class to that notice.
 */
export type UltimaLinha = { tipo: 'botoes' } | { tipo: 'texto'; texto: string; cinza: boolean };

const SORTEIO_EM_CURSO = new Set(['Finalizada', 'Processando sorteio']);

/** What the last row of a reserved ticket's sheet offers: the first rule that holds wins. */
export function ultima_linha_reservado(
  d: Pick<DadosFolha, 'id_transacao' | 'id_divulgador' | 'divulgador'>,
  situacao_rifa: string,
  do_divulgador: boolean,
): UltimaLinha {
  // Comes before the ownership rules, so in these two states even a promoter's own face-to-face
  // reservation shows the notice instead of buttons.
  if (SORTEIO_EM_CURSO.has(situacao_rifa))
    return {
      tipo: 'texto',
      texto: `O status atual da rifa é ${situacao_rifa}. Por isso não é possível pagar ou cancelar reservas.`,
      cinza: false,
    };
  if (!do_divulgador) {
    // Without the promoter flag, buttons need both ids empty. A ticket with id_divulgador "8" and
    // no transaction already gets the notice.
    if (d.id_transacao === '' && d.id_divulgador === '') return { tipo: 'botoes' };
    return { tipo: 'texto', texto: 'Bilhete vendido on-line ou por um divulgador.', cinza: true };
  }
  // On the promoter's sheet id_divulgador is not consulted: the "1" flag decides ownership, and an
  // empty transaction id tells a face-to-face reservation from an online one.
  if (d.divulgador === '1' && d.id_transacao === '') return { tipo: 'botoes' };
  if (d.divulgador === '1')
    return {
      tipo: 'texto',
      texto: 'Bilhetes reservados on-line via boleto ou cartão são baixados automaticamente.',
      cinza: true,
    };
  return { tipo: 'texto', texto: 'Você não é o divulgador desse bilhete.', cinza: false };
}

function coluna(rotulo: string, valor: string, classe: string): Marcacao {
  return html`<div class="coluna-folha ${classe}">
  <div class="rotulo-folha">${rotulo}</div><div class="valor-folha">${valor}</div>
</div>`;
}

/**
 * The `data-acao` values are the contract with the click listener in abrir_folha; renaming one
 * here without the other leaves a dead button.
 */
function marcacao_ultima(u: UltimaLinha): Marcacao {
  if (u.tipo === 'botoes')
    return html`<div class="botoes-folha">
  <button type="button" class="button button-fill color-blue" data-acao="pagar">Confirmar</button>
  <button type="button" class="button button-fill color-red" data-acao="cancelar">Cancelar</button>
</div>`;
  return html`<div class="aviso-folha${u.cinza ? ' aviso-cinza' : ''}">${u.texto}</div>`;
}

export type TipoFolha = 'pago' | 'reservado' | 'sorteado';

/**
 * The status word on a sheet comes from this table, not from the `situacao` passed in. A drawn
 * ticket shows its reservation date.
 */
const ESTADOS: Record<TipoFolha, { palavra: string; rotulo_data: string }> = {
  pago: { palavra: 'Pago', rotulo_data: 'Pago em' },
  reservado: { palavra: 'Reservado', rotulo_data: 'Reservado em' },
  sorteado: { palavra: 'Sorteado', rotulo_data: 'Reservado em' },
};

/**
 * Builds the whole sheet. The last row arrives ready as markup because its rule differs by type,
 * while the plain strings go through the html template as text.
 */
export function marcacao_folha(tipo: TipoFolha, d: DadosFolha, ultima: Marcacao): Marcacao {
  const e = ESTADOS[tipo];
  // Only the paid sheet uses the purchase date. If f_data_hora yields null or undefined, the date
  // column is left empty.
  const data = tipo === 'pago' ? d.data_hora_compra : d.data_hora_reserva;
  return html`<div class="sheet-modal folha-bilhete folha-${tipo}">
  <div class="sheet-modal-inner"><div class="conteudo-folha">
    <div class="linha-folha">
      ${coluna('Bilhete', d.numero, 'folha-numero')}
      ${coluna('Status', e.palavra, 'folha-status')}
      ${coluna(e.rotulo_data, f_data_hora(data) ?? '', 'folha-data')}
    </div>
    <div class="linha-folha">
      ${coluna('Nome', d.nome, 'folha-nome')}
      ${coluna('Celular', d.celular, 'folha-celular')}
    </div>
    <div class="linha-folha ultima-linha-folha">${ultima}</div>
  </div></div>
</div>`;
}

/** The last row of the paid sheet: the online payment's code, or how it was paid. */
export function ultima_linha_pago(id_transacao: string): Marcacao {
  return coluna(
    'Código da transação',
    id_transacao === '' ? 'Pago pessoalmente' : id_transacao,
    'folha-transacao',
  );
}

/** What the reserved ticket's buttons do, from the reservations module above. */
export interface AcoesFolha {
  pagar: (numero: string, id_rifa: string, nome: string, celular: string) => void;
  cancelar: (numero: string, id_rifa: string, nome: string, celular: string) => void;
}

let acoes: AcoesFolha = { pagar: () => {}, cancelar: () => {} };

/** Set when the board's screens are put together. */
export function ligar_folhas(a: AcoesFolha): void {
  acoes = a;
}

/**
 * The one ticket sheet currently open. It lets fechar_folha and the next opening close it without
 * the callers holding a reference.
 */
let aberta: Sheet.Sheet | undefined;

/** Closes the ticket sheet that is open, if any (a payment or cancellation has settled it). */
export function fechar_folha(): void {
  aberta?.close();
}

function abrir_folha(conteudo: Marcacao, d?: DadosFolha): void {
  aberta?.close();
  const sheet = app.sheet.create({
    content: conteudo.texto,
    backdrop: true,
    closeByBackdropClick: true,
    closeOnEscape: true,
    swipeToClose: false,
    on: {
      closed: () => {
        if (aberta === sheet) aberta = undefined;
        sheet.destroy();
        // A sheet closed while another opened can leave its backdrop behind; the one
        // now open (still "in") stays.
        for (const sobra of app.el.querySelectorAll(
          '.sheet-modal.folha-bilhete:not(.modal-in), .sheet-backdrop:not(.backdrop-in)',
        ))
          sobra.remove();
      },
    },
  });
  aberta = sheet;
  if (d) {
    sheet.el.addEventListener('click', (ev) => {
      const botao = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-acao]') : null;
      if (!botao) return;
      const id_rifa = campo_tabuleiro('id_rifa');
      const celular = so_digitos(d.celular);
      if (botao.dataset.acao === 'pagar') acoes.pagar(d.numero, id_rifa, d.nome, celular);
      else if (botao.dataset.acao === 'cancelar') acoes.cancelar(d.numero, id_rifa, d.nome, celular);
    });
  }
  sheet.open();
}

const CAMPOS_FOLHA = [
  'numero',
  'nome',
  'celular',
  'situacao',
  'data_hora_reserva',
  'data_hora_compra',
  'id_transacao',
  'id_divulgador',
  'divulgador',
] as const satisfies readonly (keyof DadosFolha)[];

function dados(...valores: [...ArgumentosFolha, divulgador?: string]): DadosFolha {
  return Object.fromEntries(CAMPOS_FOLHA.map((c, i) => [c, valores[i] ?? ''])) as Record<
    keyof DadosFolha,
    string
  >;
}

export function sheetpago(...a: ArgumentosFolha): void {
  const d = dados(...a);
  abrir_folha(marcacao_folha('pago', d, ultima_linha_pago(d.id_transacao)));
}

/**
 * Shared by both reserved sheets, which differ only in the flag. The ticket's data goes along only
 * when the rule grants buttons, so markup and listener always agree.
 */
function abrir_reservado(d: DadosFolha, do_divulgador: boolean): void {
  const ultima = ultima_linha_reservado(d, campo_tabuleiro('situacao_rifa'), do_divulgador);
  abrir_folha(
    marcacao_folha('reservado', d, marcacao_ultima(ultima)),
    ultima.tipo === 'botoes' ? d : undefined,
  );
}

export function sheetreservado(...a: ArgumentosFolha): void {
  abrir_reservado(dados(...a), false);
}

/** The promoted board's reserved ticket: `divulgador` is "1" when the user is its promoter. */
export function sheetreservadodivulgador(...a: [...ArgumentosFolha, divulgador?: string]): void {
  abrir_reservado(dados(...a), true);
}

/** A drawn ticket: who holds it; it offers nothing. */
export function sheetsorteado(...a: ArgumentosFolha): void {
  abrir_folha(marcacao_folha('sorteado', dados(...a), html``));
}
