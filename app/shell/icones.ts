// Small inline icons of our own (no icon font is bundled).
import { confiavel, type Marcacao } from './marcacao';

/**
 * Paths are drawn in a 24 by 24 grid whatever the size; `tamanho` only scales the result, so at 40
 * the stroke of 2 shows about 3.3 pixels wide. The colour follows the surrounding text through
 * `currentColor`. Icons are hidden from screen readers, so a control showing only an icon needs
 * its own label.
 */
function svg(caminho: string, tamanho = 24): Marcacao {
  // `caminho` goes into the markup as it stands, so pass only literals written here, never text
  // from the server or the user.
  return confiavel(
    `<svg class="icone" width="${tamanho}" height="${tamanho}" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${caminho}</svg>`,
  );
}

/**
 * `toast` looks up its icon here by the names in `IconeToast`, so renaming one of those keys means
 * changing that type too. The toast icons are 40, the post counters 16 and the password eyes 20;
 * the rest use the default 24. `sino_aceso` does not go through `svg` because it needs a filled
 * shape and a red dot with a fixed colour.
 */
export const ICONES = {
  sem_internet: svg(
    '<path d="M2 2l20 20"/><path d="M8.5 16.5a5 5 0 0 1 7 0"/><path d="M5 12.9a10 10 0 0 1 5.2-2.8"/><path d="M19 12.9a10 10 0 0 0-2.3-1.6"/><path d="M1.4 9a16 16 0 0 1 4.3-2.7"/><path d="M22.6 9A16 16 0 0 0 10.7 5"/><circle cx="12" cy="20" r="1"/>',
    40,
  ),
  camera: svg(
    '<path d="M23 19a2 2 0 0 1-2 2H3a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h4l2-3h6l2 3h4a2 2 0 0 1 2 2z"/><circle cx="12" cy="13" r="4"/>',
    40,
  ),
  confirmado: svg('<path d="M20 6L9 17l-5-5"/>', 40),
  estrela: svg('<path d="M12 2l3.1 6.3 6.9 1-5 4.9 1.2 6.8L12 17.8 5.8 21l1.2-6.8-5-4.9 6.9-1z"/>', 40),
  olho: svg('<path d="M1 12s4-8 11-8 11 8 11 8-4 8-11 8-11-8-11-8z"/><circle cx="12" cy="12" r="3"/>', 20),
  visualizacoes: svg(
    '<path d="M1 12s4-8 11-8 11 8 11 8-4 8-11 8-11-8-11-8z"/><circle cx="12" cy="12" r="3"/>',
    16,
  ),
  olho_fechado: svg(
    '<path d="M17.9 17.9A10 10 0 0 1 12 20c-7 0-11-8-11-8a18.5 18.5 0 0 1 5.1-5.9"/><path d="M9.9 4.2A9 9 0 0 1 12 4c7 0 11 8 11 8a18.5 18.5 0 0 1-2.2 3.2"/><path d="M14.1 14.1a3 3 0 1 1-4.2-4.2"/><path d="M1 1l22 22"/>',
    20,
  ),
  positivo: svg(
    '<path d="M7 10v12"/><path d="M15 5.9L14 10h5.8a2 2 0 0 1 2 2.3l-1.4 8A2 2 0 0 1 18.4 22H7V10l4-8a3 3 0 0 1 4 3.9z"/>',
    16,
  ),
  negativo: svg(
    '<path d="M17 14V2"/><path d="M9 18.1L10 14H4.2a2 2 0 0 1-2-2.3l1.4-8A2 2 0 0 1 5.6 2H17v12l-4 8a3 3 0 0 1-4-3.9z"/>',
    16,
  ),
  casa: svg('<path d="M3 10l9-7 9 7v10a2 2 0 0 1-2 2h-4v-7H9v7H5a2 2 0 0 1-2-2z"/>'),
  bilhete: svg(
    '<path d="M3 7a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v3a2 2 0 0 0 0 4v3a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-3a2 2 0 0 0 0-4z"/><path d="M13 5v2M13 11v2M13 17v2"/>',
  ),
  sino: svg('<path d="M18 8A6 6 0 0 0 6 8c0 7-3 9-3 9h18s-3-2-3-9"/><path d="M13.7 21a2 2 0 0 1-3.4 0"/>'),
  sino_aceso: confiavel(
    '<svg class="icone" width="24" height="24" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true"><path d="M18 8A6 6 0 0 0 6 8c0 7-3 9-3 9h18s-3-2-3-9"/><path d="M13.7 21a2 2 0 0 1-3.4 0" fill="none" stroke="currentColor" stroke-width="2"/><circle cx="19" cy="5" r="4" fill="#e53935"/></svg>',
  ),
} as const;
