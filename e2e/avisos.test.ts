// Notifications while the app is open: after a reload with the session kept a banner still
// arrives, and a banner redraws the raffle list on screen.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { avisar } from '../server/common/avisos';
import { criar_rifa } from '../server/raffles/rifas.data';
import { type Ambiente, abrir_ambiente } from './ambiente';
import { entrar_com } from './passos';

let amb: Ambiente;

beforeAll(async () => {
  amb = await abrir_ambiente();
});
afterAll(async () => {
  await amb?.fechar();
});

const banner = (p: Page, titulo: string) => p.locator('.banner-notificacao.modal-in', { hasText: titulo });

async function na_tela(p: Page, nome: string): Promise<void> {
  await p.locator(`.view-main > .page-current[data-name="${nome}"]`).waitFor({ state: 'visible' });
}

describe('a notification while the app is open', () => {
  it('still comes as a banner after a reload with the session kept', async () => {
    const conta = await amb.criar_conta();
    const { pagina } = await amb.abrir_app('/', { toque: true });
    await entrar_com(pagina, conta.email!, conta.senha);
    await na_tela(pagina, 'home');
    await avisar(amb.db, { id_usuario: conta.id, titulo: 'Antes do recarregamento', texto: '<p>a</p>' });
    await banner(pagina, 'Antes do recarregamento').waitFor({ state: 'visible', timeout: 10_000 });

    await pagina.reload();
    await na_tela(pagina, 'home');
    // Nobody signed in again: no sign-in popup came.
    expect(await pagina.locator('#popup-login.modal-in').count()).toBe(0);
    await avisar(amb.db, { id_usuario: conta.id, titulo: 'Depois do recarregamento', texto: '<p>b</p>' });
    await banner(pagina, 'Depois do recarregamento').waitFor({ state: 'visible', timeout: 10_000 });
    // Opened by a touch, it leads to the notification.
    await banner(pagina, 'Depois do recarregamento').tap();
    await na_tela(pagina, 'ver-notificacao');
  });

  it('redraws the raffle list on screen', async () => {
    const conta = await amb.criar_conta();
    const id_rifa = await criar_rifa(amb.db, conta.id, { titulo: 'Rifa que vai ao sorteio' });
    const { pagina } = await amb.abrir_app('/', { toque: true });
    await entrar_com(pagina, conta.email!, conta.senha);
    await na_tela(pagina, 'home');
    await pagina.locator('#barra-abas .item-aba-rifas').tap();
    await na_tela(pagina, 'rifas');
    const situacao = pagina.locator(`.page-current .linha-rifa[data-id-rifa="${id_rifa}"] .situacao-rifa`);
    await expect.poll(() => situacao.textContent()).toBe('Ativa');

    // What a draw does: the raffle ends and its owner is told.
    await amb.db.updateTable('rifa').set({ situacao: 'Finalizada' }).where('id', '=', id_rifa).execute();
    await avisar(amb.db, { id_usuario: conta.id, titulo: 'Sua rifa foi sorteada', texto: '<p>c</p>' });
    await banner(pagina, 'Sua rifa foi sorteada').waitFor({ state: 'visible', timeout: 10_000 });
    await expect.poll(() => situacao.textContent(), { timeout: 10_000 }).toBe('Finalizada');
    // Still on the same screen.
    await na_tela(pagina, 'rifas');
  });
});
