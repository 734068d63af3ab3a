// Every screen of the app, reached the way a user reaches it, then left by its back
// link and, once more, by the hardware back button: each time the screen below must
// show again, the very page that was left (not a rebuilt copy), with no script error.
// The screens are walked in a few areas, one test file each (percurso_*.test.ts),
// so that the areas run side by side; together they cover the whole tree.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Ambiente, abrir_ambiente, pressionar_voltar } from './ambiente';
import { RIFA_DEMO, RIFA_DIVULGADA, RIFA_ENCERRADA, semear_cenario } from './cenario';
import { tela_atual as atual, entrar_com, na_tela_com_texto as na_tela } from './passos';

const SENHA = 'segredo1';

let marcas = 0;
/** Tags the page on view so that a later look can tell whether it is still the same element. */
function marcar(p: Page): Promise<number> {
  marcas += 1;
  return atual(p).evaluate((el, n) => {
    (el as HTMLElement & { marca_do_percurso?: number }).marca_do_percurso = n;
    return n;
  }, marcas);
}

function marca(p: Page): Promise<number | undefined> {
  return atual(p).evaluate((el) => (el as HTMLElement & { marca_do_percurso?: number }).marca_do_percurso);
}

/** A new screen is on view: not the page it was opened from, and showing its content. */
async function chegou(p: Page, texto: string | RegExp): Promise<void> {
  await expect
    .poll(() => marca(p).catch(() => 0), { message: `arriving at ${String(texto)}`, timeout: 15_000 })
    .toBeUndefined();
  await na_tela(p, texto);
}

interface Tela {
  nome: string;
  /** From the screen below, what a user does to open it. */
  abrir: (p: Page) => Promise<void>;
  /** What shows once it has arrived. */
  mostra: string | RegExp;
  /** Its back link; by default the "Voltar" link of its bar. */
  voltar?: (p: Page) => Locator;
  filhas?: Tela[];
}

const clicar_texto = (texto: string | RegExp) => (p: Page) =>
  atual(p).getByText(texto, { exact: true }).first().click();
const da_folha = async (p: Page, texto: string) => {
  await p
    .locator('.sheet-modal.modal-in, .actions-modal.modal-in')
    .getByText(texto, { exact: true })
    .first()
    .click();
};
const menu_da_rifa = (titulo: string, item: string, grade?: string) => async (p: Page) => {
  await atual(p).locator('.linha-rifa', { hasText: titulo }).locator('[data-acao="menu-rifa"]').click();
  await da_folha(p, item);
  if (grade) await da_folha(p, grade);
};
const outras = async (p: Page) => {
  await atual(p).getByText('Outras rifas', { exact: true }).click();
  await atual(p).locator('.linha-rifa', { hasText: RIFA_DIVULGADA }).waitFor({ state: 'visible' });
};
const menu_da_divulgada = (item: string) => async (p: Page) => {
  await outras(p);
  await menu_da_rifa(RIFA_DIVULGADA, item)(p);
};

const MENU: Tela[] = [
  { nome: 'cadastro', abrir: clicar_texto('Cadastro'), mostra: 'Cadastro' },
  { nome: 'senha', abrir: clicar_texto('Senha de acesso'), mostra: 'Alterar senha' },
  { nome: 'chave', abrir: clicar_texto('Chave de divulgador'), mostra: 'Chave de divulgador' },
  {
    nome: 'meios',
    abrir: clicar_texto('Meios de pagamento'),
    mostra: 'Opa... esta tela não está disponível.',
  },
  { nome: 'taxas', abrir: clicar_texto('Taxas e Tarifas'), mostra: 'Taxas e Tarifas' },
  { nome: 'conta-bancaria', abrir: clicar_texto('Conta bancária'), mostra: 'Conta bancária' },
  {
    nome: 'solicitar-transferencia',
    abrir: clicar_texto('Solicitar transferência'),
    mostra: 'Solicitar transferência',
  },
  {
    nome: 'transferencias',
    abrir: clicar_texto('Histórico de transferências'),
    mostra: 'Histórico de transferências',
  },
  { nome: 'resultados', abrir: clicar_texto('Resultados da loteria federal'), mostra: 'Resultados' },
  { nome: 'versao', abrir: clicar_texto('Versão'), mostra: 'Versão' },
  { nome: 'termos', abrir: clicar_texto('Termos de uso'), mostra: 'Termos de uso' },
  { nome: 'politica', abrir: clicar_texto('Política de privacidade'), mostra: 'Política de Privacidade' },
  { nome: 'bug', abrir: clicar_texto('Reportar erro'), mostra: 'Reportar erro' },
];

