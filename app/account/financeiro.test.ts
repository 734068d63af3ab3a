// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../shell/teste_tela';
import { preparar_tela, tela } from '../shell/teste_tela';

// Vitest hoists this call above the imports, so the screens load with the replacement. No picture
// source opens in these tests; a picture is simulated by writing the preview's `src`.
vi.mock('../shell/recorte_foto', () => ({ abrir_fonte_foto: () => undefined, slot_de_preview: () => ({}) }));

import modelo_conta from '../pages/conta-bancaria.html?raw';
import modelo_transferencia from '../pages/solicitar-transferencia.html?raw';
import modelo_taxas from '../pages/taxas.html?raw';
import { como_marcacao } from '../shell/marcacao';
import { mascarar_moeda } from '../shell/mascaras';
import {
  bloco_da_situacao,
  type ContaGuardada,
  cadastrar_conta,
  conta_mostrada,
  limpar_formulario,
  mostrar_situacao,
  remover_conta,
} from './conta_bancaria';
import {
  preencher_transferencia,
  recusa_do_valor,
  saldo_tela,
  solicitar_transferencia,
  texto_confirmacao,
} from './solicitar_transferencia';
import { preencher_taxas } from './taxas';
import { linha_transferencia } from './transferencias';

/**
 * Replaces the whole body, so nothing of an earlier test's page remains. The template's first
 * element is handed over as the screen's root.
 */
function pagina(modelo: string): HTMLElement {
  document.body.innerHTML = modelo;
  return document.body.firstElementChild as HTMLElement;
}

/**
 * The two check digits differ: the agency has a real '0', the account has none. Tests below rely
 * on both cases.
 */
const CONTA: ContaGuardada = {
  banco: 'Itau',
  banco_conta_tipo: 'Conta Corrente',
  banco_agencia: '1234',
  banco_agencia_digito: '0',
  banco_conta: '98765',
  banco_conta_digito: '',
  banco_conta_status: 'Confirmada',
};

// Assertions such as `tela.pedidos[0]` and `toEqual([])` count from the start of each test, so
// they need the shared `tela` reset first.
beforeEach(preparar_tela);

describe('fees screen', () => {
  it('renders stored markup and leaves a missing key empty', () => {
    // Only this key is stored; the boleto fee stays unset, so its element has to come out empty.
    tela.chaves.set('taxa_presencial', '<b>5%</b>');
    const el = pagina(modelo_taxas);
    preencher_taxas(el);
    // Comparing `innerHTML` shows that the stored value became real markup; escaped text would
    // read back as `&lt;b&gt;`.
    expect(el.querySelector('.taxa_presencial')?.innerHTML).toBe('<b>5%</b>');
    expect(el.querySelector('.tarifa_boleto')?.textContent).toBe('');
    expect(el.textContent).toContain('Cartão de Crédito');
  });
});

