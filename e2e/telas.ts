// The screens that used to mislead, shared by their test files (telas*.test.ts): the
// seeded scene each file signs in to and the steps between screens.
import type { Page } from 'playwright-core';
import { type Ambiente, abrir_ambiente } from './ambiente';
import { semear_cenario } from './cenario';
import { entrar_com, na_tela_com_texto, tela_atual } from './passos';

export const SENHA = 'segredo1';

export interface Cena {
  amb: Ambiente;
  demo: Awaited<ReturnType<typeof semear_cenario>>;
}

let cena: Cena | undefined;

/** The file's server with the seeded scene, for its beforeAll. */
export async function abrir_cena(): Promise<Cena> {
  const amb = await abrir_ambiente({ conteudo: true });
  cena = { amb, demo: await semear_cenario(amb, SENHA) };
  return cena;
}

export { na_tela_com_texto as na_tela, tela_atual as atual } from './passos';
export const voltar = (p: Page) => tela_atual(p).getByRole('link', { name: 'Voltar' }).first().click();

/** Signs in on a fresh page (the scene's demo user by default) and waits for home. */
export async function entrar(email?: string, senha = SENHA, toque = false) {
  if (!cena) throw new Error('abrir_cena() antes de entrar');
  const { pagina, contexto } = await cena.amb.abrir_app('/', { toque });
  const erros: string[] = [];
  pagina.on('pageerror', (e) => erros.push(e.message));
  await entrar_com(pagina, email ?? cena.demo.email, senha);
  await na_tela_com_texto(pagina, 'Resumo das vendas');
  return { pagina, contexto, erros };
}

export async function abrir_rifas(p: Page): Promise<void> {
  await p.locator('#barra-abas').getByText('Rifas', { exact: true }).click();
  await na_tela_com_texto(p, 'Minhas rifas');
}

/** The box that covers the whole screen above everything else, if any: the full-screen busy layer. */
export function camada_sobre_a_tela(p: Page): Promise<boolean> {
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
