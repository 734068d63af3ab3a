/*
 * Drives the results screen from its exported route, with no real framework, network or ad behind
 * it. The route's hooks run by hand on markup built from its own content, a tapped day goes in
 * through the calendar's dayClick, and the answer is handed to the request that tap created. The
 * shared tela records menus, preloaders, calendars, requests, alerts and toasts, while falso
 * records the ad calls. Tests open the screen first, since el, the calendar and the ad's view of
 * the page are set there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../shell/teste_tela';
import type { RespostaApi } from '../shell/api';
import { preparar_tela, tela } from '../shell/teste_tela';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const falso = vi.hoisted(() => ({
  anuncios: [] as { visivel: boolean; texto: string }[],
  pagina: null as HTMLElement | null,
}));

// What the screen shows at the moment it asks for the ad.
vi.mock('../platform/anuncios', () => ({
  intersticial: {
    // Reads the card at the moment of the call, so an ad asked for too early is recorded with
    // visivel false or the old text. A missing page or card also counts as not visible.
    mostrar() {
      const card = falso.pagina?.querySelector<HTMLElement>('.resultado-federal');
      falso.anuncios.push({ visivel: card?.hidden === false, texto: card?.textContent ?? '' });
    },
  },
}));

import { data_concurso_de, rota } from './resultados';

type Gancho = (e: unknown, p: unknown) => void;
/**
 * The cast lets a bare { el } stand in for a full framework page.
 */
const gancho = (nome: string) => rota.on![nome as 'pageInit'] as Gancho;

let el: HTMLElement;

/**
 * Follows the order of a page coming in: pageInit creates the calendar, pageBeforeIn shows the
 * preloader and pageAfterIn hides it.
 */
function abrir(): void {
  document.body.innerHTML = (rota.content as string).trim();
  el = document.body.firstElementChild as HTMLElement;
  falso.pagina = el;
  for (const nome of ['pageInit', 'pageBeforeIn', 'pageAfterIn']) gancho(nome)(new Event(nome), { el });
}

/** A day tapped in the calendar, month counted from 0 as the calendar does. */
function tocar_dia(ano: number, mes: number, dia: number): void {
  // The newest calendar is the one for the page just opened. The first two arguments are fillers,
  // as the screen uses just year, month and day.
  const on = tela.calendarios.at(-1)!.params.on as { dayClick: (...a: unknown[]) => void };
  on.dayClick({}, null, ano, mes, dia);
}

/**
 * Answers the latest request; awaiting it lets the screen's handler finish before the checks.
 */
function responder(r: RespostaApi): Promise<void> {
  return tela.pedidos.at(-1)!.responder(r);
}

/**
 * Each prize has its own digits, so a swapped row or column shows: n = 3 gives premio_3 "48203",
 * sorteado_3_00_99 "03" and sorteado_3_000_999 "203".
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

beforeEach(() => {
  preparar_tela();
  falso.anuncios = [];
});

describe('data_concurso_de', () => {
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
    // Taken before opening, so the calendar's maxDate, made in pageInit, cannot be earlier.
    const antes = Date.now();
    abrir();
    expect(tela.menus).toEqual(['hide']);
    expect(tela.preloaders).toEqual([['show'], ['hide']]);
    const [c] = tela.calendarios;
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
    // No disabled rule means every weekday can be tapped.
    expect(p.disabled).toBeUndefined();
  });

  it('sends the chosen day with its leading zeros, the card hidden while it waits', () => {
    abrir();
    tocar_dia(2020, 2, 7);
    expect(tela.pedidos.map((c) => [c.caminho, c.corpo])).toEqual([
      ['/v2/resultados', [['data_concurso', '07/03/2020']]],
    ]);
    // The request is still unanswered here, so this is the waiting state.
    expect(cartao().hidden).toBe(true);
    expect(tela.preloaders.at(-1)).toEqual(['show']);
  });

  it('draws the contest and its five prizes, then shows the ad once per lookup', async () => {
    abrir();
    tocar_dia(2026, 11, 23);
    await responder(RESULTADO);
    expect(cartao().hidden).toBe(false);
    expect(cartao().querySelector('.concurso-federal')!.textContent).toBe(
      'Concurso 6125 extraído em 23/12/2026',
    );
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
    // "48205" is the fifth prize, so its presence shows the card was filled and visible before the
    // ad was asked for.
    expect(falso.anuncios).toEqual([{ visivel: true, texto: expect.stringContaining('48205') }]);

    tocar_dia(2026, 11, 26);
    await responder({ ...RESULTADO, concurso_numero: '6126' });
    expect(falso.anuncios).toHaveLength(2);
    expect(falso.anuncios[1]!.texto).toContain('Concurso 6126');
  });

  it('keeps markup from the answer as text', async () => {
    abrir();
    tocar_dia(2026, 11, 23);
    await responder({ ...RESULTADO, concurso_numero: '<img src=x onerror=alert(1)>' });
    // Both halves matter: no element was created, and the characters are still readable.
    expect(cartao().querySelector('img')).toBeNull();
    expect(cartao().textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it('alerts a refusal under "Opa...", with no card and no ad', async () => {
    abrir();
    tocar_dia(2026, 11, 23);
    await responder(RESULTADO);
    tocar_dia(2026, 11, 24);
    await responder({ estatus: 'erro', msg: 'Não houve sorteio da Loteria Federal nesta data.' });
    expect(tela.alertas).toEqual([['Opa...', 'Não houve sorteio da Loteria Federal nesta data.']]);
    expect(cartao().hidden).toBe(true);
    // The one ad belongs to the successful lookup before the refusal.
    expect(falso.anuncios).toHaveLength(1);
    expect(tela.preloaders.at(-1)).toEqual(['hide']);
  });

  it('offline, shows "Sem internet" and leaves the earlier result on screen', async () => {
    abrir();
    tocar_dia(2026, 11, 23);
    await responder(RESULTADO);
    tela.sem_rede = true;
    tocar_dia(2026, 11, 26);
    expect(tela.toasts).toEqual([2000]);
    // Still the first lookup's request; the offline tap added none.
    expect(tela.pedidos).toHaveLength(1);
    expect(cartao().hidden).toBe(false);
    expect(cartao().textContent).toContain('6125');
  });

  it('destroys its calendar when the page goes', () => {
    abrir();
    gancho('pageBeforeRemove')(new Event('x'), { el });
    expect(tela.calendarios[0]!.destruido).toBe(true);
  });
});
