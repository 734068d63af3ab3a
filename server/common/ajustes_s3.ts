// The bucket's settings and what is read from them without the SDK: the
// settings check and the content policy need them before (or without) any
// S3 client.
import { CHAVE } from './midia.js';

export interface AjustesS3 {
  bucket: string;
  /** "" or ending in "/". */
  prefixo: string;
  regiao: string;
  /** e.g. "http://127.0.0.1:7480" for radosgw; undefined for AWS itself. */
  endpoint?: string;
  /** Both or neither; neither uses the SDK's own chain (environment, instance role…). */
  chave_id?: string;
  chave_secreta?: string;
  /** Where the bucket's objects are read publicly (a CDN); without it this server serves them. */
  publico?: string;
  /** How long a presigned upload stays valid. */
  validade_envio_s?: number;
}

/** "s3://bucket/some/prefix" → bucket and "some/prefix/"; null when it is not such an address. */
export function ler_url_s3(texto: string): { bucket: string; prefixo: string } | null {
  const m = /^s3:\/\/([a-z0-9][a-z0-9.-]{1,61}[a-z0-9])(?:\/(.*))?$/.exec(texto);
  if (!m) return null;
  const prefixo = (m[2] ?? '').replace(/^\/+|\/+$/g, '');
  if (prefixo !== '' && !CHAVE.test(prefixo)) return null;
  return { bucket: m[1]!, prefixo: prefixo === '' ? '' : `${prefixo}/` };
}

/**
 * The origins a browser reaches for this bucket: where presigned uploads go
 * (the endpoint, or AWS's address of the bucket) and where objects are read
 * publicly; the content security policy lets the app talk to them.
 */
export function origens_do_bucket(a: AjustesS3): string[] {
  const envio = a.endpoint ? new URL(a.endpoint).origin : `https://${a.bucket}.s3.${a.regiao}.amazonaws.com`;
  const origens = [envio];
  if (a.publico) origens.push(new URL(a.publico).origin);
  return [...new Set(origens)];
}
