// Cloud storage: uploads one object with progress events. The app holds no
// cloud key: it asks our server for the upload of this one file (the server
// checks the session, the raffle, the type and the size) and sends the file
// where the answer says, to the bucket by a presigned request or to the
// server's own stand-in folder.
import { cabecalho_autorizacao, requisicao_api } from '../shell/api';
import { texto } from '../shell/resposta';

export interface Objeto {
  chave: string;
  corpo: Blob;
  tipo: string;
  acesso: 'public-read';
  /** The raffle the object belongs to (the server checks it is the user's). */
  id_rifa: string;
}

/** Bytes sent and total bytes. */
export type AoProgresso = (enviados: number, total: number) => void;

/** The server refused the upload; `msg` says why, for the user. */
export class EnvioRecusado extends Error {
  constructor(readonly msg: string) {
    super(msg);
    this.name = 'EnvioRecusado';
  }
}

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

interface Envio {
  metodo: string;
  url: string;
  cabecalhos: Record<string, string>;
  com_sessao: boolean;
}

function pedir_envio(objeto: Objeto): Promise<Envio> {
  return new Promise((ok, falha) => {
    const arquivo = objeto.chave.replace(/^videos\//, '');
    const recusar = () => falha(new Error('pedido de envio'));
    void requisicao_api({
      caminho: '/v2/rifas/video/envio',
      corpo: [
        ['id_rifa', objeto.id_rifa],
        ['arquivo', arquivo],
        ['tamanho', String(objeto.corpo.size)],
        ['tipo', objeto.tipo],
      ],
      indicador: { tipo: 'funcao', baixar: recusar },
      familia: { tipo: 'erro_silencioso' },
      ao_falhar: recusar,
      ao_responder: (r) => {
        if (r.estatus !== 'sucesso') {
          falha(new EnvioRecusado(texto(r, 'msg')));
          return;
        }
        const cabecalhos: Record<string, string> = {};
        const dados = r.cabecalhos;
        if (dados && typeof dados === 'object')
          for (const nome of Object.keys(dados))
            cabecalhos[nome] = texto(dados as Record<string, unknown>, nome);
        ok({
          metodo: texto(r, 'metodo') || 'PUT',
          url: texto(r, 'url_envio'),
          cabecalhos,
          com_sessao: r.com_sessao === 'sim',
        });
      },
    });
  });
}

/** Resolves when the object is stored; rejects on any failure (EnvioRecusado for a refusal). No time-out. */
export async function enviar_objeto(objeto: Objeto, ao_progresso: AoProgresso): Promise<void> {
  const envio = await pedir_envio(objeto);
  await new Promise<void>((ok, falha) => {
    const xhr = new XMLHttpRequest();
    xhr.open(envio.metodo, envio.url);
    xhr.timeout = 0;
    for (const [nome, valor] of Object.entries(envio.cabecalhos)) xhr.setRequestHeader(nome, valor);
    if (envio.com_sessao) xhr.setRequestHeader('Authorization', cabecalho_autorizacao());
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
