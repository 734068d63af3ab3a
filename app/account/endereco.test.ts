// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import '../shell/teste_tela';
import modelo from '../pages/cadastro.html?raw';
import { preparar_tela, tela } from '../shell/teste_tela';
import { type Cadastro, mostrar_cadastro } from './cadastro';
import {
  busca_endereco_pelo_cep,
  type CamposEndereco,
  carrega_cidades,
  cidades_da_resposta,
  popup_endereco,
} from './endereco';
import { copia_atual } from './formulario_cadastro';
import { PERFIL_COMPLETO } from './teste_cadastro';

/**
 * The postal code is stored as bare digits on purpose: the popup test expects it to come out as
 * '20040-020'.
 */
const CADASTRO: Cadastro = {
  ...PERFIL_COMPLETO,
  endereco: 'Rua A',
  numero: '10',
  complemento: 'Apto 2',
  bairro: 'Centro',
  cep: '20040020',
  cidade: 'Niterói',
  uf: 'RJ',
};

// What the server sends: last city first.
const RJ = {
  status: 'sucesso',
  msg: '',
  total_cidades: '3',
  cidades: [
    { 3: [{ nome: 'São Gonçalo', capital: '0' }] },
    { 2: [{ nome: 'Rio de Janeiro', capital: '1' }] },
    { 1: [{ nome: 'Niterói', capital: '0' }] },
  ],
};

/**
 * Replacing the body discards the previous test's page, and mostrar_cadastro then fills the new
 * one, so popup_endereco starts from a loaded profile.
 */
function pagina(c: Cadastro = CADASTRO): HTMLElement {
  document.body.innerHTML = modelo;
  const el = document.body.firstElementChild as HTMLElement;
  mostrar_cadastro(el, c);
  return el;
}

/**
 * Evaluated at each call, so it needs a popup to have been opened before and follows the newest
 * one.
 */
const ultimo_popup = () => tela.popups.at(-1)!;
const campo = <T extends HTMLElement = HTMLInputElement>(id: string) =>
  ultimo_popup().el.querySelector<T>(`#${id}`)!;
const opcoes = (s: HTMLSelectElement) => [...s.options].map((o) => o.value);

/**
 * 'Velha' is a leftover city that shows whether a call replaced the list or left it alone. Each
 * call rebuilds the body, so selects returned earlier stay usable but detached.
 */
function selects(uf = 'RJ') {
  document.body.innerHTML = `<select id="uf"><option value="">Selecione</option><option value="RJ">RJ</option><option value="SP">SP</option></select><select id="cidade"><option value="Velha">Velha</option></select>`;
  const sel_uf = document.querySelector<HTMLSelectElement>('#uf')!;
  sel_uf.value = uf;
  return { sel_uf, sel_cidade: document.querySelector<HTMLSelectElement>('#cidade')! };
}

beforeEach(preparar_tela);

