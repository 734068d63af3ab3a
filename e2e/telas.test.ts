// What a person sees on the screens that used to mislead: the busy layer, the tab bar, the
// help centre's entry, pull to refresh offline, the stacked confirmation, the prizes popup,
// the video page, paging after a refused invitation, times, the transfer amount and the
// help thread. Each test leaves the screens it enters by their back links.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { convidar_divulgador, criar_rifa, inserir_bilhete } from '../server/raffles/rifas.data';
import { type Ambiente, abrir_ambiente } from './ambiente';
import { RIFA_DEMO, semear_cenario } from './cenario';
import { DIALOGO, dialogo, entrar_com, responder } from './passos';

let amb: Ambiente;
let demo: Awaited<ReturnType<typeof semear_cenario>>;
const SENHA = 'segredo1';

beforeAll(async () => {
  amb = await abrir_ambiente({ conteudo: true });
  demo = await semear_cenario(amb, SENHA);
});
afterAll(async () => {
  await amb?.fechar();
});

const atual = (p: Page): Locator => p.locator('.view-main > .page-current');
const voltar = (p: Page) => atual(p).getByRole('link', { name: 'Voltar' }).first().click();

async function na_tela(p: Page, texto: string | RegExp): Promise<void> {
  await atual(p).getByText(texto).first().waitFor({ state: 'visible' });
  await expect.poll(async () => (await atual(p).boundingBox())?.x, { timeout: 15_000 }).toBe(0);
}

async function entrar(email = demo.email, senha = SENHA, toque = false) {
  const { pagina, contexto } = await amb.abrir_app('/', { toque });
  const erros: string[] = [];
  pagina.on('pageerror', (e) => erros.push(e.message));
  await entrar_com(pagina, email, senha);
  await na_tela(pagina, 'Resumo das vendas');
  return { pagina, contexto, erros };
}

async function abrir_rifas(p: Page): Promise<void> {
  await p.locator('#barra-abas').getByText('Rifas', { exact: true }).click();
  await na_tela(p, 'Minhas rifas');
}

/** The box that covers the whole screen above everything else, if any: the full-screen busy layer. */
function camada_sobre_a_tela(p: Page): Promise<boolean> {
  return p.evaluate(() => {
    const topo = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    for (let el = topo; el; el = el.parentElement) {
      const r = el.getBoundingClientRect();
      if (r.width >= innerWidth && r.height >= innerHeight && getComputedStyle(el).opacity === '1')
        return el.parentElement?.id === 'app';
    }
    return false;
  });
}

describe('the busy layer', () => {
  it('shows a spinner while home loads, not a plain white screen', async () => {
    const { pagina } = await amb.abrir_app();
    await entrar_com(pagina, demo.email, SENHA);
    await expect.poll(() => camada_sobre_a_tela(pagina), { timeout: 10_000 }).toBe(true);
    const meio = { x: 200 - 30, y: 400 - 30, width: 60, height: 60 };
    const canto = { x: 20, y: 400 - 30, width: 60, height: 60 };
    const [centro, lado] = [
      await pagina.screenshot({ clip: meio }),
      await pagina.screenshot({ clip: canto }),
    ];
    // A blank layer draws the same white at its centre as beside it.
    expect(centro.equals(lado)).toBe(false);
  });
});

describe('the tab bar and home', () => {
  it('shows the Menu label, goes back from the menu by its Início tab and opens the help centre', async () => {
    const { pagina, erros } = await entrar();
    const rotulo = pagina.locator('#barra-abas').getByText('Menu', { exact: true });
    expect((await rotulo.boundingBox())?.height).toBeGreaterThan(10);
    await rotulo.click();
    await na_tela(pagina, 'Meu perfil');
    await pagina.locator('#barra-abas').getByText('Início', { exact: true }).click();
    await na_tela(pagina, 'Resumo das vendas');
    await atual(pagina).getByRole('link', { name: 'Ajuda' }).click();
    await na_tela(pagina, 'Dúvidas frequentes');
    await voltar(pagina);
    await na_tela(pagina, 'Resumo das vendas');
    expect(erros).toEqual([]);
  });
});

