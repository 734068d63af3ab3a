// The profile's address popup: a full postal code fills street, district and
// state; the city is picked from the state's cities.
import { type RespostaApi, requisicao_api } from '../shell/api';
import { alerta } from '../shell/dialogos';
import { inteiro, ler_registros } from '../shell/lista_paginada';
import { html, type Marcacao, por_html } from '../shell/marcacao';
import { mascarar } from '../shell/mascaras';
import { abrir_popup, campo_de, so_digitos } from '../shell/popups';
import { texto } from '../shell/resposta';
import { registrar_espaco_teclado } from '../shell/teclado';
import {
  type CampoCadastro,
  campo_popup,
  copia_atual,
  gravar_campo,
  marcar_cartao,
  moldura_popup,
  previa_endereco,
} from './formulario_cadastro';

/** The "UF" select: code and name, in alphabetical order of name. */
export const UFS: readonly (readonly [string, string])[] = [
  ['AC', 'Acre'],
  ['AL', 'Alagoas'],
  ['AP', 'Amapá'],
  ['AM', 'Amazonas'],
  ['BA', 'Bahia'],
  ['CE', 'Ceará'],
  ['DF', 'Distrito Federal'],
  ['ES', 'Espírito Santo'],
  ['GO', 'Goiás'],
  ['MA', 'Maranhão'],
  ['MT', 'Mato Grosso'],
  ['MS', 'Mato Grosso do Sul'],
  ['MG', 'Minas Gerais'],
  ['PA', 'Pará'],
  ['PB', 'Paraíba'],
  ['PR', 'Paraná'],
  ['PE', 'Pernambuco'],
  ['PI', 'Piauí'],
  ['RJ', 'Rio de Janeiro'],
  ['RN', 'Rio Grande do Norte'],
  ['RS', 'Rio Grande do Sul'],
  ['RO', 'Rondônia'],
  ['RR', 'Roraima'],
  ['SC', 'Santa Catarina'],
  ['SP', 'São Paulo'],
  ['SE', 'Sergipe'],
  ['TO', 'Tocantins'],
];

/**
 * `nome` serves as both the value and the label of an option, so it is also what a stored city is
 * matched by.
 */
export interface CidadeLida {
  nome: string;
  capital: boolean;
}

/** The cities answer in the order to show: the first `total_cidades` records, reversed. */
export function cidades_da_resposta(r: RespostaApi): CidadeLida[] {
  // The cut comes before the reversal, so surplus records are dropped from the end of the answer:
  // a total of 2 with A, B, C gives B, A.
  const total = inteiro(r.total_cidades);
  return ler_registros(r.cidades)
    .slice(0, total)
    .map(([, c]) => ({ nome: typeof c.nome === 'string' ? c.nome : '', capital: inteiro(c.capital) > 0 }))
    .reverse();
}

/** One option per city; the given city is selected, or the capital when none is given. */
export function opcoes_cidades(cidades: readonly CidadeLida[], cidade: string): Marcacao {
  // The comparison is exact, so a name that differs in case or accent marks no option.
  return html`${cidades.map((c) => {
    const escolhida = cidade !== '' ? c.nome === cidade : c.capital;
    return escolhida
      ? html`<option value="${c.nome}" selected>${c.nome}</option>`
      : html`<option value="${c.nome}">${c.nome}</option>`;
  })}`;
}

/**
 * Refills the city select for one state. The state select must already hold `uf` when this is
 * called, and an empty `cidade` asks for the capital to be selected.
 */