describe('bank account', () => {
  // A '0' digit has to be printed because it is part of the number, giving "1234-0", while an
  // empty digit takes its hyphen away too, giving "98765".
  it('shows "-0" for a zero check digit and no hyphen for an empty one, escaping the bank', () => {
    const m = como_marcacao(conta_mostrada({ ...CONTA, banco: '<i>Itau</i>' }));
    expect(m).toBe('<b>&lt;i&gt;Itau&lt;/i&gt;</b><br />Agência: 1234-0<br />Conta Corrente: 98765');
  });

  // The empty state belongs to none of the three named ones and falls into a block name of its
  // own, which the next test follows on the screen.
  it.each([
    ['Não informada', 'formulario'],
    ['Em análise', 'analise'],
    ['Confirmada', 'confirmada'],
    ['', 'outra'],
  ])('state %j shows block %s', (situacao, bloco) => {
    expect(bloco_da_situacao(situacao)).toBe(bloco);
  });

  it('a missing state shows the confirmed sentence over an empty box without the removal button', () => {
    // The account data is all present here, so the empty box checked below results from the state
    // passed in and not from missing keys.
    for (const [c, v] of Object.entries(CONTA)) tela.chaves.set(c, v);
    const el = pagina(modelo_conta);
    mostrar_situacao(el, '');
    // An empty inline `display` means the block is not hidden by the script; 'none' means it is.
    expect(el.querySelector<HTMLElement>('.conta-confirmada')!.style.display).toBe('');
    expect(el.querySelector('.conta-mostrada')!.innerHTML).toBe('');
    expect(el.querySelector<HTMLElement>('.remover-conta')!.style.display).toBe('none');
    expect(el.querySelector<HTMLElement>('.form-banco')!.style.display).toBe('none');
  });

  // Clears the form first, so each case starts from the same defaults, then fills inputs by id. A
  // null `foto` leaves the preview as the clearing left it, which the last refusal case shows
  // counts as no picture.
  function formulario(valores: Record<string, string>, foto: string | null) {
    const el = pagina(modelo_conta);
    limpar_formulario(el);
    for (const [id, v] of Object.entries(valores)) el.querySelector<HTMLInputElement>(`#${id}`)!.value = v;
    if (foto) el.querySelector<HTMLImageElement>('.image-preview')!.setAttribute('src', foto);
    return el;
  }
  // A complete set of typed values; the refusal cases each blank one of them. The agency digit '0'
  // counts as filled in.
  const CHEIO = {
    banco_agencia: '12',
    banco_agencia_digito: '0',
    banco_conta: '34',
    banco_conta_digito: '5',
  };

  // The third case lacks both the account number and the picture and expects the message about the
  // number, which fixes the order: typed fields are checked before the picture.
  it.each([
    [{ ...CHEIO, banco_agencia: '' }, 'data:x', 'Informe sua agência'],
    [
      { ...CHEIO, banco_agencia_digito: '' },
      'data:x',
      'Informe o dígito da agência. Caso não possua digite 0.',
    ],
    [{ ...CHEIO, banco_conta: '' }, null, 'Informe o número da sua conta'],
    [{ ...CHEIO, banco_conta_digito: '' }, 'data:x', 'Informe o dígito da conta. Caso não possua digite 0.'],
    [CHEIO, null, 'O envio do comprovante de domicílio bancário e obrigatório.'],
  ])('refuses %o before sending', (valores, foto, msg) => {
    cadastrar_conta(formulario(valores, foto));
    // Refusals about a typed field hand the alert a function as third value, while the one about
    // the picture hands none. The start of the message tells the two apart.
    expect(tela.alertas).toEqual([
      ['Opa...', msg, msg.startsWith('O envio') ? undefined : expect.any(Function)],
    ]);
    // The refusal happens on the device: no request may have been made.
    expect(tela.pedidos).toEqual([]);
  });

  it('posts the six fields in form order and the picture, then shows the review message', async () => {
    const el = formulario(CHEIO, 'data:image/jpeg;base64,AAA');
    cadastrar_conta(el);
    expect(tela.pedidos[0]!.multipart).toBe(true);
    // `toEqual` on a list also compares order. Account type and bank were not set by `formulario`,
    // so their values are the ones the form holds after clearing.
    expect(tela.pedidos[0]!.corpo).toEqual([
      ['banco_conta_tipo', 'Conta Corrente'],
      ['banco', 'Agibank'],
      ['banco_agencia', '12'],
      ['banco_agencia_digito', '0'],
      ['banco_conta', '34'],
      ['banco_conta_digito', '5'],
      ['img', 'data:image/jpeg;base64,AAA'],
    ]);
    // Awaited because the checks below read what the answer's handler changed. The state stored
    // and the block shown both follow the answer's `situacao`.
    await tela.pedidos[0]!.responder({ estatus: 'sucesso', msg: 'Enviada.', situacao: 'Em análise' });
    expect(tela.chaves.get('banco_conta_status')).toBe('Em análise');
    expect(el.querySelector<HTMLElement>('.conta-em-analise')!.style.display).toBe('');
    expect(el.querySelector<HTMLElement>('.form-banco')!.style.display).toBe('none');
    expect(tela.alertas).toEqual([['Sucesso!', 'Enviada.']]);
  });

  it('a removal empties the six keys and brings back the empty form', async () => {
    // Keys and form are both filled beforehand, so the emptying checked below is a visible change.
    for (const [c, v] of Object.entries(CONTA)) tela.chaves.set(c, v);
    const el = formulario(CHEIO, 'data:image/jpeg;base64,AAA');
    remover_conta(el);
    // Calling the button's handler simulates the tap. The request exists only after it, so the
    // answer on the next line depends on this step.
    tela.dialogos[0]!.botoes.find((b) => b.texto === 'Sim')!.ao_tocar!();
    await tela.pedidos[0]!.responder({ estatus: 'sucesso', msg: 'Removida.', situacao: 'Não informada' });
    // The whole store is compared, so a key left over would fail the test. `CONTA` has seven keys;
    // the later property replaces the '' that the spread gives `banco_conta_status`.
    expect(Object.fromEntries(tela.chaves)).toEqual({
      ...Object.fromEntries(Object.keys(CONTA).map((c) => [c, ''])),
      banco_conta_status: 'Não informada',
    });
    expect(el.querySelector<HTMLInputElement>('#banco_agencia')!.value).toBe('');
    expect(el.querySelector('.image-preview')!.getAttribute('src')).toBe('img/placeholder_g.gif');
    expect(el.querySelector<HTMLElement>('.form-banco')!.style.display).toBe('');
  });
});