describe('pull to refresh without a connection', () => {
  /** A finger's pull down the page, from the caption above the summary (the carousels would take it). */
  async function puxar(p: Page): Promise<void> {
    // One session for the page: a new one would bring the network back on line.
    cdp ??= await p.context().newCDPSession(p);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y: 255 }] });
    for (let y = 265; y <= 475; y += 15)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 300, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  let cdp: CDPSession | undefined;
  const toast = (p: Page) => p.locator('.toast.modal-in', { hasText: 'Sem internet' });
  // The pull's spinner, which slides into view while a refresh runs.
  const girando = (p: Page) =>
    atual(p)
      .locator('.ptr-preloader')
      .evaluate((el) => getComputedStyle(el).opacity !== '0' && el.getBoundingClientRect().bottom > 78);

  it('shows the toast, stops its spinner and answers the next pull', async () => {
    const { pagina, contexto } = await entrar(demo.email, SENHA, true);
    cdp = await contexto.newCDPSession(pagina);
    // Home's own load first: its busy layer comes and goes.
    await expect.poll(() => camada_sobre_a_tela(pagina), { timeout: 10_000 }).toBe(true);
    // Gone altogether, faded out too: what is under the finger is the page.
    await expect
      .poll(() => pagina.evaluate(() => document.elementFromPoint(300, 255)?.closest('.view') !== null), {
        timeout: 10_000,
      })
      .toBe(true);
    await contexto.setOffline(true);
    await puxar(pagina);
    await toast(pagina).waitFor({ state: 'visible' });
    await expect.poll(() => girando(pagina), { timeout: 15_000 }).toBe(false);
    await toast(pagina).waitFor({ state: 'detached' });
    await puxar(pagina);
    await toast(pagina).waitFor({ state: 'visible' });
    await expect.poll(() => girando(pagina), { timeout: 15_000 }).toBe(false);
    await contexto.setOffline(false);
  });
});

describe('paying a reservation of a buyer with others', () => {
  it('offers "all" and "only this one" as two whole labels, one under the other', async () => {
    const dono = await amb.criar_conta();
    const id_rifa = await criar_rifa(amb.db, dono.id, { titulo: 'Rifa do bingo' });
    for (const numero of [3, 8])
      await inserir_bilhete(amb.db, {
        id_rifa,
        numero,
        situacao: 'Reservado',
        canal: 'presencial',
        nome: 'Ana Paula',
        celular: '11912345678',
        data_hora_reserva: '2030-01-05 12:00:00',
      });
    const { pagina } = await entrar(dono.email!, dono.senha);
    await abrir_rifas(pagina);
    await atual(pagina)
      .locator('.linha-rifa', { hasText: 'Rifa do bingo' })
      .locator('[data-acao="menu-rifa"]')
      .click();
    await pagina.locator('.sheet-modal.modal-in').getByText('Vender bilhetes', { exact: true }).click();
    await na_tela(pagina, 'Rifa do bingo');
    await atual(pagina).getByText('03', { exact: true }).click();
    await pagina.locator('.sheet-modal.modal-in').getByRole('button', { name: 'Confirmar' }).click();
    const d = pagina.locator(DIALOGO).last();
    await d.waitFor({ state: 'visible' });
    const botoes = d.locator('.dialog-button');
    const caixas = await Promise.all(
      ['Sim, confirmar todos', 'Confirmar só o 03', 'Desistir'].map(async (texto) => {
        const b = botoes.filter({ hasText: texto });
        const cabe = await b.evaluate((el) => el.scrollWidth <= el.clientWidth);
        return { ...(await b.boundingBox())!, cabe };
      }),
    );
    for (const [i, c] of caixas.entries()) {
      expect(c.cabe, `label ${i} whole`).toBe(true);
      if (i > 0) expect(c.y).toBeGreaterThanOrEqual(caixas[i - 1]!.y + caixas[i - 1]!.height - 1);
    }
    await responder(pagina, 'Desistir');
    await pagina.keyboard.press('Escape');
    await pagina.locator('.sheet-modal.modal-in').waitFor({ state: 'detached' });
    await voltar(pagina);
    await na_tela(pagina, 'Minhas rifas');
  });
});

describe('the prizes card of a new raffle', () => {
  it.each([3, 5])('with %i prizes closes on the first tap on "Ok" right after typing', async (n) => {
    const { pagina } = await entrar();
    await abrir_rifas(pagina);
    await atual(pagina).getByText('CRIAR', { exact: true }).click();
    await na_tela(pagina, 'Nova rifa');
    // The popup sets its count from the form a moment after opening: the browser's
    // clock is moved past that moment before choosing, however slow the machine.
    await pagina.clock.install();
    await atual(pagina).locator('[data-cartao="premios"]').click();
    const popup = pagina.locator('.popup.modal-in');
    await popup.waitFor({ state: 'visible' });
    await pagina.clock.fastForward(1000);
    await popup.locator('[name="numero_premios"]').selectOption(String(n));
    const campos = popup.locator('.campo-premio');
    for (let i = 0; i < n; i++) await campos.nth(i).fill(`Prêmio ${i + 1}`);
    // The focus is still in the last field: the tap both leaves it and presses "Ok".
    await campos.nth(n - 1).focus();
    await popup.getByRole('button', { name: 'Ok' }).click();
    // One tap: no second one comes, so the wait only has to outlast a slow machine.
    await popup.waitFor({ state: 'hidden', timeout: 15_000 });
    await voltar(pagina);
    await na_tela(pagina, 'Minhas rifas');
  });
});

