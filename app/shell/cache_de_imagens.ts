// Marked pictures (`img.cached-img`) are shown from the device's copy of their address. The
// style sheet keeps them transparent until they have loaded, then they fade in.
import * as cache_imagens from '../platform/cache_imagens';

export const FADE_MS = 300;

// On the picture: the address it came with, and where it stands with that address. A picture
// that shows its copy keeps its address here, so later passes neither download it again nor
// mistake the copy's pointer for a new address.
type Situacao = 'pendente' | 'copia' | 'propria';

const ligadas = new WeakSet<HTMLImageElement>();

function surgir(img: HTMLImageElement): void {
  img.style.transition = `opacity ${FADE_MS}ms linear`;
  img.style.opacity = '1';
}

function ao_carregar(img: HTMLImageElement): void {
  if (ligadas.has(img)) return;
  ligadas.add(img);
  img.addEventListener('load', () => surgir(img));
  if (img.complete && img.naturalWidth > 0) surgir(img);
}

function situacao(img: HTMLImageElement): Situacao | undefined {
  return img.dataset.cache as Situacao | undefined;
}

/** The address the picture shows now, unless that is its own copy or what is being fetched for it. */
function endereco_novo(img: HTMLImageElement): string | undefined {
  const src = img.getAttribute('src') ?? '';
  const s = situacao(img);
  if (s === 'copia' && src === img.dataset.copia) return undefined;
  if ((s === 'pendente' || s === 'propria') && src === img.dataset.enderecoOriginal) return undefined;
  return src;
}

function ainda_em(img: HTMLImageElement, endereco: string): boolean {
  return img.dataset.enderecoOriginal === endereco && img.getAttribute('src') === endereco;
}

async function trocar(img: HTMLImageElement, endereco: string): Promise<void> {
  let ponteiro: string | undefined;
  try {
    ponteiro = (await cache_imagens.copia(endereco)) ?? (await cache_imagens.guardar(endereco));
  } catch {
    ponteiro = undefined;
  }
  // The screen may have given the picture another address meanwhile.
  if (!ainda_em(img, endereco)) return;
  if (!ponteiro) {
    img.dataset.cache = 'propria';
    return;
  }
  img.dataset.cache = 'copia';
  img.dataset.copia = ponteiro;
  img.src = ponteiro;
}

/** Points every marked picture in the document at its cached copy, storing it first when needed. */
export function cache_de_imagens(): void {
  for (const img of document.querySelectorAll<HTMLImageElement>('img.cached-img')) {
    ao_carregar(img);
    const endereco = endereco_novo(img);
    if (endereco === undefined) continue;
    img.dataset.enderecoOriginal = endereco;
    delete img.dataset.copia;
    // Nothing to gain from copying what is already in memory or has no address.
    if (endereco === '' || /^(data|blob):/i.test(endereco)) {
      img.dataset.cache = 'propria';
      continue;
    }
    img.dataset.cache = 'pendente';
    void trocar(img, endereco);
  }
}
