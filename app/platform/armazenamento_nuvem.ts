// Cloud storage stand-in: uploads one object with public read and progress
// events. No key is held by the app: the file goes to our own server, which
// keeps it under the object's key.
import { cabecalho_autorizacao } from '../shell/api';
import { url_api } from '../shell/configuracao';

export interface Objeto {
  chave: string;
  corpo: Blob;
  tipo: string;
  acesso: 'public-read';
}

/** Bytes sent and total bytes. */
export type AoProgresso = (enviados: number, total: number) => void;

/**
 * Our server answers a refusal as it answers every call, with status 200 and the envelope's
 * "erro"; a bucket answers a stored object with an empty body.
 */
export function recusa(corpo: string): string | undefined {
  let r: unknown;
  try {
    r = JSON.parse(corpo);
  } catch {
    return undefined;
  }
  if (typeof r !== 'object' || r === null) return undefined;
  const { estatus, msg } = r as { estatus?: unknown; msg?: unknown };
  if (estatus === 'sucesso') return undefined;
  return typeof msg === 'string' ? msg : '';
}

/** The refusal's own text ("" when it gave none). */
export class EnvioRecusado extends Error {}

/** Resolves when the object is stored; rejects on any failure. No time-out. */
export function enviar_objeto(objeto: Objeto, ao_progresso: AoProgresso): Promise<void> {
  return new Promise((ok, falha) => {
    const xhr = new XMLHttpRequest();
    xhr.open(
      'POST',
      `${url_api()}/v2/midia-local/${objeto.chave.split('/').map(encodeURIComponent).join('/')}`,
    );
    xhr.timeout = 0;
    xhr.setRequestHeader('Authorization', cabecalho_autorizacao());
    xhr.setRequestHeader('Content-Type', objeto.tipo);
    xhr.setRequestHeader('X-Acesso', objeto.acesso);
    xhr.upload.onprogress = (ev) => {
      if (ev.lengthComputable) ao_progresso(ev.loaded, ev.total);
    };
    xhr.onload = () => {
      if (xhr.status < 200 || xhr.status >= 300) falha(new Error(`HTTP ${xhr.status}`));
      else {
        const motivo = recusa(xhr.responseText);
        if (motivo === undefined) ok();
        else falha(new EnvioRecusado(motivo));
      }
    };
    xhr.onerror = () => falha(new Error('rede'));
    xhr.send(objeto.corpo);
  });
}