const RIFAS: Tela[] = [
  { nome: 'rifa-nova-pro', abrir: clicar_texto('CRIAR'), mostra: 'Nova rifa' },
  { nome: 'vender-rifa', abrir: menu_da_rifa(RIFA_DEMO, 'Vender bilhetes'), mostra: RIFA_DEMO },
  {
    nome: 'rifa-desempenho',
    abrir: menu_da_rifa(RIFA_DEMO, 'Desempenho'),
    mostra: 'Visão geral',
    filhas: [
      {
        nome: 'rifa-transacao-detalhes',
        abrir: async (p) => {
          await atual(p).getByText('Transações', { exact: true }).click();
          await atual(p).locator('.linha-transacao').first().click();
        },
        mostra: 'Detalhes',
      },
    ],
  },
  {
    nome: 'rifa-divulgadores',
    abrir: menu_da_rifa(RIFA_DEMO, 'Divulgadores'),
    mostra: 'Divulgadores',
    filhas: [
      {
        nome: 'divulgador',
        abrir: (p) => atual(p).locator('.linha-divulgador', { hasText: 'Paulo' }).click(),
        mostra: 'Paulo Promotor',
      },
    ],
  },
  { nome: 'rifa-resultado', abrir: menu_da_rifa(RIFA_ENCERRADA, 'Resultado'), mostra: 'Resultado' },
  { nome: 'rifa-formato', abrir: menu_da_rifa(RIFA_DEMO, 'Editar', 'Formato'), mostra: 'Editar formato' },
  { nome: 'rifa-fotos', abrir: menu_da_rifa(RIFA_DEMO, 'Editar', 'Fotos'), mostra: /fotos/i },
  { nome: 'rifa-video', abrir: menu_da_rifa(RIFA_DEMO, 'Editar', 'Vídeo'), mostra: /vídeo/i },
  { nome: 'vender-outrasrifas', abrir: menu_da_divulgada('Vender'), mostra: RIFA_DIVULGADA },
  { nome: 'outrasrifas-desempenho', abrir: menu_da_divulgada('Desempenho'), mostra: RIFA_DIVULGADA },
];

const HOME: Tela[] = [
  {
    nome: 'menu',
    abrir: (p) => p.locator('#barra-abas').getByText('Menu', { exact: true }).click(),
    mostra: 'Meu perfil',
    // The menu has no bar of its own: the tab bar's home item leads back.
    voltar: (p) => p.locator('#barra-abas').getByText('Início', { exact: true }),
    filhas: MENU,
  },
  {
    nome: 'notificacoes',
    abrir: (p) => atual(p).getByRole('link', { name: 'Notificações' }).click(),
    mostra: 'Notificações',
    filhas: [
      {
        nome: 'ver-notificacao',
        abrir: (p) => atual(p).locator('.linha-notificacao').first().click(),
        mostra: 'Notificação',
      },
    ],
  },
  {
    nome: 'ajuda',
    abrir: (p) => atual(p).getByRole('link', { name: 'Ajuda' }).click(),
    mostra: 'Dúvidas frequentes',
    filhas: [
      {
        nome: 'ajuda-faq-ler',
        abrir: (p) => atual(p).locator('.linha-faq').first().click(),
        mostra: 'Ajuda',
      },
      {
        nome: 'ajuda-chamados-ler',
        abrir: async (p) => {
          await atual(p).getByText('Chamados', { exact: true }).click();
          await atual(p).locator('.linha-chamado').first().click();
        },
        mostra: 'Como faço para sacar meu saldo?',
      },
    ],
  },
  {
    nome: 'blog-post',
    abrir: (p) => atual(p).locator('.carrossel-posts .swiper-slide-active').click(),
    mostra: 'Blog',
  },
  {
    nome: 'rifas',
    abrir: (p) => p.locator('#barra-abas').getByText('Rifas', { exact: true }).click(),
    mostra: 'Minhas rifas',
    filhas: RIFAS,
  },
];

