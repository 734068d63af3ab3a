// The device's image cache. In a browser it lives in Cache Storage, which exists only in a
// secure context (https or localhost). Each copy carries its size and the order in which it
// was stored in its own headers, so the quota survives a restart without a second store;
// when a new copy would go over the quota the oldest copies go first.

export interface OpcoesCache {
  debug: boolean;
  cota_bytes: number;
  pasta: string;
}

export const NOME_CACHE = 'ganvo-imagens';

const CAB_TAMANHO = 'x-ganvo-tamanho';
const CAB_ORDEM = 'x-ganvo-guardado';

type Deposito = Pick<CacheStorage, 'open'>;
type Entrada = { tamanho: number; ordem: number };

let configuradas: OpcoesCache | undefined;
let aberto: Cache | undefined;
let abrindo: Promise<Cache | undefined> | undefined;
let indice: Promise<Map<string, Entrada>> | undefined;
let ultima_ordem = 0;
// Writes run one after the other so two downloads cannot both squeeze under the quota.
let escrita: Promise<unknown> = Promise.resolve();
// One pointer per address, shared by every picture that shows it.
const ponteiros = new Map<string, string>();
const baixando = new Map<string, Promise<string>>();

export function configurar(opcoes: OpcoesCache): void {
  configuradas = { ...opcoes };
}

/** The options given to `configurar`, or undefined before it. */
export function opcoes(): OpcoesCache | undefined {
  return configuradas && { ...configuradas };
}

/** The opened cache, once `iniciar` has succeeded. */
export function cache(): Cache | undefined {
  return aberto;
}

function log(...partes: unknown[]): void {
  if (configuradas?.debug) console.debug('cache de imagens:', ...partes);
}

/** Opens the cache; `deposito` stands in for the browser's Cache Storage where there is none. */
export async function iniciar(deposito?: Deposito): Promise<void> {
  const origem = deposito ?? (typeof caches === 'undefined' ? undefined : caches);
  if (!origem) throw new Error('Cache Storage indisponível neste navegador');
  for (const p of ponteiros.values()) URL.revokeObjectURL(p);
  ponteiros.clear();
  baixando.clear();
  indice = undefined;
  aberto = undefined;
  const pedido = origem.open(NOME_CACHE);
  abrindo = pedido.then(
    (c) => c,
    () => undefined,
  );
  aberto = await pedido;
  log(`"${NOME_CACHE}" aberto`, configuradas);
}

async function aberto_ou_nada(): Promise<Cache | undefined> {
  return aberto ?? (await abrindo);
}

function absoluto(endereco: string): string {
  try {
    return new URL(endereco, globalThis.location?.href).href;
  } catch {
    return endereco;
  }
}

async function ler_indice(c: Cache): Promise<Map<string, Entrada>> {
  const mapa = new Map<string, Entrada>();
  for (const pedido of await c.keys()) {
    const r = await c.match(pedido);
    if (!r) continue;
    const tamanho = Number(r.headers.get(CAB_TAMANHO) ?? Number.NaN);
    const ordem = Number(r.headers.get(CAB_ORDEM) ?? 0) || 0;
    mapa.set(pedido.url, {
      tamanho: Number.isFinite(tamanho) ? tamanho : (await r.arrayBuffer()).byteLength,
      ordem,
    });
    ultima_ordem = Math.max(ultima_ordem, ordem);
  }
  return mapa;
}

function o_indice(c: Cache): Promise<Map<string, Entrada>> {
  indice ??= ler_indice(c);
  return indice;
}

async function apontar(endereco: string, r: Response): Promise<string> {
  const atual = ponteiros.get(endereco);
  if (atual) return atual;
  const p = URL.createObjectURL(await r.blob());
  ponteiros.set(endereco, p);
  return p;
}

function esquecer(endereco: string): void {
  const p = ponteiros.get(endereco);
  if (p) URL.revokeObjectURL(p);
  ponteiros.delete(endereco);
}

/** The pointer to the stored copy of `endereco` (an object URL), or undefined when none is stored. */
export async function copia(endereco: string): Promise<string | undefined> {
  const chave = absoluto(endereco);
  const ja = ponteiros.get(chave);
  if (ja) return ja;
  const c = await aberto_ou_nada();
  const r = await c?.match(chave);
  return r ? apontar(chave, r) : undefined;
}

async function baixar_e_guardar(chave: string): Promise<string> {
  const c = await aberto_ou_nada();
  if (!c) throw new Error('cache de imagens fechado');
  const r = await fetch(chave);
  if (!r.ok) throw new Error(`download de ${chave}: ${r.status}`);
  const tipo = r.headers.get('content-type') ?? 'application/octet-stream';
  const dados = await r.arrayBuffer();
  const cota = configuradas?.cota_bytes ?? Number.POSITIVE_INFINITY;
  if (dados.byteLength > cota) throw new Error(`${chave} é maior que a cota do cache`);

  const gravacao = escrita.then(async () => {
    const mapa = await o_indice(c);
    mapa.delete(chave);
    let usado = 0;
    for (const e of mapa.values()) usado += e.tamanho;
    const antigas = [...mapa].sort((a, b) => a[1].ordem - b[1].ordem);
    while (usado + dados.byteLength > cota && antigas.length > 0) {
      const [velha, e] = antigas.shift()!;
      await c.delete(velha);
      mapa.delete(velha);
      esquecer(velha);
      usado -= e.tamanho;
      log('descartada', velha);
    }
    ultima_ordem = Math.max(Date.now(), ultima_ordem + 1);
    const copia_guardada = new Response(dados, {
      headers: {
        'content-type': tipo,
        [CAB_TAMANHO]: String(dados.byteLength),
        [CAB_ORDEM]: String(ultima_ordem),
      },
    });
    await c.put(chave, copia_guardada.clone());
    mapa.set(chave, { tamanho: dados.byteLength, ordem: ultima_ordem });
    esquecer(chave);
    return apontar(chave, copia_guardada);
  });
  escrita = gravacao.catch(() => undefined);
  return gravacao;
}

/**
 * Downloads the picture behind `endereco` into the cache and gives the pointer to the copy.
 * Rejects when the download fails or is not OK, or the cache is not open.
 */
export function guardar(endereco: string): Promise<string> {
  const chave = absoluto(endereco);
  let p = baixando.get(chave);
  if (!p) {
    p = baixar_e_guardar(chave).finally(() => baixando.delete(chave));
    baixando.set(chave, p);
  }
  return p;
}
