/*
 * Drives the raffle form through its four cards: opening a card creates a popup filled from the
 * form's hidden inputs, and closing that popup stores its fields, redraws the previews and sets
 * the card's state. Most tests therefore open with `abrir_cartao`, edit the newest popup, close it
 * and compare the form. Popup, calendar, alerts and keyboard helper are fakes that record into
 * `falso`, while the form is real DOM rebuilt before each test. The last groups check the messages
 * for missing fields and the request body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Ouvinte = () => void;

// A stand-in for Framework7's popup: the ways out of a real one (Ok, back arrow, Escape,
// hardware back) all end in the instance's close(), which is what the tests call.
class PopupFalso {
  aberto = false;
  private ouvintes: Record<string, Ouvinte[]> = {};
  constructor(
    readonly el: HTMLElement,
    on: Record<string, Ouvinte> = {},
  ) {
    // Handlers given at creation are registered through `on` as well, so they run ahead of those
    // added later for the same event.
    for (const [ev, fn] of Object.entries(on)) this.on(ev, fn);
  }
  on(ev: string, fn: Ouvinte): this {
    const lista = this.ouvintes[ev] ?? [];
    lista.push(fn);
    this.ouvintes[ev] = lista;
    return this;
  }
  open(): this {
    this.aberto = true;
    return this;
  }
  close(): this {
    // Closing twice must not store twice, so a popup that is not open ignores the call. It also
    // means a popup that was never opened runs no handlers.
    if (!this.aberto) return this;
    this.aberto = false;
    // The `close` handlers run before the `closed` ones, in the order Framework7 raises the two
    // events. Here both run inside the call, with no animation between them, so a test can read
    // the form right after closing.
    for (const fn of this.ouvintes.close ?? []) fn();
    for (const fn of this.ouvintes.closed ?? []) fn();
    return this;
  }
  /**
   * The element is left intact, which lets a test look at a popup's fields after it has closed.
   */
  destroy(): void {}
}

/**
 * `vi.hoisted` creates this before the mock factories run. `PopupFalso` needs no such care,
 * because the factory names it inside `create`, which is first called once this module has been
 * evaluated.
 */
const falso = vi.hoisted(() => ({
  alertas: [] as unknown[][],
  popups: [] as unknown[],
  calendarios: [] as { params: Record<string, unknown>; destruido: boolean }[],
  teclado: 0,
}));

vi.mock('../shell/app', () => ({
  app: {
    el: document.body,
    popup: {
      create: (p: { el: HTMLElement; on?: Record<string, Ouvinte> }) => {
        const popup = new PopupFalso(p.el, p.on);
        falso.popups.push(popup);
        return popup;
      },
    },
    calendar: {
      create: (params: Record<string, unknown>) => {
        // The record stays in `falso` and the returned `destroy` marks it, so a test can tell
        // whether a calendar outlived its popup.
        const c = { params, destruido: false };
        falso.calendarios.push(c);
        return {
          destroy: () => {
            c.destruido = true;
          },
        };
      },
    },
  },
}));
vi.mock('../shell/dialogos', () => ({ alerta: (...args: unknown[]) => falso.alertas.push(args) }));
vi.mock('../shell/teclado', () => ({ registrar_espaco_teclado: () => void falso.teclado++ }));

import {
  AVISO_BOLETO,
  abrir_cartao,
  CAMPOS_RIFA,
  type Cartao,
  carregar_form_rifa,
  corpo_rifa,
  dia_sem_sorteio,
  ESPERA_PREMIOS_MS,
  estado_cartao,
  falta_na_rifa,
  ler_campo,
  ligar_cartoes,
  montar_form_rifa,
  OPCOES_VALOR,
  type ValoresRifa,
  valores_rifa,
} from './formulario_rifa';

let form: HTMLFormElement;

beforeEach(() => {
  document.body.innerHTML = '<div class="lugar"></div>';
  falso.alertas = [];
  falso.popups = [];
  falso.calendarios = [];
  falso.teclado = 0;
  form = montar_form_rifa(document.querySelector<HTMLElement>('.lugar')!);
});
afterEach(() => vi.useRealTimers());

/**
 * Takes the popup created last and closes it through the instance, so the handlers that store the
 * fields run.
 */