describe('the video page', () => {
  it.each([
    ['Processando', 'Ainda estamos processando seu vídeo.'],
    ['Inativa', 'Não é possível remover ou incluir vídeo'],
  ])('in "%s" shows its message and no slot or picker', async (situacao, mensagem) => {
    const dono = await amb.criar_conta();
    const id_rifa = await criar_rifa(amb.db, dono.id, { titulo: 'Rifa do vídeo' });
    if (situacao === 'Processando')
      await amb.db
        .insertInto('video_rifa')
        .values({ id_rifa, arquivo: '1_1_1.mp4', id_job: 'job-1', situacao: 'Processando' })
        .execute();
    else await amb.db.updateTable('rifa').set({ situacao: 'Finalizada' }).where('id', '=', id_rifa).execute();
    const { pagina } = await entrar(dono.email!, dono.senha);
    await abrir_rifas(pagina);
    await atual(pagina)
      .locator('.linha-rifa', { hasText: 'Rifa do vídeo' })
      .locator('[data-acao="menu-rifa"]')
      .click();
    await pagina.locator('.sheet-modal.modal-in').getByText('Editar', { exact: true }).click();
    await pagina.locator('.actions-modal.modal-in').getByText('Vídeo', { exact: true }).click();
    await na_tela(pagina, mensagem);
    expect(await atual(pagina).getByLabel('Vídeo').isVisible()).toBe(false);
    expect(await atual(pagina).getByText('Você pode enviar um vídeo').isVisible()).toBe(false);
    await voltar(pagina);
    await na_tela(pagina, 'Minhas rifas');
  });

  it('names a 404 when its state cannot be found', async () => {
    const { pagina } = await entrar();
    await pagina.route('**/v2/rifas/video/carregar', (r) => r.fulfill({ status: 404, body: '' }));
    await abrir_rifas(pagina);
    await atual(pagina)
      .locator('.linha-rifa', { hasText: RIFA_DEMO })
      .locator('[data-acao="menu-rifa"]')
      .click();
    await pagina.locator('.sheet-modal.modal-in').getByText('Editar', { exact: true }).click();
    await pagina.locator('.actions-modal.modal-in').getByText('Vídeo', { exact: true }).click();
    expect(await dialogo(pagina)).toEqual({ titulo: 'Opa...', texto: 'Erro 404' });
    await responder(pagina, 'Ok');
    await voltar(pagina);
    await na_tela(pagina, 'Minhas rifas');
  });
});

describe('other raffles after a refused invitation', () => {
  it('lists every other raffle once when the list pages on', async () => {
    const eu = await amb.criar_conta();
    const dono = await amb.criar_conta();
    const titulos: string[] = [];
    for (let i = 1; i <= 11; i++) {
      const titulo = `Rifa convidada ${String(i).padStart(2, '0')}`;
      titulos.push(titulo);
      const id = await criar_rifa(amb.db, dono.id, { titulo });
      await convidar_divulgador(amb.db, id, eu.id, { status: 'Pendente' });
    }
    const { pagina } = await entrar(eu.email!, eu.senha);
    await abrir_rifas(pagina);
    await atual(pagina).getByText('Outras rifas', { exact: true }).click();
    const lista = atual(pagina).locator('.lista-outras-rifas');
    const recusada = lista.locator('.linha-rifa', { hasText: 'Rifa convidada 11' });
    await recusada.locator('[data-acao="menu-rifa"]').click();
    await responder(pagina, 'Recusar');
    await recusada.waitFor({ state: 'hidden' });
    // Scrolled to the end, the list loads the rest.
    const vistos = () => lista.locator('.linha-rifa:visible .titulo-rifa').allTextContents();
    await expect
      .poll(
        async () => {
          await lista.evaluate((ul) => {
            const regiao = ul.closest('.page-content');
            if (regiao) regiao.scrollTop = regiao.scrollHeight;
          });
          return (await vistos()).length;
        },
        { timeout: 15_000 },
      )
      .toBe(10);
    expect((await vistos()).toSorted()).toEqual(titulos.slice(0, 10));
    await voltar(pagina);
    await na_tela(pagina, 'Resumo das vendas');
  });
});