describe('cities loader', () => {
  it('shows the records reversed', () => {
    expect(cidades_da_resposta(RJ).map((c) => c.nome)).toEqual(['Niterói', 'Rio de Janeiro', 'São Gonçalo']);
  });

  // With no city given, the record flagged capital '1' wins; a listed city wins over the capital.
  // 'Petrópolis' is not in the answer, so the select rests on its first entry, which after the
  // reversal is Niterói and not the capital.
  it.each([
    ['', 'Rio de Janeiro'],
    ['São Gonçalo', 'São Gonçalo'],
    ['Petrópolis', 'Niterói'],
  ])('city to preselect %o → %s', async (cidade, escolhida) => {
    const { sel_uf, sel_cidade } = selects();
    carrega_cidades('RJ', cidade, sel_uf, sel_cidade);
    // Checked before the answer arrives: the city select is locked from the moment of the request
    // and released by the answer.
    expect(sel_cidade.disabled).toBe(true);
    const c = tela.pedidos[0]!;
    expect([c.caminho, c.corpo]).toEqual(['/v2/cidades', [['uf', 'RJ']]]);
    await c.responder(RJ);
    // Three options means that 'Velha' was replaced and that no "Selecione" entry is added to the
    // cities.
    expect([sel_cidade.disabled, sel_cidade.value, opcoes(sel_cidade).length]).toEqual([false, escolhida, 3]);
  });

  it('asks nothing unless the state is the selected one', () => {
    const { sel_uf, sel_cidade } = selects('SP');
    carrega_cidades('RJ', '', sel_uf, sel_cidade);
    // Here the argument and the selected state agree, both being empty, and still nothing is
    // asked: equality alone is not enough, there must be a state.
    carrega_cidades('', '', selects('').sel_uf, sel_cidade);
    expect(tela.pedidos).toEqual([]);
  });

  // An empty list and a refusal both keep the old entries and unlock the select; the refusal alone
  // raises an alert.
  it.each([
    [{ status: 'sucesso', total_cidades: '0', cidades: [] }, []],
    [{ status: 'erro', msg: 'UF inválida.' }, [['Opa...', 'UF inválida.']]],
  ])('keeps the entries on %o', async (resposta, alertas) => {
    const { sel_uf, sel_cidade } = selects();
    carrega_cidades('RJ', '', sel_uf, sel_cidade);
    await tela.pedidos[0]!.responder(resposta);
    expect([opcoes(sel_cidade), sel_cidade.disabled, tela.alertas]).toEqual([['Velha'], false, alertas]);
  });
});

describe('postal-code lookup', () => {
  // The state starts at SP so that a lookup answering RJ is a visible change. The inputs never
  // enter the document, which proves that the lookup works on the references it is given and does
  // not search the page.
  function campos(): CamposEndereco {
    const { sel_uf, sel_cidade } = selects('SP');
    const input = (v: string) => Object.assign(document.createElement('input'), { value: v });
    return {
      uf: sel_uf,
      cidade: sel_cidade,
      endereco: input('Rua A'),
      bairro: input('Centro'),
      numero: input('10'),
      complemento: input('Apto 2'),
    };
  }

  // '2004-002' has seven digits and is ignored, while '20040-020' has eight. The hyphen does not
  // count as a digit, yet the code is sent with it.
  it('asks only at 8 digits and disables street, district and state meanwhile', () => {
    const f = campos();
    busca_endereco_pelo_cep('2004-002', f);
    expect(tela.pedidos).toEqual([]);
    busca_endereco_pelo_cep('20040-020', f);
    expect(tela.pedidos[0]!.corpo).toEqual([['cep', '20040-020']]);
    expect([f.endereco, f.bairro, f.uf, f.cidade, f.numero].map((c) => c.disabled)).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
  });

  it('a found code fills the address, empties number and complement and loads its cities', async () => {
    const f = campos();
    busca_endereco_pelo_cep('20040-020', f);
    await tela.pedidos[0]!.responder({
      status: 'sucesso',
      endereco: 'Rua da Assembleia',
      bairro: 'Centro',
      cidade: 'Niterói',
      uf: 'RJ',
    });
    // Number and complement belonged to the old address, so they are emptied even though the
    // answer says nothing about them.
    expect([f.endereco.value, f.numero.value, f.complemento.value, f.uf.value, f.endereco.disabled]).toEqual([
      'Rua da Assembleia',
      '',
      '',
      'RJ',
      false,
    ]);
    // The lookup's answer triggers a second request for the cities of RJ. Niterói ends up selected
    // although Rio de Janeiro is the capital, so the city found by the code is carried over to the
    // loader.
    await tela.pedidos[1]!.responder(RJ);
    expect(f.cidade.value).toBe('Niterói');
  });

  it('an unknown code empties the address, the state and the cities', async () => {
    const f = campos();
    busca_endereco_pelo_cep('99999-999', f);
    // An unknown code arrives as a success with empty fields, not as an error, so emptying the
    // form is the normal path applied to empty values.
    await tela.pedidos[0]!.responder({ status: 'sucesso', endereco: '', bairro: '', cidade: '', uf: '' });
    expect([f.endereco.value, f.bairro.value, f.numero.value, f.uf.value, opcoes(f.cidade)]).toEqual([
      '',
      '',
      '',
      '',
      [],
    ]);
    // One request in total: the empty state asks for no cities, and the list is cleared without
    // waiting for an answer.
    expect(tela.pedidos).toHaveLength(1);
  });

  it('a failed call gives the fields back through its indicator', async () => {
    const f = campos();
    busca_endereco_pelo_cep('20040-020', f);
    await tela.pedidos[0]!.falhar();
    // The three fields locked at the start are usable again, and 'Rua A' shows that a failure
    // keeps what was typed, unlike an unknown code.
    expect([f.endereco.disabled, f.bairro.disabled, f.uf.disabled, f.endereco.value]).toEqual([
      false,
      false,
      false,
      'Rua A',
    ]);
  });
});