function popup_aberto(): { el: HTMLElement; fechar: () => void } {
  const p = falso.popups.at(-1) as PopupFalso;
  return { el: p.el, fechar: () => p.close() };
}

/**
 * The type argument is the caller's word: nothing checks the element's kind. A name that does not
 * exist gives null and fails at the first use of the result.
 */
function campo<T extends HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(
  el: HTMLElement,
  nome: string,
): T {
  return el.querySelector<T>(`[name="${nome}"]`)!;
}

/**
 * Setting `value` from code raises no event, so the change is dispatched by hand. Tests that
 * assign `value` directly skip the change handlers and show just what closing stores. The event
 * does not bubble.
 */
function escolher_pelo_usuario(select: HTMLSelectElement, valor: string): void {
  select.value = valor;
  select.dispatchEvent(new Event('change'));
}

function previa(nome: string): string {
  return form.querySelector(`.previa-${nome}`)!.textContent ?? '';
}

/**
 * One entry per line of the preview: the prizes come first and the rules line last.
 */
function linhas_premios(): string[] {
  return [...form.querySelectorAll('.previa-premios > div')].map((d) => d.textContent ?? '');
}

/**
 * The previews put a no-break space between "R$" and the amount. It looks like a plain space in a
 * failure message but does not compare equal to one.
 */
const NBSP = '\u00a0';

/**
 * Writes straight into the hidden inputs and raises no event, so previews and card states stay as
 * they were. Use `carregar_form_rifa` where the previews must be drawn too.
 */
function preencher(campos: Partial<ValoresRifa>): void {
  for (const [nome, valor] of Object.entries(campos))
    form.querySelector<HTMLInputElement>(`input[name="${nome}"]`)!.value = valor;
}

describe('a new form', () => {
  it('holds the fourteen fields empty, in order, with grey chevrons and empty previews', () => {
    const ocultos = [...form.querySelectorAll<HTMLInputElement>('input[type="hidden"]')];
    expect(ocultos.map((c) => [c.name, c.value])).toEqual(CAMPOS_RIFA.map((c) => [c, '']));
    expect(['titulo', 'bilhetes', 'data', 'premios'].map((c) => estado_cartao(form, c as Cartao))).toEqual([
      'novo',
      'novo',
      'novo',
      'novo',
    ]);
    expect([...form.querySelectorAll('.previa-cartao')].every((p) => p.textContent === '')).toBe(true);
  });

  it('puts the screen fields ahead of the fourteen', () => {
    // `beforeEach` has already built a form in the first place, so a new empty one is made for the
    // form with extra fields.
    document.body.innerHTML = '<div class="lugar"></div>';
    const f = montar_form_rifa(document.querySelector<HTMLElement>('.lugar')!, ['id_rifa', 'rv']);
    const nomes = [...f.querySelectorAll<HTMLInputElement>('input[type="hidden"]')].map((c) => c.name);
    expect(nomes).toEqual(['id_rifa', 'rv', ...CAMPOS_RIFA]);
  });
});

describe('"Título & Objetivo"', () => {
  // Each field is stored even when the other is blank; the missing one shows in the card's state
  // alone. The date and prize cards work differently and store all or nothing.
  it.each([
    ['Moto 0 km', 'Ajudar a creche', 'completo'],
    ['Moto 0 km', '', 'incompleto'],
    ['', 'Ajudar a creche', 'incompleto'],
  ])('stores %j and %j as typed and shows %s', (titulo, objetivo, estado) => {
    abrir_cartao(form, 'titulo');
    const { el, fechar } = popup_aberto();
    campo(el, 'titulo').value = titulo;
    campo(el, 'objetivo').value = objetivo;
    fechar();
    expect([ler_campo(form, 'titulo'), ler_campo(form, 'objetivo')]).toEqual([titulo, objetivo]);
    expect([previa('titulo'), previa('objetivo')]).toEqual([titulo, objetivo]);
    expect(estado_cartao(form, 'titulo')).toBe(estado);
  });

  it('reopens with what the form holds, and keeps quotes and angle brackets as text', () => {
    // Mixes both kinds of quote, an ampersand and a tag: characters that would end an attribute or
    // become elements if the text were joined into HTML.
    const titulo = `Rifa "boa" <b>já</b> & 'mais'`;
    preencher({ titulo, objetivo: 'linha 1\nlinha 2' });
    abrir_cartao(form, 'titulo');
    const { el, fechar } = popup_aberto();
    expect(campo(el, 'titulo').value).toBe(titulo);
    expect(campo(el, 'objetivo').value).toBe('linha 1\nlinha 2');
    fechar();
    expect(previa('titulo')).toBe(titulo);
    expect(form.querySelector('.previa-titulo b')).toBeNull();
  });

  it('closes only through the popup instance: the back arrow and Ok are its close controls', () => {
    abrir_cartao(form, 'titulo');
    const { el } = popup_aberto();
    // Clicks do nothing on the fake popup, so the test looks for Framework7's `popup-close` class
    // instead. A control that hid the popup by other means would skip the instance's close and
    // with it the storing.
    expect(el.querySelector('.navbar .popup-close')).not.toBeNull();
    expect(el.querySelector('.botao-ok')?.classList.contains('popup-close')).toBe(true);
    expect(el.querySelector<HTMLInputElement>('[name="titulo"]')!.maxLength).toBe(50);
  });
});