export function carrega_cidades(
  uf: string,
  cidade: string,
  sel_uf: HTMLSelectElement,
  sel_cidade: HTMLSelectElement,
): void {
  // A select given a code that none of its options has reads back as '', so an unknown state code
  // also stops here, before a request is made.
  if (uf === '' || uf !== sel_uf.value) return;
  sel_cidade.disabled = true;
  void requisicao_api({
    caminho: '/v2/cidades',
    corpo: [['uf', uf]],
    indicador: { tipo: 'controle', el: sel_cidade },
    familia: { tipo: 'erro_alerta' },
    baixar_antes_do_login: true,
    ao_responder(r) {
      sel_cidade.disabled = false;
      if (r.status !== 'sucesso') {
        alerta('Opa...', texto(r, 'msg'));
        return;
      }
      if (inteiro(r.total_cidades) === 0) return;
      // An answer for a state chosen before the current one would list the wrong cities.
      if (uf !== sel_uf.value) return;
      por_html(sel_cidade, opcoes_cidades(cidades_da_resposta(r), cidade));
      // With no entry marked, the select shows its first one.
      if (cidade !== '' && !sel_cidade.querySelector('option[selected]')) sel_cidade.selectedIndex = 0;
    },
  });
}

/**
 * These are the live controls, not their values, because answers that arrive later write into
 * them. The postal code is left out: the lookup receives it as text, and `campos_do_popup` adds
 * its input separately.
 */
export interface CamposEndereco {
  uf: HTMLSelectElement;
  cidade: HTMLSelectElement;
  endereco: HTMLInputElement;
  bairro: HTMLInputElement;
  numero: HTMLInputElement;
  complemento: HTMLInputElement;
}

export function busca_endereco_pelo_cep(cep: string, f: CamposEndereco): void {
  // Only the digits count: "01310-100" has eight and goes on, "01310-10" has seven and leaves the
  // form untouched. This lets the caller run it on every key release.
  if (so_digitos(cep).length !== 8) return;
  // The answer overwrites these three, so they are locked while it is awaited. The city select is
  // locked by `carrega_cidades` when its own request starts.
  const travados = [f.endereco, f.bairro, f.uf];
  // Handed to the request as its indicator's `baixar` and also called when the answer is handled.
  // A second run changes nothing, since it only sets `disabled` to false.
  const liberar = () => {
    for (const c of travados) c.disabled = false;
  };
  for (const c of travados) c.disabled = true;
  void requisicao_api({
    caminho: '/v2/cep',
    corpo: [['cep', cep]],
    indicador: { tipo: 'funcao', baixar: liberar },
    familia: { tipo: 'erro_alerta' },
    baixar_antes_do_login: true,
    ao_responder(r) {
      // Unlocking comes before the status test, so a refusal also leaves the fields editable, with
      // the text they had.
      liberar();
      if (r.status !== 'sucesso') {
        alerta('Opa...', texto(r, 'msg'));
        return;
      }
      const uf = texto(r, 'uf');
      // Number and complement belonged to the previous address, so any successful answer clears
      // them, whether or not it names a state.
      f.numero.value = '';
      f.complemento.value = '';
      if (uf !== '') {
        f.endereco.value = texto(r, 'endereco');
        f.bairro.value = texto(r, 'bairro');
        // This must precede `carrega_cidades`, which returns at once if the select holds another
        // state. Assigning from script fires no `change` event, so the listener that would select
        // the capital does not run.
        f.uf.value = uf;
        carrega_cidades(uf, texto(r, 'cidade'), f.uf, f.cidade);
        return;
      }
      // A success without a state means no address was given: everything is emptied, including the
      // city options, so `fechar_endereco` then reads the city as ''.
      f.endereco.value = '';
      f.bairro.value = '';
      f.uf.value = '';
      por_html(f.cidade, html``);
    },
  });
}

/**
 * The ids set here are the ones `campos_do_popup` looks up, so the two must change together. The
 * city select starts without options and is filled by `carrega_cidades`.
 */
