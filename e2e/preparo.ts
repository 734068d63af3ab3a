// Once per run of the browser tests: the app's build, and one browser shared by every test file.
import { chromium } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { garantir_build } from '../scripts/construcao';
import { ARGUMENTOS_CHROMIUM, caminho_chromium } from './navegador';

declare module 'vitest' {
  export interface ProvidedContext {
    ws_navegador: string;
  }
}

export default async function preparo(projeto: TestProject): Promise<() => Promise<void>> {
  const executavel = caminho_chromium();
  await garantir_build();
  const servidor = await chromium.launchServer({
    executablePath: executavel,
    headless: true,
    args: ARGUMENTOS_CHROMIUM,
  });
  projeto.provide('ws_navegador', servidor.wsEndpoint());
  return async () => {
    await servidor.close();
  };
}
