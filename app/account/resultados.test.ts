/*
 * Drives the results screen through its route hooks and a fake calendar, with the network,
 * dialogs, preloader, tab bar and ad replaced by recorders. A test opens the page, taps a day
 * through the calendar's dayClick, then answers the pending request by hand, which lets it look at
 * the screen both before and after the answer. The fakes share one hoisted object whose records
 * are renewed before each test. The card itself is drawn by the real code into the real template,
 * so the assertions read the DOM.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Chamada, RespostaApi } from '../shell/api';

const falso = vi.hoisted(() => ({
  chamadas: [] as Chamada[],
  alertas: [] as unknown[][],
  toasts: [] as unknown[],
  preloaders: [] as unknown[][],
  menus: [] as unknown[],
  calendarios: [] as { params: Record<string, unknown>; destruido: boolean }[],
  anuncios: [] as { visivel: boolean; texto: string }[],
  conectado: true,
  pagina: null as HTMLElement | null,
}));

// Records the request without answering it; responder does that later, so the waiting state can be
// checked in between.
vi.mock('../shell/api', () => ({ requisicao_api: async (c: Chamada) => void falso.chamadas.push(c) }));
vi.mock('../platform/ponte', () => ({ rede: { conectado: () => falso.conectado } }));
vi.mock('../shell/dialogos', () => ({
  alerta: (...a: unknown[]) => falso.alertas.push(a),
  toast_sem_internet: (ms: number) => falso.toasts.push(ms),
}));
vi.mock('../shell/preloader', () => ({ preloader: (...a: unknown[]) => falso.preloaders.push(a) }));
vi.mock('../shell/barra_abas', () => ({ menu: (a: unknown) => falso.menus.push(a) }));
vi.mock('../shell/app', () => ({
  app: {
    calendar: {
      create(params: Record<string, unknown>) {
        // The object kept in the list is the one handed to the screen, so a destroy call there
        // shows up in the flag the test reads.
        const c = {
          params,
          destruido: false,
          destroy() {
            c.destruido = true;
          },
        };
        falso.calendarios.push(c);
        return c;
      },
    },
  },
}));
// What the screen shows at the moment it asks for the ad.
vi.mock('../platform/anuncios', () => ({
  intersticial: {
    mostrar() {
      // The card is captured at the moment of the call. Looking at it after the test step could
      // not tell whether the ad was asked for before or after the card was filled and shown. A
      // missing card counts as not visible.
      const card = falso.pagina?.querySelector<HTMLElement>('.resultado-federal');
      falso.anuncios.push({ visivel: card?.hidden === false, texto: card?.textContent ?? '' });
    },
  },
}));

import { data_concurso_de, rota } from './resultados';

type Gancho = (e: unknown, p: unknown) => void;
/**
 * The cast is there for the index type alone; any hook name can be passed at run time.
 */
const gancho = (nome: string) => rota.on![nome as 'pageInit'] as Gancho;

let el: HTMLElement;

function abrir(): void {
  document.body.innerHTML = (rota.content as string).trim();
  el = document.body.firstElementChild as HTMLElement;
  falso.pagina = el;
  // The order matters: pageInit creates the calendar, pageBeforeIn shows the preloader and hides
  // the tab bar, and pageAfterIn hides the preloader.
  for (const nome of ['pageInit', 'pageBeforeIn', 'pageAfterIn']) gancho(nome)(new Event(nome), { el });
}

/** A day tapped in the calendar, month counted from 0 as the calendar does. */
function tocar_dia(ano: number, mes: number, dia: number): void {
  // Uses the most recently created calendar, so abrir must have run first. The screen's handler
  // ignores the first two arguments.
  const on = falso.calendarios.at(-1)!.params.on as { dayClick: (...a: unknown[]) => void };
  on.dayClick({}, null, ano, mes, dia);
}

function responder(r: RespostaApi): void {
  // Answers the latest request, synchronously.
  falso.chamadas.at(-1)!.ao_responder(r);
}

/**
 * Each prize gets values that differ by column and by row, so a swapped field would be noticed:
 * for n = 2 they are 48202, 02 and 202.
 */
const RESULTADO: RespostaApi = {
  estatus: 'sucesso',
  msg: '',
  concurso_data: '23/12/2026',
  concurso_numero: '6125',
  ...Object.fromEntries(
    [1, 2, 3, 4, 5].flatMap((n) => [
      [`premio_${n}`, `4820${n}`],
      [`sorteado_${n}_00_99`, `0${n}`],
      [`sorteado_${n}_000_999`, `20${n}`],
    ]),
  ),
};

const cartao = () => el.querySelector<HTMLElement>('.resultado-federal')!;

// The arrays are replaced, not emptied; this works because the fakes look them up on the shared
// object at each call. The page reference is left alone, since abrir sets it.
beforeEach(() => {
  falso.chamadas = [];
  falso.alertas = [];
  falso.toasts = [];
  falso.preloaders = [];
  falso.menus = [];
  falso.calendarios = [];
  falso.anuncios = [];
  falso.conectado = true;
});

describe('data_concurso_de', () => {
  // The month goes up by one and short numbers are padded: month 2, day 7 gives 07/03, and month
  // 11 gives 12 without rolling into the next year.
  it.each([
    [2020, 2, 7, '07/03/2020'],
    [1962, 8, 15, '15/09/1962'],
    [2026, 11, 31, '31/12/2026'],
  ])('%i, month %i, day %i → %s', (ano, mes, dia, esperado) => {
    expect(data_concurso_de(ano, mes, dia)).toBe(esperado);
  });
});