async function sair_e_conferir(
  p: Page,
  tela: Tela,
  como: 'link' | 'botao',
  abaixo: number,
  mostra_abaixo: string | RegExp,
) {
  if (como === 'link') {
    const link = tela.voltar?.(p) ?? atual(p).getByRole('link', { name: 'Voltar' }).first();
    await link.click();
  } else await pressionar_voltar(p);
  // The page below shows again: the same element, not a new one built in its place.
  await expect
    .poll(() => marca(p).catch(() => undefined), {
      message: `${tela.nome}, left by ${como}`,
      timeout: 15_000,
    })
    .toBe(abaixo);
  await na_tela(p, mostra_abaixo);
}

async function percorrer(
  p: Page,
  telas: Tela[],
  mostra_abaixo: string | RegExp,
  visitadas: string[],
): Promise<void> {
  for (const tela of telas) {
    const abaixo = await marcar(p);
    await tela.abrir(p);
    await chegou(p, tela.mostra);
    visitadas.push(tela.nome);
    if (tela.filhas) await percorrer(p, tela.filhas, tela.mostra, visitadas);
    await sair_e_conferir(p, tela, 'link', abaixo, mostra_abaixo);
    await tela.abrir(p);
    await chegou(p, tela.mostra);
    await sair_e_conferir(p, tela, 'botao', abaixo, mostra_abaixo);
  }
}

function nomes(telas: Tela[]): string[] {
  return telas.flatMap((t) => [t.nome, ...nomes(t.filhas ?? [])]);
}

function tela_de(telas: Tela[], nome: string): Tela {
  const tela = telas.find((t) => t.nome === nome);
  if (!tela) throw new Error(`não há a tela ${nome}`);
  return tela;
}

/** The screen with only the named ones of its children. */
function com_filhas(tela: Tela, filhas: string[]): Tela {
  return { ...tela, filhas: filhas.map((nome) => tela_de(tela.filhas ?? [], nome)) };
}

const menu = tela_de(HOME, 'menu');
const rifas = tela_de(HOME, 'rifas');

export const AREAS = {
  inicio: HOME.filter((t) => t !== menu && t !== rifas),
  'menu-conta': [
    com_filhas(menu, [
      'cadastro',
      'senha',
      'chave',
      'meios',
      'taxas',
      'conta-bancaria',
      'solicitar-transferencia',
      'transferencias',
    ]),
  ],
  'menu-informacoes': [com_filhas(menu, ['resultados', 'versao', 'termos', 'politica', 'bug'])],
  'rifas-proprias': [
    com_filhas(rifas, ['rifa-nova-pro', 'vender-rifa', 'rifa-desempenho', 'rifa-divulgadores']),
  ],
  'rifas-outras': [
    com_filhas(rifas, [
      'rifa-resultado',
      'rifa-formato',
      'rifa-fotos',
      'rifa-video',
      'vender-outrasrifas',
      'outrasrifas-desempenho',
    ]),
  ],
} satisfies Record<string, Tela[]>;

// The areas together are the whole tree, each screen in one of them (the menu and the
// raffles tab, which lead to the others, in each area under them).
const todas = nomes(HOME);
const nas_areas = new Set(Object.values(AREAS).flatMap(nomes));
if (todas.length !== 33 || nas_areas.size !== todas.length || todas.some((n) => !nas_areas.has(n)))
  throw new Error(`as áreas do percurso não cobrem as ${todas.length} telas: ${[...nas_areas].join(', ')}`);

/** One test file's walk: signs in on a fresh scenario and walks the area from home. */
export function percorrer_area(area: keyof typeof AREAS): void {
  const telas: Tela[] = AREAS[area];
  let amb: Ambiente;
  let email = '';
  beforeAll(async () => {
    amb = await abrir_ambiente({ conteudo: true });
    email = (await semear_cenario(amb, SENHA)).email;
  });
  afterAll(async () => {
    await amb?.fechar();
  });

  describe(`every screen: ${area}`, () => {
    it('is reached as a user reaches it and left to the screen below, by its back link and the hardware back', {
      timeout: 600_000,
    }, async () => {
      const { pagina } = await amb.abrir_app();
      const erros: string[] = [];
      pagina.on('pageerror', (e) => erros.push(e.message));
      await entrar_com(pagina, email, SENHA);
      await na_tela(pagina, 'Resumo das vendas');
      const visitadas: string[] = [];
      await percorrer(pagina, telas, 'Resumo das vendas', visitadas);
      expect(erros).toEqual([]);
      expect(visitadas).toEqual(nomes(telas));
    });
  });
}
