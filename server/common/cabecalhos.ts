// Security headers on every answer, the app's page above all: a content
// security policy that lets the app run and nothing else, no framing, no
// referrer. Built from the settings, so the origins the app really talks to
// (the API, the media store) are the only ones allowed.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

export interface OrigensPermitidas {
  /** The API's base address the app calls; "" when it is this server. */
  url_api: string;
  /** Where pictures and videos come from besides this server (a bucket, a CDN). */
  origens_midia: readonly string[];
  /** The cloud bucket and its region, when the app uploads there itself. */
  nuvem_bucket: string;
  nuvem_regiao: string;
}

/** "https://a.b/c/" → "https://a.b"; anything that is not an http(s) address → null. */
export function origem_de(endereco: string): string | null {
  try {
    const u = new URL(endereco);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null;
  }
}

/** The origins, besides this server's, that the app loads media from and connects to. */
export function origens_externas(o: OrigensPermitidas): string[] {
  const origens = [o.url_api, ...o.origens_midia].map(origem_de);
  if (o.nuvem_bucket) {
    origens.push(`https://${o.nuvem_bucket}.s3.${o.nuvem_regiao}.amazonaws.com`);
  }
  return [...new Set(origens.filter((x): x is string => x !== null))];
}

const ESTILOS_DO_FRAMEWORK = [
  // sha256 of "" (the element as first inserted)
  "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='",
  // the Material theme's colours from the default palette
  "'sha256-l0eC3OtWQaYYqZ2nmADOU5NBPU8nZt6h6R1yMUDJ/1E='",
];

export function diretivas_csp(o: OrigensPermitidas): Record<string, string[] | null> {
  const fora = origens_externas(o);
  return {
    defaultSrc: ["'self'"],
    baseUri: ["'self'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'"],
    // The framework writes its theme's colour variables into one <style> of
    // its own making, empty at first: those two texts, by their hashes, and
    // no other. A change of framework version or theme colours changes the
    // second hash (the browser test of the policy names the new one).
    styleSrcElem: ["'self'", ...ESTILOS_DO_FRAMEWORK],
    // Style attributes: the framework's touch ripple builds its waves as
    // markup with sizes in a style attribute, and the page templates hide
    // blocks with style="display: none". An attribute cannot load anything
    // or select other elements; <style> elements and style sheets stay closed.
    styleSrcAttr: ["'unsafe-inline'"],
    // Photo crop and the image cache show pictures from data: and blob: addresses.
    imgSrc: ["'self'", 'data:', 'blob:', ...fora],
    // The video page plays the picked file from a blob: address.
    mediaSrc: ["'self'", 'blob:', ...fora],
    // The framework's icon font is embedded in its style sheet.
    fontSrc: ["'self'", 'data:'],
    // The image cache downloads pictures with fetch; uploads may go to the bucket.
    connectSrc: ["'self'", ...fora],
    objectSrc: ["'none'"],
    frameAncestors: ["'none'"],
    formAction: ["'self'"],
    // The server may be reached over plain http on a local network.
    upgradeInsecureRequests: null,
  };
}

export async function registrar_cabecalhos(app: FastifyInstance, o: OrigensPermitidas): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: diretivas_csp(o) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The app in the phone's web view has another origin than this server and
    // still shows its pictures.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // The browser stand-ins of sharing and the in-app browser open windows
    // of their own and keep a handle on them.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
  });
}