describe('transfer request', () => {
  // Typed amounts use the Brazilian format and minimums a decimal point, so "1.500,00" has to
  // equal "1500". The limit is inclusive: 10,00 passes a minimum of 10.00 and 9,99 does not. An
  // empty field has its own message, while 0,00 counts as too low.
  it.each([
    ['', '20.00', 'Informe o valor que deseja transferir.'],
    ['0,00', '10.00', 'O valor mínimo para transferências é de R$ 10,00.'],
    ['9,99', '10.00', 'O valor mínimo para transferências é de R$ 10,00.'],
    ['10,00', '10.00', null],
    // The server's published minimum, not a figure of the app's own.
    ['10,00', '20.00', 'O valor mínimo para transferências é de R$ 20,00.'],
    ['1.500,00', '1500', null],
    ['1.499,99', '1500', 'O valor mínimo para transferências é de R$ 1.500,00.'],
    // None stored yet: the server decides.
    ['0,01', '', null],
  ])('%j with the minimum %j → %s', (texto, minimo, recusa) => {
    expect(recusa_do_valor(texto, minimo)).toBe(recusa);
  });

  it('confirms amount, fee and total', () => {
    // The amount arrives as typed text and the fee as a number: 100,00 plus 8.5 gives 108,50.
    const t = como_marcacao(texto_confirmacao('100,00', 8.5));
    expect(t).toContain('R$ 100,00');
    // The fee and the total have a no-break space after "R$", while the typed amount has an
    // ordinary one, so the expected strings differ in a way that cannot be seen on screen.
    expect(t).toContain('R$\u00a08,50 -');
    expect(t).toContain('R$\u00a0108,50');
  });

  // The mask keeps the digits and reads them as cents: 5310 becomes 53,10 and 5000 becomes 50,00.
  // Leading zeros drop, so 00012 is 0,12, and text without digits empties the field.
  it.each([
    // typed one digit at a time, as a hardware keyboard or a soft one sends them
    ['5', '0,05'],
    ['53', '0,53'],
    ['5310', '53,10'],
    // pasted or filled in at once
    ['R$ 5000', '50,00'],
    ['1.234,56', '1.234,56'],
    ['00012', '0,12'],
    ['abc', ''],
  ])('the money mask shapes %j on input as %j', (entrada, esperado) => {
    const campo = document.createElement('input');
    mascarar_moeda(campo, '.', ',', 10);
    // The value is set before the event because the mask works on what the field holds when
    // `input` fires.
    campo.value = entrada;
    campo.dispatchEvent(new Event('input'));
    expect(campo.value).toBe(esperado);
  });

  it('keeps the text when one more digit would pass ten characters', () => {
    const campo = document.createElement('input');
    mascarar_moeda(campo, '.', ',', 10);
    // Both steps use one field because the second needs the result of the first. The digits
    // 99999991 give 999.999,91, exactly ten characters; one more would give 9.999.999,11, which
    // has twelve, so the earlier text returns.
    for (const [digitado, esperado] of [
      ['99.999,991', '999.999,91'],
      ['999.999,911', '999.999,91'],
    ] as const) {
      campo.value = digitado;
      campo.dispatchEvent(new Event('input'));
      expect(campo.value).toBe(esperado);
    }
  });

  it('sends after "Ok" with the stored fee, then shows the new balance and empties the field', async () => {
    tela.chaves.set('usaldo', '1234.5');
    tela.chaves.set('tarifa_transferencia', '8.50');
    for (const [c, v] of Object.entries(CONTA)) tela.chaves.set(c, v);
    const el = pagina(modelo_transferencia);
    preencher_transferencia(el);
    // The stored 1234.5 is shown with a thousands separator and two decimals.
    expect(el.querySelector('.saldo-tela')!.textContent).toBe('1.234,50');
    expect(el.querySelector('.conta-mostrada')!.textContent).toContain('Agência: 1234-0');
    el.querySelector<HTMLInputElement>('#valor_solicitado')!.value = '100,00';

    solicitar_transferencia(el);
    expect(como_marcacao(tela.dialogos[0]!.texto as never)).toContain('108,50');
    tela.dialogos[0]!.botoes.find((b) => b.texto === 'Ok')!.ao_tocar!();
    // Only the amount is sent; the stored fee serves the confirmation text alone.
    expect(tela.pedidos[0]!.corpo).toEqual([['valor_solicitado', '100,00']]);
    // The new balance differs on purpose from local arithmetic: 1234.50 less 108.50 would be
    // 1126.00. Finding 1125.00 in the store proves that the answer's figure is used.
    await tela.pedidos[0]!.responder({ estatus: 'sucesso', msg: 'Feito.', saldo: '1125.00' });
    expect(tela.chaves.get('usaldo')).toBe('1125.00');
    expect(el.querySelector('.saldo-tela')!.textContent).toBe(saldo_tela('1125.00'));
    expect(el.querySelector<HTMLInputElement>('#valor_solicitado')!.value).toBe('');
    expect(tela.alertas).toEqual([['Muito bem!', 'Feito.']]);
  });

  it('a refusal from the server keeps the field and the balance', async () => {
    // The balance is lower than the amount requested below, yet the dialog opens and the request
    // goes out: the balance is judged by the server.
    tela.chaves.set('usaldo', '50.00');
    const el = pagina(modelo_transferencia);
    preencher_transferencia(el);
    el.querySelector<HTMLInputElement>('#valor_solicitado')!.value = '100,00';
    solicitar_transferencia(el);
    tela.dialogos[0]!.botoes.find((b) => b.texto === 'Ok')!.ao_tocar!();
    await tela.pedidos[0]!.responder({ estatus: 'erro', msg: 'Saldo insuficiente.' });
    expect(tela.alertas).toEqual([['Opa...', 'Saldo insuficiente.']]);
    expect(el.querySelector<HTMLInputElement>('#valor_solicitado')!.value).toBe('100,00');
    expect(tela.chaves.get('usaldo')).toBe('50.00');
  });

  it('"Desistir" sends nothing; offline stops before the dialog', () => {
    const el = pagina(modelo_transferencia);
    el.querySelector<HTMLInputElement>('#valor_solicitado')!.value = '10,00';
    solicitar_transferencia(el);
    // The optional call allows for a cancel button that has no handler of its own.
    tela.dialogos[0]!.botoes.find((b) => b.texto === 'Desistir')!.ao_tocar?.();
    tela.sem_rede = true;
    solicitar_transferencia(el);
    // One dialog after two calls: the first came from the online attempt, and the offline one
    // added none.
    expect(tela.dialogos.length).toBe(1);
    expect(tela.pedidos).toEqual([]);
  });
});

describe('transfer history row', () => {
  it.each([
    ['Em trânsito', 'selo-em-transito', 'EM TRÂNSITO'],
    ['Concluída', 'selo-concluida', 'CONCLUÍDA'],
    ['Recusada', 'selo-recusada', 'RECUSADA'],
  ])('%s badge', (situacao, classe, rotulo) => {
    // The amount carries tags to show that it is escaped: the text read back still contains them
    // literally.
    document.body.innerHTML = como_marcacao(
      linha_transferencia('1', { valor: 'R$ <b>10</b>', data: '05/03/2024 às 11:30', situacao }),
    );
    const selo = document.querySelector('.selo-transferencia')!;
    expect(selo.classList.contains(classe)).toBe(true);
    // `textContent` ignores styling, so the capitals must be in the markup itself and not come
    // from CSS.
    expect(selo.textContent).toBe(rotulo);
    expect(document.querySelector('.transferencia-valor')!.textContent).toBe('R$ <b>10</b>');
  });
});
