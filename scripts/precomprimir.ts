// The built app's text files compressed once, at build time, so the server
// sends them without compressing per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRIMIVEIS = /\.(js|css|html|svg|json|txt|map)$/;
// Below this the compressed copy gains next to nothing.
const MINIMO = 512;

/** Writes `x.br` and `x.gz` beside every compressible file of the folder (and below); answers how many files. */
export function precomprimir(pasta: string): number {
  let feitos = 0;
  for (const nome of readdirSync(pasta)) {
    const caminho = join(pasta, nome);
    const info = statSync(caminho);
    if (info.isDirectory()) feitos += precomprimir(caminho);
    else if (COMPRIMIVEIS.test(nome) && info.size >= MINIMO) {
      const dados = readFileSync(caminho);
      writeFileSync(
        `${caminho}.br`,
        brotliCompressSync(dados, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
      );
      writeFileSync(`${caminho}.gz`, gzipSync(dados, { level: 9 }));
      feitos += 1;
    }
  }
  return feitos;
}
