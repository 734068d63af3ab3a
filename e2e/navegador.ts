// Finds the Chromium the browser tests drive: CHROMIUM_PATH, or one on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NOMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

export function caminho_chromium(): string {
  const definido = process.env.CHROMIUM_PATH;
  if (definido) {
    if (executavel(definido)) return definido;
    throw new Error(`CHROMIUM_PATH points to ${definido}, which is not an executable file.`);
  }
  for (const pasta of (process.env.PATH ?? '').split(delimiter)) {
    for (const nome of NOMES) {
      const caminho = join(pasta, nome);
      if (executavel(caminho)) return caminho;
    }
  }
  throw new Error(
    'No Chromium found for the browser tests: install one (on Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
}

function executavel(caminho: string): boolean {
  try {
    accessSync(caminho, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

// Without these, Chromium keeps trying to reach outside services that this
// machine's closed network refuses.
export const ARGUMENTOS_CHROMIUM = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--disable-gpu',
];
