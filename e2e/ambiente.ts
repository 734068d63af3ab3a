// The browser-test harness: a server on a free port with a fresh database,
// pages in the browser that the whole run shares, and what each test needs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { semear_conteudo } from '../scripts/semear';
import { banco_de_teste } from '../server/common/teste';
import type { Banco } from '../server/db/esquema';
import { criar_usuario, type DadosNovoUsuario } from '../server/shell/contas.data';
import { iniciar_servidor } from '../server/start';

export interface Ambiente {
  url: string;
  db: Kysely<Banco>;
  criar_conta(dados?: Partial<DadosNovoUsuario>): Promise<DadosNovoUsuario & { id: number }>;
  /** A fresh browser context (empty device storage) with one page on the app; `toque` for a touch screen. */
  abrir_app(
    caminho?: string,
    opcoes?: { toque?: boolean },
  ): Promise<{ contexto: BrowserContext; pagina: Page }>;
  fechar(): Promise<void>;
}

let navegador: Browser | undefined;
let contas = 0;

/**
 * `conteudo`: the fees, terms and news posts a real database has (the seed's
 * content). `ajustes`: more server settings (another media store, say).
 */
export async function abrir_ambiente(
  opcoes: { conteudo?: boolean; ajustes?: Record<string, string> } = {},
): Promise<Ambiente> {
  const pasta = mkdtempSync(join(tmpdir(), 'ganvo-e2e-'));
  // A fresh SQLite file, or with GANVO_TESTE_PG a fresh PostgreSQL database.
  const banco = await banco_de_teste();
  const { app, endereco } = await iniciar_servidor(
    {
      HOST: '127.0.0.1',
      PORT: '0',
      GANVO_DB: banco.url,
      GANVO_MIDIA: join(pasta, 'midia'),
      ...opcoes.ajustes,
    },
    { pasta_app: 'dist', logger: false },
  );
  const { db } = banco;
  if (opcoes.conteudo) await semear_conteudo(db);
  navegador ??= await chromium.connect(inject('ws_navegador'));
  const contextos: BrowserContext[] = [];
  // The browser logs every content security policy violation; any one fails the file at its end.
  const violacoes: string[] = [];

  return {
    url: endereco,
    db,
    async criar_conta(dados = {}) {
      contas += 1;
      const n = String(contas).padStart(2, '0');
      const conta: DadosNovoUsuario = {
        nome: `Joana Teste ${n}`,
        pnome: 'Joana',
        email: `joana${n}@exemplo.com.br`,
        celular: `119876543${n}`,
        senha: 'segredo1',
        ...dados,
      };
      const id = await criar_usuario(db, conta);
      return { ...conta, id };
    },
    async abrir_app(caminho = '/', { toque = false } = {}) {
      const contexto = await navegador!.newContext({
        viewport: { width: 400, height: 800 },
        locale: 'pt-BR',
        hasTouch: toque,
        isMobile: toque,
      });
      contextos.push(contexto);
      const pagina = await contexto.newPage();
      pagina.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) violacoes.push(`${pagina.url()}: ${m.text()}`);
      });
      await pagina.goto(new URL(caminho, endereco).href);
      return { contexto, pagina };
    },
    async fechar() {
      for (const c of contextos) await c.close();
      await app.close();
      await banco.descartar();
      rmSync(pasta, { recursive: true, force: true });
      if (violacoes.length > 0)
        throw new Error(`Violações da política de conteúdo:\n${violacoes.join('\n')}`);
    },
  };
}

/** Reads a device key as the app stores it. */
export function chave_do_dispositivo(pagina: Page, chave: string): Promise<string | null> {
  return pagina.evaluate((c) => localStorage.getItem(`ganvo:${c}`), chave);
}

export function credencial_do_dispositivo(pagina: Page, chave: string): Promise<string | null> {
  return pagina.evaluate((c) => localStorage.getItem(`ganvo-credenciais:${c}`), chave);
}

/** The hardware back button, as the phone bridge delivers it. */
export function pressionar_voltar(pagina: Page): Promise<void> {
  return pagina.evaluate(() => {
    document.dispatchEvent(new Event('backbutton'));
  });
}
