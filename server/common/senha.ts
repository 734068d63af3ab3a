// Password hashes: scrypt with a random salt, the parameters stored with the
// hash so they can be raised later without breaking old accounts.
import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';

const N = 2 ** 14;
const R = 8;
const P = 1;
const TAMANHO = 64;

function derivar(
  senha: string,
  sal: Buffer,
  n: number,
  r: number,
  p: number,
  tamanho: number,
): Promise<Buffer> {
  const opcoes: ScryptOptions = { N: n, r, p, maxmem: 256 * n * r };
  return new Promise((resolve, reject) => {
    scrypt(senha.normalize('NFC'), sal, tamanho, opcoes, (e, chave) => (e ? reject(e) : resolve(chave)));
  });
}

/** "scrypt$N$r$p$<sal base64>$<chave base64>" */
export async function gerar_hash_senha(senha: string): Promise<string> {
  const sal = randomBytes(16);
  const chave = await derivar(senha, sal, N, R, P, TAMANHO);
  return ['scrypt', N, R, P, sal.toString('base64'), chave.toString('base64')].join('$');
}

export async function verificar_senha(senha: string, hash: string): Promise<boolean> {
  const partes = hash.split('$');
  if (partes.length !== 6 || partes[0] !== 'scrypt') return false;
  const [n, r, p] = partes.slice(1, 4).map(Number) as [number, number, number];
  // Bounds keep a damaged row from asking for gigabytes of memory.
  if (
    !Number.isInteger(Math.log2(n)) ||
    n < 2 ** 10 ||
    n > 2 ** 20 ||
    !(r >= 1 && r <= 32) ||
    !(p >= 1 && p <= 4)
  )
    return false;
  const sal = Buffer.from(partes[4]!, 'base64');
  const esperada = Buffer.from(partes[5]!, 'base64');
  if (sal.length === 0 || esperada.length === 0) return false;
  const chave = await derivar(senha, sal, n, r, p, esperada.length);
  return timingSafeEqual(chave, esperada);
}

let ficticio: Promise<string> | undefined;

/**
 * The same scrypt work as a real check, for a user that does not exist, so
 * the answer time does not tell which accounts are registered.
 */
export async function verificar_senha_ficticia(senha: string): Promise<false> {
  ficticio ??= gerar_hash_senha(randomBytes(12).toString('base64'));
  await verificar_senha(senha, await ficticio);
  return false;
}
