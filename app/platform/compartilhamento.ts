// Social sharing to WhatsApp, Facebook and Twitter. On the phone this is the sharing plug-in;
// in a browser each network's public share page opens in a new window. Call these inside the
// user's tap: outside it a browser blocks the new window and the clipboard.
import { copiar } from './area_transferencia';

export const PAGINAS = {
  whatsapp: 'https://wa.me/',
  facebook: 'https://www.facebook.com/sharer/sharer.php',
  twitter: 'https://twitter.com/intent/tweet',
} as const;

function abrir_pagina(base: string, campos: Record<string, string>): boolean {
  const url = `${base}?${new URLSearchParams(campos).toString()}`;
  const janela = window.open(url, '_blank');
  if (!janela) return false;
  // The share page gets no handle back into the app.
  janela.opener = null;
  return true;
}

/** WhatsApp with `url` as the shared link, no message and no image. False when no window opened. */
export function whatsapp(url: string): boolean {
  // The public page takes only a text; the link is all of it.
  return abrir_pagina(PAGINAS.whatsapp, { text: url });
}

/** Twitter with `url` as the shared link, no message and no image. */
export function twitter(url: string): boolean {
  return abrir_pagina(PAGINAS.twitter, { url });
}

/**
 * Facebook does not let anyone fill in the post's text, so the message goes to the clipboard
 * and the user is told to paste it (`dica_colar`). `dica` is the hint the caller must show:
 * the phone's plug-in shows it itself, a browser does not. The public page needs an address,
 * and the message (a raffle's link) is the only one there is.
 */
export function facebook(mensagem: string, dica_colar: string): { aberta: boolean; dica: string } {
  void copiar(mensagem);
  const aberta = abrir_pagina(PAGINAS.facebook, { u: mensagem });
  return { aberta, dica: dica_colar };
}
