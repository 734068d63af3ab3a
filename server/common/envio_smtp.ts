// E-mail through an SMTP server (nodemailer). `smtp://user:password@host:port`
// upgrades with STARTTLS; `smtps://` speaks TLS from the first byte.
import type { Transporter } from 'nodemailer';
import type SMTPTransport from 'nodemailer/lib/smtp-transport/index.js';
import { FalhaEnvio, type Remetente } from './envio.js';

export interface OpcoesSmtp {
  url: string;
  /** The From: "Ganvo <nao-responda@exemplo.com.br>". */
  remetente: string;
  tempo_limite_ms?: number;
}

export function host_local(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h);
}

/**
 * The transport's options from the address. Credentials never cross the
 * network in clear: with `smtp://` and a user, the server must offer
 * STARTTLS, except on this machine itself (a local relay or a test server).
 */
export function opcoes_transporte_smtp(url: string, tempo_limite_ms = 10_000): SMTPTransport.Options {
  const u = new URL(url);
  const implicito = u.protocol === 'smtps:';
  const usuario = decodeURIComponent(u.username);
  const com_credenciais = usuario !== '';
  return {
    host: u.hostname.replace(/^\[|\]$/g, ''),
    port: u.port ? Number(u.port) : implicito ? 465 : 587,
    secure: implicito,
    requireTLS: !implicito && com_credenciais && !host_local(u.hostname),
    ...(com_credenciais ? { auth: { user: usuario, pass: decodeURIComponent(u.password) } } : {}),
    connectionTimeout: tempo_limite_ms,
    greetingTimeout: tempo_limite_ms,
    socketTimeout: tempo_limite_ms,
    // The messages are our own text: no attachments read from files or URLs.
    disableFileAccess: true,
    disableUrlAccess: true,
  };
}

export function email_smtp(o: OpcoesSmtp): Pick<Remetente, 'enviar_email'> {
  // One connection per message: a few recovery e-mails an hour need no pool.
  // The library loads with the first message, not at every start.
  let transporte: Promise<Transporter> | undefined;
  const opcoes = opcoes_transporte_smtp(o.url, o.tempo_limite_ms);
  return {
    async enviar_email(email, assunto, texto) {
      transporte ??= import('nodemailer').then((n) => n.createTransport(opcoes));
      try {
        await (await transporte).sendMail({ from: o.remetente, to: email, subject: assunto, text: texto });
      } catch (e) {
        // A 5xx reply refuses this message for good; a 4xx or a broken connection may pass later.
        const codigo = (e as { responseCode?: unknown }).responseCode;
        const definitiva = typeof codigo === 'number' && codigo >= 500;
        throw new FalhaEnvio(`SMTP: ${e instanceof Error ? e.message : String(e)}`, definitiva);
      }
    },
  };
}