function marcacao_popup(): Marcacao {
  // The empty entry is what the select falls back to when the address has no state or when the
  // lookup clears it.
  const ufs = html`<option value="">Selecione</option>${UFS.map(
    ([codigo, nome]) => html`<option value="${codigo}">${nome}</option>`,
  )}`;
  const select = (rotulo: string, id: string, opcoes: Marcacao) =>
    html`<li class="item-content item-input"><div class="item-inner"><div class="item-title item-label">${rotulo}</div><div class="item-input-wrap input-dropdown-wrap"><select id="${id}">${opcoes}</select></div></div></li>`;
  return moldura_popup(
    'Endereço',
    html`${campo_popup('CEP', 'popup_cep', { modo: 'numeric', max: 9 })}${campo_popup(
      'Endereço',
      'popup_endereco',
      {
        max: 100,
      },
    )}${campo_popup('Número', 'popup_numero', { modo: 'numeric', max: 4 })}${campo_popup(
      'Complemento (Opcional)',
      'popup_complemento',
      { max: 40 },
    )}${campo_popup('Bairro', 'popup_bairro', { max: 50 })}${select('UF', 'popup_uf', ufs)}${select(
      'Cidade',
      'popup_cidade',
      html``,
    )}`,
  );
}

/**
 * The lookups assert that the elements exist, which holds only for a `p` that contains the markup
 * of `marcacao_popup`.
 */
function campos_do_popup(p: HTMLElement): CamposEndereco & { cep: HTMLInputElement } {
  return {
    cep: campo_de(p, 'popup_cep'),
    endereco: campo_de(p, 'popup_endereco'),
    numero: campo_de(p, 'popup_numero'),
    complemento: campo_de(p, 'popup_complemento'),
    bairro: campo_de(p, 'popup_bairro'),
    uf: p.querySelector<HTMLSelectElement>('#popup_uf')!,
    cidade: p.querySelector<HTMLSelectElement>('#popup_cidade')!,
  };
}

export function popup_endereco(el: HTMLElement): void {
  registrar_espaco_teclado();
  const c = copia_atual(el);
  // The callback uses `p`, which this same statement defines, so it may run only after
  // `abrir_popup` has returned.
  const { el: p } = abrir_popup(marcacao_popup(), 'popup-endereco', () => fechar_endereco(el, p));
  const f = campos_do_popup(p);
  f.endereco.value = c.endereco;
  f.numero.value = c.numero;
  f.complemento.value = c.complemento;
  f.bairro.value = c.bairro;
  f.cep.value = c.cep;
  f.uf.value = c.uf;
  mascarar(f.cep, 'cep');
  // Runs after the state select was filled above, because `carrega_cidades` compares against it.
  if (c.cidade !== '') carrega_cidades(c.uf, c.cidade, f.uf, f.cidade);
  f.cep.addEventListener('keyup', () => busca_endereco_pelo_cep(f.cep.value, f));
  f.uf.addEventListener('change', () => carrega_cidades(f.uf.value, '', f.uf, f.cidade));
}

/**
 * Closing is what saves: the values go back to the profile form even when the address is
 * incomplete, and the card's mark tells which case it was.
 */
export function fechar_endereco(el: HTMLElement, p: HTMLElement): void {
  const f = campos_do_popup(p);
  // The intersected key type admits only names that are both form fields and popup controls, which
  // is what makes the cast in the loop below hold.
  const v: Record<CampoCadastro & keyof CamposEndereco, string> & { cep: string } = {
    endereco: f.endereco.value,
    numero: f.numero.value,
    complemento: f.complemento.value,
    bairro: f.bairro.value,
    cep: f.cep.value,
    cidade: f.cidade.options.length > 0 ? f.cidade.value : '',
    uf: f.uf.value,
  };
  for (const [campo, valor] of Object.entries(v)) gravar_campo(el, campo as CampoCadastro, valor);
  // The complement is the only value that may be empty; one other gap removes the preview and
  // marks the card with the alert.
  if (v.endereco && v.numero && v.bairro && v.cep && v.cidade && v.uf) {
    // The separator travels with the complement: "Rua A, 10, Casa 2, Centro" with one, "Rua A, 10,
    // Centro" without.
    const complemento = v.complemento ? html`${v.complemento}, ` : html``;
    previa_endereco(
      el,
      html`${v.endereco}, ${v.numero}, ${complemento}${v.bairro}<br />CEP: ${v.cep}<br />${v.cidade} / ${v.uf}`,
    );
    marcar_cartao(el, 'endereco', 'ok');
  } else {
    previa_endereco(el, html``);
    marcar_cartao(el, 'endereco', 'alerta');
  }
}
