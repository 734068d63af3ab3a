// Start-up: runs on the app's init event.
import * as anuncios from '../platform/anuncios';
import * as cache_imagens from '../platform/cache_imagens';
import { ao_pronto, barra_status, dispositivo, splash } from '../platform/ponte';
import { gravar, preencher_sessao_vazia } from './armazenamento';
import { configuracao } from './configuracao';
import { APP_VERSAO } from './constantes';

/**
 * 50 MiB, that is 52,428,800 bytes; handed to the image cache as its quota.
 */
export const COTA_CACHE_IMAGENS = 50 * 1024 * 1024;

/**
 * Only registers callbacks; the work itself is in ao_ficar_pronto. Automatic loading is switched
 * off there, so the 'fechado' listener is what brings a new interstitial after one has been shown.
 */
export function inicio(): void {
  ao_pronto(ao_ficar_pronto);
  anuncios.ao('falha_carregamento', (ev) => console.log(ev, 'falhou carregamento interstitial'));
  anuncios.ao('carregado', (ev) => console.log(ev, 'interstitial carregou'));
  anuncios.ao('fechado', (ev) => {
    console.log(ev, 'interstitial fechou');
    // Keep one ready for the next time.
    anuncios.intersticial.preparar();
  });
}

function ao_ficar_pronto(): void {
  const d = dispositivo();
  gravar('app_versao', APP_VERSAO);
  gravar('dispositivo_plataforma', d.plataforma);
  gravar('dispositivo_versao', d.versao);
  gravar('dispositivo_fabricante', d.fabricante);
  gravar('dispositivo_modelo', d.modelo);
  // Leaves a stored session alone, so it can run at every start without signing the user out.
  preencher_sessao_vazia();

  // The timers are nested: the status bar changes 1 s after ready and the splash goes 1 s after
  // that, at 2 s.
  setTimeout(() => {
    barra_status.sobrepor_webview(true);
    barra_status.texto_escuro();
    setTimeout(() => splash.esconder(), 1000);
  }, 1000);

  cache_imagens.configurar({ debug: true, cota_bytes: COTA_CACHE_IMAGENS, pasta: 'dados-do-app' });
  // Not awaited, so the ad set-up below goes on at once; the catch keeps a failure from becoming
  // an unhandled rejection.
  cache_imagens.iniciar().catch(() => {
    // Not reported: the pictures are then shown from their own addresses.
  });

  const cfg = configuracao();
  anuncios.configurar({
    id_editor: cfg.anuncios_id_editor,
    automatico: { intersticial: false, banner: false, recompensado: false },
  });
  anuncios.intersticial.configurar({
    id_unidade: cfg.anuncios_id_intersticial,
    teste: false,
    infantil: false,
    familia: true,
    automatico: false,
  });
  // Comes after both configurar calls, which supply the publisher and unit ids. This is the first
  // request; later ones come from the 'fechado' listener.
  anuncios.intersticial.preparar();
}
