// For tests: a real SMTP server on a free port of this machine, keeping every
// message it receives, and a local HTTP server that answers as it is told.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SMTPServer, type SMTPServerOptions } from 'smtp-server';

export interface EmailRecebido {
  de: string;
  para: string[];
  assunto: string;
  /** The plain-text part, decoded. */
  texto: string;
  bruto: string;
  /** The user that signed in, if any. */
  usuario?: string;
}

function decodificar_qp(t: string): string {
  const semquebras = t.replace(/=\r?\n/g, '');
  const bytes: number[] = [];
  for (let i = 0; i < semquebras.length; i++) {
    const m = /^=([0-9A-F]{2})/i.exec(semquebras.slice(i, i + 3));
    if (m) {
      bytes.push(parseInt(m[1]!, 16));
      i += 2;
    } else bytes.push(...Buffer.from(semquebras[i]!, 'utf8'));
  }
  return Buffer.from(bytes).toString('utf8');
}

/** "=?UTF-8?Q?C=C3=B3digo?=" → "Código". */
function decodificar_palavras(t: string): string {
  return t
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?utf-8\?([QB])\?([^?]*)\?=/gi, (_m, tipo: string, dado: string) =>
      tipo.toUpperCase() === 'B'
        ? Buffer.from(dado, 'base64').toString('utf8')
        : decodificar_qp(dado.replace(/_/g, ' ')),
    );
}

/** A single-part message (as nodemailer writes a text-only one) read into its fields. */
export function ler_email(bruto: string): { assunto: string; texto: string } {
  const fim = bruto.indexOf('\r\n\r\n');
  const cabecalhos = bruto.slice(0, fim).replace(/\r\n[ \t]+/g, ' ');
  const corpo = bruto.slice(fim + 4);
  const cabecalho = (nome: string) =>
    new RegExp(`^${nome}:\\s*(.*)$`, 'im').exec(cabecalhos)?.[1]?.trim() ?? '';
  const codificacao = cabecalho('Content-Transfer-Encoding').toLowerCase();
  const texto =
    codificacao === 'base64'
      ? Buffer.from(corpo, 'base64').toString('utf8')
      : codificacao === 'quoted-printable'
        ? decodificar_qp(corpo)
        : corpo;
  return { assunto: decodificar_palavras(cabecalho('Subject')), texto: texto.trim() };
}

export interface ServidorSmtpDeTeste {
  porta: number;
  recebidos: EmailRecebido[];
  /** Resolves at the next message received. */
  proximo(): Promise<EmailRecebido>;
  fechar(): Promise<void>;
}

export async function servidor_smtp(
  opcoes: SMTPServerOptions & { host?: string } = {},
): Promise<ServidorSmtpDeTeste> {
  const recebidos: EmailRecebido[] = [];
  let esperando: ((e: EmailRecebido) => void)[] = [];
  const servidor = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    authOptional: true,
    allowInsecureAuth: true,
    logger: false,
    onData(fluxo, sessao, pronto) {
      const partes: Buffer[] = [];
      fluxo.on('data', (p: Buffer) => partes.push(p));
      fluxo.on('end', () => {
        const bruto = Buffer.concat(partes).toString('utf8');
        const e: EmailRecebido = {
          de: sessao.envelope.mailFrom ? sessao.envelope.mailFrom.address : '',
          para: sessao.envelope.rcptTo.map((r) => r.address),
          ...ler_email(bruto),
          bruto,
          ...(typeof sessao.user === 'string' ? { usuario: sessao.user } : {}),
        };
        recebidos.push(e);
        const a_avisar = esperando;
        esperando = [];
        for (const avisar of a_avisar) avisar(e);
        pronto();
      });
    },
    ...opcoes,
  });
  await new Promise<void>((pronto) => servidor.listen(0, opcoes.host ?? '127.0.0.1', pronto));
  const porta = (servidor.server.address() as AddressInfo).port;
  return {
    porta,
    recebidos,
    proximo: () => new Promise((pronto) => esperando.push(pronto)),
    fechar: () => new Promise((pronto) => servidor.close(() => pronto())),
  };
}

export interface PedidoRecebido {
  metodo: string;
  caminho: string;
  cabecalhos: IncomingMessage['headers'];
  corpo: string;
}

/** An HTTP server on a free local port; `responder` answers each request (status and body). */
export async function servidor_http(
  responder: (p: PedidoRecebido, res: ServerResponse) => void | Promise<void>,
): Promise<{ url: string; pedidos: PedidoRecebido[]; fechar(): Promise<void> }> {
  const pedidos: PedidoRecebido[] = [];
  const servidor = createServer((req, res) => {
    const partes: Buffer[] = [];
    req.on('data', (p: Buffer) => partes.push(p));
    req.on('end', () => {
      const p = {
        metodo: req.method ?? '',
        caminho: req.url ?? '',
        cabecalhos: req.headers,
        corpo: Buffer.concat(partes).toString('utf8'),
      };
      pedidos.push(p);
      void responder(p, res);
    });
  });
  await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto));
  const porta = (servidor.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${porta}`,
    pedidos,
    fechar: () =>
      new Promise((pronto) => {
        servidor.closeAllConnections();
        servidor.close(() => pronto());
      }),
  };
}