describe('the results screen', () => {
  it('hides the tab bar, and the calendar runs from the first contest to the day the screen opened', () => {
    // Taken before the page opens, as a lower bound for the maxDate that pageInit creates.
    const antes = Date.now();
    abrir();
    expect(falso.menus).toEqual(['hide']);
    expect(falso.preloaders).toEqual([['show'], ['hide']]);
    const [c] = falso.calendarios;
    const p = c!.params;
    expect(p.inputEl).toBe(el.querySelector('[name="data_concurso"]'));
    // A local midnight: the 15th can be chosen, the 14th cannot, in any time zone.
    const min = p.minDate as Date;
    expect([min.getFullYear(), min.getMonth(), min.getDate(), min.getHours()]).toEqual([1962, 8, 15, 0]);
    expect((p.maxDate as Date).getTime()).toBeGreaterThanOrEqual(antes);
    expect(p).toMatchObject({
      dateFormat: 'dd/mm/yyyy',
      closeOnSelect: true,
      firstDay: 0,
      yearPicker: false,
    });
    expect(p.dayNamesShort).toEqual(['D', 'S', 'T', 'Q', 'Q', 'S', 'S']);
    expect((p.monthNames as string[])[2]).toBe('Março');
    // With no disabled rule, no weekday is ruled out.
    expect(p.disabled).toBeUndefined();
  });

  it('sends the chosen day with its leading zeros, the card hidden while it waits', () => {
    abrir();
    tocar_dia(2020, 2, 7);
    expect(falso.chamadas.map((c) => [c.caminho, c.corpo])).toEqual([
      ['/v2/resultados', [['data_concurso', '07/03/2020']]],
    ]);
    // No answer has been given yet, so this is the state during the wait.
    expect(cartao().hidden).toBe(true);
    expect(falso.preloaders.at(-1)).toEqual(['show']);
  });

  it('draws the contest and its five prizes, then shows the ad once per lookup', () => {
    abrir();
    tocar_dia(2026, 11, 23);
    responder(RESULTADO);
    expect(cartao().hidden).toBe(false);
    expect(cartao().querySelector('.concurso-federal')!.textContent).toBe(
      'Concurso 6125 extraído em 23/12/2026',
    );
    // Turns the card into rows of columns, each a pair of title and value, so one comparison
    // covers both the order and the content.
    const linhas = [...cartao().querySelectorAll('.premio-federal')].map((l) =>
      [...l.querySelectorAll('.coluna-federal')].map((c) => [
        c.querySelector('.titulo-federal')!.textContent,
        c.querySelector('.valor-federal')!.textContent,
      ]),
    );
    expect(linhas[0]).toEqual([
      ['1º PRÊMIO', '48201'],
      ['DEZENA', '01'],
      ['CENTENA', '201'],
    ]);
    expect(linhas.map((l) => l[0]![0])).toEqual([
      '1º PRÊMIO',
      '2º PRÊMIO',
      '3º PRÊMIO',
      '4º PRÊMIO',
      '5º PRÊMIO',
    ]);
    // Seeing 48205, the fifth prize, in the captured text proves that the last row was drawn
    // before the ad was asked for.
    expect(falso.anuncios).toEqual([{ visivel: true, texto: expect.stringContaining('48205') }]);

    tocar_dia(2026, 11, 26);
    responder({ ...RESULTADO, concurso_numero: '6126' });
    expect(falso.anuncios).toHaveLength(2);
    expect(falso.anuncios[1]!.texto).toContain('Concurso 6126');
  });

  it('keeps markup from the answer as text', () => {
    abrir();
    tocar_dia(2026, 11, 23);
    responder({ ...RESULTADO, concurso_numero: '<img src=x onerror=alert(1)>' });
    expect(cartao().querySelector('img')).toBeNull();
    // The tag is present as literal characters, so it was escaped and not dropped.
    expect(cartao().textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it('alerts a refusal under "Opa...", with no card and no ad', () => {
    abrir();
    tocar_dia(2026, 11, 23);
    // A successful lookup comes first so that the card is visible; the refusal then has something
    // to hide, and the one ad counted below belongs to this success.
    responder(RESULTADO);
    tocar_dia(2026, 11, 24);
    responder({ estatus: 'erro', msg: 'Não houve sorteio da Loteria Federal nesta data.' });
    expect(falso.alertas).toEqual([['Opa...', 'Não houve sorteio da Loteria Federal nesta data.']]);
    expect(cartao().hidden).toBe(true);
    expect(falso.anuncios).toHaveLength(1);
    expect(falso.preloaders.at(-1)).toEqual(['hide']);
  });

  it('offline, shows "Sem internet" and leaves the earlier result on screen', () => {
    abrir();
    tocar_dia(2026, 11, 23);
    responder(RESULTADO);
    falso.conectado = false;
    tocar_dia(2026, 11, 26);
    expect(falso.toasts).toEqual([2000]);
    // The single request is the earlier one. The connection is checked before the card is hidden,
    // which is why the old result survives.
    expect(falso.chamadas).toHaveLength(1);
    expect(cartao().hidden).toBe(false);
    expect(cartao().textContent).toContain('6125');
  });

  it('destroys its calendar when the page goes', () => {
    abrir();
    // The calendar is looked up by page element, so the hook must receive the same element that
    // was opened.
    gancho('pageBeforeRemove')(new Event('x'), { el });
    expect(falso.calendarios[0]!.destruido).toBe(true);
  });
});