describe('times', () => {
  it('shows a notification at its Brasília time', async () => {
    await amb.db
      .insertInto('notificacao')
      .values({
        id_usuario: demo.id,
        titulo: 'Aviso das 9h34',
        texto: '<p>oi</p>',
        data_hora: '2030-01-05 12:34:56',
      })
      .execute();
    const { pagina } = await entrar();
    await atual(pagina).getByRole('link', { name: 'Notificações' }).click();
    await na_tela(pagina, 'Aviso das 9h34');
    await atual(pagina).getByText('Aviso das 9h34').click();
    await na_tela(pagina, 'Notificação');
    await atual(pagina).getByText('05/01 às 09:34').waitFor({ state: 'visible' });
    await voltar(pagina);
    await na_tela(pagina, 'Aviso das 9h34');
    await voltar(pagina);
    await na_tela(pagina, 'Resumo das vendas');
  });
});

describe('a transfer request', () => {
  it('masks an amount sent without key presses and refuses it under the published minimum before asking', async () => {
    const { pagina } = await entrar();
    await pagina.locator('#barra-abas').getByText('Menu', { exact: true }).click();
    await na_tela(pagina, 'Meu perfil');
    await atual(pagina).getByText('Solicitar transferência', { exact: true }).click();
    await na_tela(pagina, 'Solicitar transferência');
    const campo = atual(pagina).locator('#valor_solicitado');
    await campo.focus();
    // A soft keyboard (or a paste) delivers text with no key press.
    await pagina.keyboard.insertText('R$ 1500');
    expect(await campo.inputValue()).toBe('15,00');
    await atual(pagina).locator('[data-acao="solicitar"]').click();
    expect(await dialogo(pagina)).toEqual({
      titulo: 'Opa...',
      texto: 'O valor mínimo para transferências é de R$ 20,00.',
    });
    await responder(pagina, 'Ok');
    await voltar(pagina);
    await na_tela(pagina, 'Meu perfil');
  });
});

describe('the help ticket thread', () => {
  it('shows both avatars, the attached picture 120 px wide under its text, and whole dates', async () => {
    await amb.db
      .insertInto('mensagem_chamado')
      .values({
        id_chamado: demo.id_chamado,
        remetente: 'Atendimento',
        nome_atendimento: 'Bruna',
        mensagem: 'Veja a tela:',
        imagem: 'anexo-teste.png',
      })
      .execute();
    const { pagina } = await entrar();
    const png = await pagina.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 225;
      c.height = 150;
      const g = c.getContext('2d')!;
      g.fillStyle = '#c33';
      g.fillRect(0, 0, 225, 150);
      return c.toDataURL('image/png').split(',')[1]!;
    });
    await pagina.route('**/midia/rifas/anexo-teste.png', (r) =>
      r.fulfill({ contentType: 'image/png', body: Buffer.from(png, 'base64') }),
    );
    await atual(pagina).getByRole('link', { name: 'Ajuda' }).click();
    await na_tela(pagina, 'Dúvidas frequentes');
    await atual(pagina).getByText('Chamados', { exact: true }).click();
    await atual(pagina).locator('.linha-chamado').first().click();
    await na_tela(pagina, 'Veja a tela:');
    const mensagens = atual(pagina).locator('.message');
    await expect.poll(() => mensagens.count()).toBe(3);

    // The user's picture beside the user's message, the logo beside support's first one.
    const avatares = atual(pagina).locator('.message img[src*="avatar"], .message img[src*="logo"]');
    const visiveis = await avatares.evaluateAll(
      (imgs) =>
        imgs.filter((img) => {
          let opaco = true;
          for (let el: Element | null = img; el; el = el.parentElement)
            if (getComputedStyle(el).opacity === '0' || getComputedStyle(el).visibility === 'hidden')
              opaco = false;
          return opaco && img.getBoundingClientRect().width > 0;
        }).length,
    );
    expect(visiveis).toBe(2);

    const foto = atual(pagina).locator('img[src*="anexo-teste"]');
    await expect.poll(() => foto.evaluate((img) => (img as HTMLImageElement).complete)).toBe(true);
    const caixa_foto = (await foto.boundingBox())!;
    const texto = (await atual(pagina).getByText('Veja a tela:').boundingBox())!;
    expect(Math.round(caixa_foto.width)).toBe(120);
    expect(caixa_foto.y).toBeGreaterThanOrEqual(texto.y + texto.height);

    // Each date ends before the next message begins.
    const caixas = await mensagens.evaluateAll((els) =>
      els.map((m) => ({
        topo: m.getBoundingClientRect().top,
        fim_data: m.querySelector('.message-footer')?.getBoundingClientRect().bottom ?? 0,
      })),
    );
    for (let i = 1; i < caixas.length; i++)
      expect(caixas[i]!.topo).toBeGreaterThanOrEqual(caixas[i - 1]!.fim_data);

    await voltar(pagina);
    await na_tela(pagina, 'Dúvidas frequentes');
    await voltar(pagina);
    await na_tela(pagina, 'Resumo das vendas');
  });
});