describe('"Bilhetes & Valor"', () => {
  it('opens blank on a new form and, closed without a commission, stores the rest and leaves the previews', () => {
    // Loading draws the previews and `preencher` then blanks the fields without touching them.
    // That leaves old texts on the card, which an incomplete closing must keep.
    carregar_form_rifa(form, { numero_bilhetes: '50', valor_bilhete: '2.00', valor_comissao: '1.00' });
    const antes = [previa('bilhetes'), previa('comissao')];
    preencher({ numero_bilhetes: '', valor_bilhete: '', valor_comissao: '' });
    abrir_cartao(form, 'bilhetes');
    const { el, fechar } = popup_aberto();
    const selects = ['numero_bilhetes', 'valor_bilhete', 'valor_comissao'].map((n) =>
      campo<HTMLSelectElement>(el, n),
    );
    // An index of -1 means that no option is selected, not even the first. Without it a blank
    // field would look like a choice of the first option, and closing would store that.
    expect(selects.map((s) => s.selectedIndex)).toEqual([-1, -1, -1]);
    selects[0]!.value = '200';
    selects[1]!.value = '15.00';
    fechar();
    expect([
      ler_campo(form, 'numero_bilhetes'),
      ler_campo(form, 'valor_bilhete'),
      ler_campo(form, 'valor_comissao'),
    ]).toEqual(['200', '15.00', '']);
    expect(estado_cartao(form, 'bilhetes')).toBe('incompleto');
    expect([previa('bilhetes'), previa('comissao')]).toEqual(antes);
  });

  it('takes the volunteer commission as a given value', () => {
    abrir_cartao(form, 'bilhetes');
    const { el, fechar } = popup_aberto();
    campo(el, 'numero_bilhetes').value = '1000';
    campo(el, 'valor_bilhete').value = '1000.00';
    // The string '0.00' is not empty, so a commission of zero counts as filled in and the card can
    // be complete. A test for a number above zero would refuse volunteer raffles.
    campo(el, 'valor_comissao').value = '0.00';
    fechar();
    expect(previa('bilhetes')).toBe(`1000 bilhetes a R$${NBSP}1.000,00 cada`);
    expect(previa('comissao')).toBe(`Comissão de R$${NBSP}0,00 por bilhete vendido`);
    expect(estado_cartao(form, 'bilhetes')).toBe('completo');
  });

  it('leaves a stored value that no option has blank', () => {
    // Options match by their exact text: '10' is not '10.00', so the price stays unselected, while
    // '100' is an existing ticket count and is taken.
    preencher({ valor_bilhete: '10', numero_bilhetes: '100' });
    abrir_cartao(form, 'bilhetes');
    const { el } = popup_aberto();
    expect(campo<HTMLSelectElement>(el, 'valor_bilhete').selectedIndex).toBe(-1);
    expect(campo(el, 'numero_bilhetes').value).toBe('100');
  });

  it('warns about boleto on the user changing the price, not when the popup sets it', () => {
    // A price of 3.00 is in the range that warns, so an alert here would show that filling the
    // popup is taken for a user's choice.
    preencher({ valor_bilhete: '3.00' });
    abrir_cartao(form, 'bilhetes');
    const { el, fechar } = popup_aberto();
    expect(falso.alertas).toEqual([]);
    const valor = campo<HTMLSelectElement>(el, 'valor_bilhete');
    escolher_pelo_usuario(valor, '5.00');
    expect(falso.alertas).toEqual([['Atenção', AVISO_BOLETO]]);
    escolher_pelo_usuario(valor, '10.00');
    expect(falso.alertas).toHaveLength(1);
    // The warning blocks nothing.
    escolher_pelo_usuario(valor, '4.00');
    fechar();
    expect(ler_campo(form, 'valor_bilhete')).toBe('4.00');
  });

  it('offers the 42 prices from R$ 1,00 to R$ 1.000,00', () => {
    // The two slices sit where the step changes: index 5 goes from 5.00 to 10.00, and index 24
    // from 100.00 to 150.00. Steps of 1, 5 and 50 give 5 + 19 + 18 = 42 prices.
    expect(OPCOES_VALOR).toHaveLength(42);
    expect(OPCOES_VALOR.slice(4, 7)).toEqual([
      ['5.00', 'R$ 5,00'],
      ['10.00', 'R$ 10,00'],
      ['15.00', 'R$ 15,00'],
    ]);
    expect(OPCOES_VALOR.slice(22, 25).map(([v]) => v)).toEqual(['95.00', '100.00', '150.00']);
    expect(OPCOES_VALOR.at(-1)).toEqual(['1000.00', 'R$ 1.000,00']);
  });
});