describe('address popup', () => {
  it('copies the address in, loads the stored city and writes back with the postal code on its own line', async () => {
    const el = pagina();
    popup_endereco(el);
    expect(campo('popup_cep').value).toBe('20040-020');
    expect(campo<HTMLSelectElement>('popup_uf').value).toBe('RJ');
    await tela.pedidos[0]!.responder(RJ);
    // Closing is what writes the fields back to the page, so the cities must have been answered
    // before this line for the city to be kept.
    ultimo_popup().fechar();
    expect(copia_atual(el)).toMatchObject({
      cep: '20040-020',
      cidade: 'Niterói',
      uf: 'RJ',
      complemento: 'Apto 2',
    });
    expect(el.querySelector('.previa-endereco')?.innerHTML).toBe(
      'Rua A, 10, Apto 2, Centro<br>CEP: 20040-020<br>Niterói / RJ',
    );
    expect(el.querySelector('[data-cartao="endereco"] .marca-cartao')?.classList.contains('marca-ok')).toBe(
      true,
    );
  });

  // The stored city lives in the select only once its options exist. Closing early therefore
  // writes back an empty city, and an incomplete address gives no preview and turns the card's
  // mark into a warning.
  it('closed before its cities arrive: no city, empty preview and a warning', () => {
    const el = pagina();
    popup_endereco(el);
    ultimo_popup().fechar();
    expect(copia_atual(el).cidade).toBe('');
    expect(el.querySelector('.previa-endereco')?.innerHTML).toBe('');
    expect(
      el.querySelector('[data-cartao="endereco"] .marca-cartao')?.classList.contains('marca-alerta'),
    ).toBe(true);
  });

  it('a state but no city: no cities asked; a change of state by hand preselects the capital', async () => {
    const el = pagina({ ...CADASTRO, cidade: '' });
    popup_endereco(el);
    expect(tela.pedidos).toEqual([]);
    // The value is still RJ; the event alone starts the load. With no stored city to look for, the
    // capital is chosen, as in the loader's first case.
    campo<HTMLSelectElement>('popup_uf').dispatchEvent(new Event('change'));
    await tela.pedidos[0]!.responder(RJ);
    expect(campo<HTMLSelectElement>('popup_cidade').value).toBe('Rio de Janeiro');
  });

  // The code is already complete when the popup opens, so two releases without any edit send two
  // lookups: there is no delay or comparison with the last code. The empty city keeps the popup's
  // own cities request out of the list.
  it('every key release at 8 digits starts a lookup', () => {
    popup_endereco(pagina({ ...CADASTRO, cidade: '' }));
    for (let i = 0; i < 2; i++) campo('popup_cep').dispatchEvent(new KeyboardEvent('keyup'));
    expect(tela.pedidos.map((c) => c.caminho)).toEqual(['/v2/cep', '/v2/cep']);
  });
});
