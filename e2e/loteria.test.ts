// The results screen against a results service that answers, then stops: a day after the
// latest contest is "not out yet", and a lookup that fails says so instead of "no draw".
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Ambiente, abrir_ambiente } from './ambiente';
import { DIALOGO, dialogo, entrar_com } from './passos';

const CONCURSOS: Record<string, { numero: number; data: string }> = {
  '/federal': { numero: 6126, data: '26/12/2026' },
  '/federal/6126': { numero: 6126, data: '26/12/2026' },
  '/federal/6125': { numero: 6125, data: '23/12/2026' },
};

let servico: Server;
let amb: Ambiente;

beforeAll(async () => {
  servico = createServer((req, res) => {
    const c = CONCURSOS[req.url ?? ''];
    if (!c) {
      res.writeHead(404).end('{}');
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(
      JSON.stringify({
        numero: c.numero,
        dataApuracao: c.data,
        dezenasSorteadasOrdemSorteio: ['063518', '20947', '81206', '47359', '09872'],
      }),
    );
  });
  await new Promise<void>((ok) => servico.listen(0, '127.0.0.1', ok));
  const { port } = servico.address() as AddressInfo;
  amb = await abrir_ambiente({ ajustes: { GANVO_LOTERIA_URL: `http://127.0.0.1:${port}/federal` } });
});
afterAll(async () => {
  await amb?.fechar();
  if (servico.listening) await new Promise<void>((ok) => servico.close(() => ok()));
});

async function na_tela(p: Page, nome: string): Promise<void> {
  await p.locator(`.view-main > .page-current[data-name="${nome}"]`).waitFor({ state: 'visible' });
}

/** Opens the calendar and taps a day of its grid (`mes` counted from 0, as the calendar does). */
async function escolher(p: Page, ano: number, mes: number, dia: number): Promise<void> {
  await p.locator('.page-current #data_concurso').tap();
  const calendario = p.locator('.calendar.modal-in');
  await calendario.waitFor({ state: 'visible' });
  await calendario
    .locator(
      `.calendar-month-current .calendar-day[data-date="${ano}-${mes}-${dia}"]:not(.calendar-day-disabled)`,
    )
    .first()
    .tap();
}

describe('the federal lottery results by touch', () => {
  it('tell a result not out yet from a service that stopped, never "no draw"', async () => {
    const conta = await amb.criar_conta();
    const { pagina: p } = await amb.abrir_app('/', { toque: true });
    await entrar_com(p, conta.email!, conta.senha);
    await na_tela(p, 'home');
    await p.locator('#barra-abas .item-aba-avatar').tap();
    await na_tela(p, 'menu');
    await p.locator('.page-current').getByText('Resultados da loteria federal', { exact: true }).tap();
    await na_tela(p, 'resultados');
    await p.locator('.preloader-tela').waitFor({ state: 'detached' });

    // Yesterday is after the latest contest the service knows (and still a day gone in Brasília).
    const hoje = new Date(await p.evaluate(() => Date.now()));
    const dia = (n: number) => new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() - n);
    const ontem = dia(1);
    await escolher(p, ontem.getFullYear(), ontem.getMonth(), ontem.getDate());
    expect((await dialogo(p)).texto).toBe(
      'O resultado da Loteria Federal desta data ainda não saiu. Tente novamente mais tarde.',
    );
    await p.locator(`${DIALOGO} .dialog-button`, { hasText: 'Ok' }).tap();
    await p.locator(DIALOGO).waitFor({ state: 'detached' });

    // The service stops: the next lookup could not be made, and the user is told so.
    await new Promise<void>((ok) => servico.close(() => ok()));
    servico.closeAllConnections();
    const anteontem = dia(2);
    await escolher(p, anteontem.getFullYear(), anteontem.getMonth(), anteontem.getDate());
    const { texto } = await dialogo(p);
    expect(texto).toBe(
      'Não foi possível buscar o resultado da Loteria Federal agora. Tente novamente em instantes.',
    );
    expect(texto).not.toContain('Não houve sorteio');
    await p.locator(`${DIALOGO} .dialog-button`, { hasText: 'Ok' }).tap();
    await p.locator(DIALOGO).waitFor({ state: 'detached' });
    expect(await p.locator('.page-current .resultado-federal').isVisible()).toBe(false);
    await p.locator('.page-current .navbar .link.back').tap();
    await na_tela(p, 'menu');
  });
});