describe('avisovalor', () => {
  // The limit lies above 5.99 and not at 5.00: cents on top of five reais still warn, and 6.00 is
  // the first price here that does not. An empty choice gives no warning.
  it.each([
    ['1.00', true],
    ['5.00', true],
    ['5.99', true],
    ['6.00', false],
    ['10.00', false],
    ['1000.00', false],
    ['', false],
  ])('%j warns: %s', async (valor, avisa) => {
    const { avisovalor } = await import('./formulario_rifa');
    avisovalor(valor);
    expect(falso.alertas).toEqual(avisa ? [['Atenção', AVISO_BOLETO]] : []);
  });
});

describe('"Data & Meta"', () => {
  it('stores date and goal only together', () => {
    carregar_form_rifa(form, { sorteio: '06/03/2030', meta: '50' });
    abrir_cartao(form, 'data');
    let { el, fechar } = popup_aberto();
    expect(campo(el, 'sorteio').value).toBe('06/03/2030');
    campo(el, 'sorteio').value = '09/03/2030';
    campo<HTMLSelectElement>(el, 'meta').selectedIndex = -1;
    fechar();
    // The new date 09/03 is dropped because the goal is blank, and the stored pair 06/03 with 50
    // stays whole. The preview is emptied all the same, unlike the ticket card's, which keeps its
    // old text.
    expect([ler_campo(form, 'sorteio'), ler_campo(form, 'meta')]).toEqual(['06/03/2030', '50']);
    expect(previa('data')).toBe('');
    expect(estado_cartao(form, 'data')).toBe('incompleto');

    abrir_cartao(form, 'data');
    // Opening again creates another popup, so both names must be taken anew. The parentheses are
    // needed because a statement that starts with a brace would be read as a block.
    ({ el, fechar } = popup_aberto());
    campo(el, 'sorteio').value = '09/03/2030';
    campo(el, 'meta').value = '100';
    fechar();
    expect([ler_campo(form, 'sorteio'), ler_campo(form, 'meta')]).toEqual(['09/03/2030', '100']);
    expect(previa('data')).toBe(
      'Sortear em 09/03/2030 somente se alcançar a meta de 100% de bilhetes vendidos.',
    );
    expect(estado_cartao(form, 'data')).toBe('completo');
  });

  it('gives the calendar its rules from the moment the popup opened, and destroys it on closing', () => {
    // Fixing the clock makes the earliest date comparable to the minute. Months count from zero,
    // so 2 is March. The time of day is kept in `minDate` and not cut to midnight.
    vi.useFakeTimers({ now: new Date(2030, 2, 4, 15, 30) });
    abrir_cartao(form, 'data');
    const { el, fechar } = popup_aberto();
    const [c] = falso.calendarios;
    const p = c!.params;
    expect(p.inputEl).toBe(campo(el, 'sorteio'));
    expect(p.minDate).toEqual(new Date(2030, 2, 4, 15, 30));
    // Compared by identity: the calendar gets the very function whose weekdays are checked in the
    // next group.
    expect(p.disabled).toBe(dia_sem_sorteio);
    // The week starts on day 0, Sunday, and the short names must follow the same order, beginning
    // with 'D'.
    expect([p.dateFormat, p.firstDay, p.yearPicker, p.closeOnSelect]).toEqual(['dd/mm/yyyy', 0, false, true]);
    expect(p.dayNamesShort).toEqual(['D', 'S', 'T', 'Q', 'Q', 'S', 'S']);
    expect((p.monthNames as string[])[2]).toBe('Março');
    expect(p.monthNames).toHaveLength(12);
    expect(c!.destruido).toBe(false);
    fechar();
    expect(c!.destruido).toBe(true);
  });

  it('opens with a blank goal on a new form', () => {
    abrir_cartao(form, 'data');
    expect(campo<HTMLSelectElement>(popup_aberto().el, 'meta').selectedIndex).toBe(-1);
  });
});

// True means that the day cannot be picked, which is how Framework7 reads its `disabled` function.
// One full week from Sunday to Saturday is tried, and Wednesday and Saturday stay open for a draw.
describe('the draw-day filter', () => {
  // 2030-03-03 is a Sunday.
  it.each([
    [3, 'domingo', true],
    [4, 'segunda', true],
    [5, 'terça', true],
    [6, 'quarta', false],
    [7, 'quinta', true],
    [8, 'sexta', true],
    [9, 'sábado', false],
  ])('March %i, 2030 (%s) disabled: %s', (dia, _nome, desabilitado) => {
    expect(dia_sem_sorteio(new Date(2030, 2, dia))).toBe(desabilitado);
  });
});

describe('"Prêmios & Regras"', () => {
  function abrir_premios() {
    // The clock must be faked before the popup opens, because opening starts the delay after which
    // the stored count is applied.
    vi.useFakeTimers();
    abrir_cartao(form, 'premios');
    const { el, fechar } = popup_aberto();
    return {
      el,
      fechar,
      quantidade: campo<HTMLSelectElement>(el, 'numero_premios'),
      chave: campo<HTMLInputElement>(el, 'forcar_ganhador'),
      // Prize fields are rebuilt whenever the count changes, so this looks them up at each call.
      // The count select and the switch stay the same elements and can be held.
      premios: () => [...el.querySelectorAll<HTMLInputElement>('.campo-premio')],
      // Answers in a fixed order: the switch's row, the rule notice, the notice for several
      // prizes. So [true, true, false] is the view for a single prize or none chosen.
      visiveis: () =>
        ['.linha-forcar', '.aviso-regra', '.aviso-multiplos'].map(
          (s) => !el.querySelector<HTMLElement>(s)!.hidden,
        ),
      regra: () => el.querySelector('.aviso-regra')!.textContent,
    };
  }

  it('on a new form shows "Selecione", no prize field, the switch off and the "off" rule', () => {
    const p = abrir_premios();
    vi.advanceTimersByTime(ESPERA_PREMIOS_MS);
    expect(p.quantidade.value).toBe('');
    expect(p.premios()).toEqual([]);
    expect(p.chave.checked).toBe(false);
    expect(p.visiveis()).toEqual([true, true, false]);
    expect(p.regra()).toBe(
      'Caso nenhum bilhete pago coincida com o resultado pro 1º prêmio da loteria federal, a rifa será encerrada sem ganhador.',
    );
  });

  it('takes the stored count only after 200 ms, with the stored prizes', () => {
    preencher({
      numero_premios: '3',
      premio_1: 'Moto',
      premio_2: 'TV',
      premio_3: 'Pix',
      forcar_ganhador: 'Sim',
    });
    const p = abrir_premios();
    // One millisecond short of the delay there is no prize field yet; the next millisecond brings
    // the count and the three stored texts together.
    vi.advanceTimersByTime(ESPERA_PREMIOS_MS - 1);
    expect(p.premios()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(p.quantidade.value).toBe('3');
    expect(p.premios().map((c) => c.value)).toEqual(['Moto', 'TV', 'Pix']);
  });

  it('closed before the 200 ms stores nothing, and the delay builds nothing afterwards', () => {
    preencher({ numero_premios: '1', premio_1: 'Moto', forcar_ganhador: 'Não' });
    const p = abrir_premios();
    p.fechar();
    // Runs well past the delay: a timer that survived the closing would now fill the count and
    // build prize fields in a closed popup.
    vi.advanceTimersByTime(ESPERA_PREMIOS_MS * 2);
    expect(p.premios()).toEqual([]);
    expect(p.quantidade.value).toBe('');
    // At closing the popup's count was still blank, so storing it would have erased a raffle's
    // prizes on a quick open and close. The values stay, though the card turns 'incompleto'.
    expect(valores_rifa(form)).toMatchObject({
      numero_premios: '1',
      premio_1: 'Moto',
      forcar_ganhador: 'Não',
    });
    expect(estado_cartao(form, 'premios')).toBe('incompleto');
  });

  it('with 3 prizes hides the row and forces a winner; back to 1 shows the row with the switch still on', () => {
    const p = abrir_premios();
    vi.advanceTimersByTime(ESPERA_PREMIOS_MS);
    escolher_pelo_usuario(p.quantidade, '3');
    expect(p.premios()).toHaveLength(3);
    expect(p.visiveis()).toEqual([false, false, true]);
    // Choosing 3 prizes switches the forced winner on, and going back to 1 does not undo it. That
    // is why 'Sim' is stored below although the user did not touch the switch.
    expect(p.chave.checked).toBe(true);
    escolher_pelo_usuario(p.quantidade, '1');
    expect(p.premios()).toHaveLength(1);
    expect(p.visiveis()).toEqual([true, true, false]);
    expect(p.chave.checked).toBe(true);
    expect(p.regra()).toBe(
      'Caso nenhum bilhete pago coincida com o resultado do 1º prêmio da loteria federal, nosso algoritmo encontrará um ganhador.',
    );
    p.premios()[0]!.value = 'Moto';
    p.fechar();
    expect(valores_rifa(form)).toMatchObject({
      numero_premios: '1',
      premio_1: 'Moto',
      forcar_ganhador: 'Sim',
    });
    expect(linhas_premios()).toEqual([
      'Prêmio: Moto',
      'Regras: Caso não tenha ganhador o app encontrará entre os bilhetes pagos.',
    ]);
  });

  it('drops texts typed since opening when the count changes, and "Selecione" keeps row and notices', () => {
    preencher({ premio_1: 'Guardado' });
    const p = abrir_premios();
    vi.advanceTimersByTime(ESPERA_PREMIOS_MS);
    escolher_pelo_usuario(p.quantidade, '5');
    p.premios()[0]!.value = 'Digitado';
    escolher_pelo_usuario(p.quantidade, '3');
    // A new count rebuilds the fields from the form's hidden inputs and not from the old fields,
    // so 'Digitado' is lost and 'Guardado' returns.
    expect(p.premios()[0]!.value).toBe('Guardado');
    escolher_pelo_usuario(p.quantidade, '');
    expect(p.premios()).toEqual([]);
    // Choosing "Selecione" removes the prize fields, but the row and notices keep the view left by
    // 3 prizes.
    expect(p.visiveis()).toEqual([false, false, true]);
  });

  it('turning the switch off stores "Não" and the closed-raffle rules line', () => {
    preencher({ numero_premios: '1', premio_1: 'Moto', forcar_ganhador: 'Sim' });
    const p = abrir_premios();
    vi.advanceTimersByTime(ESPERA_PREMIOS_MS);
    expect(p.chave.checked).toBe(true);
    p.chave.checked = false;
    // Assigning `checked` raises no event either, so the change is dispatched as a user's tap
    // would do.
    p.chave.dispatchEvent(new Event('change'));
    p.fechar();
    expect(ler_campo(form, 'forcar_ganhador')).toBe('Não');
    expect(linhas_premios().at(-1)).toBe('Regras: Caso não tenha ganhador a rifa será encerrada.');
  });

  it('from 5 prizes to 1 keeps the former texts of prizes 2 to 5', () => {
    const antigos = { premio_1: 'A', premio_2: 'B', premio_3: 'C', premio_4: 'D', premio_5: 'E' };
    preencher({ numero_premios: '5', forcar_ganhador: 'Sim', ...antigos });
    const p = abrir_premios();
    vi.advanceTimersByTime(ESPERA_PREMIOS_MS);
    escolher_pelo_usuario(p.quantidade, '1');
    p.premios()[0]!.value = 'Carro';
    p.fechar();
    // Just the first prize is overwritten; 'B' to 'E' stay in the form beyond the new count of 1.
    // Code that reads prizes must go by `numero_premios` and not by which texts are filled.
    expect(valores_rifa(form)).toMatchObject({ ...antigos, numero_premios: '1', premio_1: 'Carro' });
    expect(linhas_premios()).toHaveLength(2);
  });

  it('with 3 prizes and the second empty stores nothing and empties the preview', () => {
    carregar_form_rifa(form, { numero_premios: '1', premio_1: 'Moto', forcar_ganhador: 'Não' });
    const p = abrir_premios();
    vi.advanceTimersByTime(ESPERA_PREMIOS_MS);
    escolher_pelo_usuario(p.quantidade, '3');
    const [a, b, c] = p.premios();
    a!.value = 'TV';
    b!.value = '';
    c!.value = 'Pix';
    p.fechar();
    // One blank among the chosen three refuses the whole card: 'TV' and 'Pix' are not kept and the
    // count stays 1. The winner rule also stays 'Não', although choosing 3 had turned the switch
    // on.
    expect(valores_rifa(form)).toMatchObject({
      numero_premios: '1',
      premio_1: 'Moto',
      premio_2: '',
      forcar_ganhador: 'Não',
    });
    expect(form.querySelector('.previa-premios')!.textContent).toBe('');
    expect(estado_cartao(form, 'premios')).toBe('incompleto');
  });

  it('shows prize texts as plain text in the fields and in the preview', () => {
    const premio = `<img src=x onerror="alert(1)"> "TV" & 'som'`;
    preencher({
      numero_premios: '3',
      premio_1: premio,
      premio_2: 'b',
      premio_3: 'c',
      forcar_ganhador: 'Sim',
    });
    const p = abrir_premios();
    vi.advanceTimersByTime(ESPERA_PREMIOS_MS);
    expect(p.premios()[0]!.value).toBe(premio);
    p.fechar();
    // With several prizes the lines are numbered, as in "1º - ", whereas a single prize reads
    // "Prêmio: ". The text must come out letter for letter, and the image check rules out that it
    // was parsed as HTML.
    expect(linhas_premios()[0]).toBe(`1º - ${premio}`);
    expect(form.querySelector('.previa-premios img')).toBeNull();
  });
});

describe('keyboard room', () => {
  // The two popups with text fields make room for the keyboard; the others offer selects and a
  // date picker. It is registered once per popup and not per field, and for the prizes already at
  // opening, before their fields exist.
  it.each([
    ['titulo', 1],
    ['bilhetes', 0],
    ['data', 0],
    ['premios', 1],
  ] as const)('the %s popup registers it %i time(s)', (cartao, vezes) => {
    abrir_cartao(form, cartao);
    expect(falso.teclado).toBe(vezes);
  });
});

describe('loaded values and locked cards', () => {
  it('draws every preview as a complete closing and checks every card', () => {
    carregar_form_rifa(form, {
      titulo: 'T',
      objetivo: 'O',
      numero_bilhetes: '100',
      valor_bilhete: '10.00',
      valor_comissao: '2.00',
      sorteio: '09/03/2030',
      meta: '80',
      numero_premios: '3',
      premio_1: 'a',
      premio_2: 'b',
      premio_3: 'c',
      premio_4: 'd',
      premio_5: '',
      forcar_ganhador: 'Sim',
    });
    expect(previa('bilhetes')).toBe(`100 bilhetes a R$${NBSP}10,00 cada`);
    // The fourth prize 'd' is loaded but does not appear, since the count is 3.
    expect(linhas_premios()).toEqual([
      '1º - a',
      '2º - b',
      '3º - c',
      'Regras: Caso não tenha ganhador o app encontrará entre os bilhetes pagos.',
    ]);
    expect((['titulo', 'bilhetes', 'data', 'premios'] as const).map((c) => estado_cartao(form, c))).toEqual([
      'completo',
      'completo',
      'completo',
      'completo',
    ]);
  });

  it('a locked card calls its message instead of opening, an open one opens its popup', () => {
    const travados: string[] = [];
    ligar_cartoes(form, { travados: ['bilhetes', 'premios'], ao_tocar_travado: () => travados.push('x') });
    // The click lands on an element inside the card, so it must reach the card's handling by
    // bubbling. The later click on the 'data' card hits the card itself.
    form.querySelector<HTMLElement>('[data-cartao="premios"] .cartao-rifa-legenda')!.click();
    expect([travados.length, falso.popups.length]).toEqual([1, 0]);
    expect(form.querySelector('[data-cartao="premios"]')!.classList.contains('cartao-travado')).toBe(true);
    form.querySelector<HTMLElement>('[data-cartao="data"]')!.click();
    expect(falso.popups).toHaveLength(1);
    expect(popup_aberto().el.classList.contains('popup-rifa-data')).toBe(true);
  });
});

describe('the creation checks', () => {
  // Five prizes are chosen so that each prize's message can be reached by blanking one field.
  const completo: ValoresRifa = {
    titulo: 'T',
    objetivo: 'O',
    numero_bilhetes: '100',
    valor_bilhete: '10.00',
    valor_comissao: '0.00',
    sorteio: '09/03/2030',
    meta: '50',
    numero_premios: '5',
    premio_1: 'a',
    premio_2: 'b',
    premio_3: 'c',
    premio_4: 'd',
    premio_5: 'e',
    forcar_ganhador: 'Sim',
  };

  // Many rows blank a later field as well, and the expected message names the earlier one, which
  // pins the order of the checks. Prizes are checked up to the chosen count: with 3, blanks in the
  // fourth and fifth pass, but a blank third is reported. A missing `forcar_ganhador` is not
  // reported.
  it.each([
    [{ titulo: '', objetivo: '' }, 'Informe o título da campanha.'],
    [{ objetivo: '', numero_bilhetes: '' }, 'Informe o objetivo da rifa.'],
    [{ numero_bilhetes: '', valor_bilhete: '' }, 'Informe a quantidade de bilhetes.'],
    [{ valor_bilhete: '', valor_comissao: '' }, 'Informe o valor dos bilhetes.'],
    [
      { valor_comissao: '', sorteio: '' },
      'Informe o valor da comissão que será paga por cada bilhete vendido por um divulgador.',
    ],
    [{ sorteio: '', meta: '' }, 'Informe a data do sorteio.'],
    [{ meta: '', numero_premios: '' }, 'Informe a meta para que o sorteio seja realizado.'],
    [{ numero_premios: '', premio_1: '' }, 'Informe a quantidade de prêmios que serão entregues.'],
    [{ premio_1: '', premio_2: '' }, 'Informe o primeiro prêmio.'],
    [{ premio_2: '', premio_5: '' }, 'Informe o segundo prêmio.'],
    [{ premio_3: '' }, 'Informe o terceiro prêmio.'],
    [{ premio_4: '' }, 'Informe o quarto prêmio.'],
    [{ premio_5: '' }, 'Informe o quinto prêmio.'],
    [{ numero_premios: '3', premio_4: '', premio_5: '' }, undefined],
    [{ numero_premios: '1', premio_2: '', premio_3: '' }, undefined],
    [{ numero_premios: '3', premio_3: '' }, 'Informe o terceiro prêmio.'],
    [{ forcar_ganhador: '' }, undefined],
    [{}, undefined],
  ])('%j → %s', (vazios, msg) => {
    expect(falta_na_rifa({ ...completo, ...vazios })).toBe(msg);
  });
});

describe('the multipart body', () => {
  it('carries the named fields in order, as text, stale prizes included', () => {
    preencher({ titulo: 'T', valor_comissao: '0.00', numero_premios: '1', premio_2: 'antigo' });
    const corpo = [...corpo_rifa(form).entries()];
    // Blank fields are sent too, so the list of names is complete whatever has been filled in. It
    // also shows that no name occurs twice, which turning the entries into an object below would
    // hide.
    expect(corpo.map(([n]) => n)).toEqual([...CAMPOS_RIFA]);
    expect(Object.fromEntries(corpo)).toMatchObject({
      titulo: 'T',
      valor_comissao: '0.00',
      premio_2: 'antigo',
      meta: '',
    });
  });
});
