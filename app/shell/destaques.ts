// Feature popups and the busy indicator's pulse: built, started by no screen.
import { barra_status } from '../platform/ponte';
import { html } from './marcacao';
import { abrir_popup } from './popups';
import { indicador_tela } from './preloader';

/**
 * Shows full-screen announcements of new features and animates a picture in the busy indicator. An
 * announcement is looked up by key in a fixed table, turned into markup and opened as a popup,
 * with the status bar text switched to light for it and back to dark by a callback. The pulse is
 * independent of that: it finds or adds one picture in the indicator's layer and runs an endless
 * animation on it.
 */
interface Destaque {
  imagem: string;
  titulo: string;
  /**
   * Each entry becomes its own paragraph element, in this order.
   */
  paragrafos: string[];
}

/**
 * The keys are the values callers pass to popup_destaques. The type promises an entry for any
 * string, but a key such as "7_fotos" reads as undefined at run time, hence the check after the
 * lookup.
 */
const DESTAQUES: Record<string, Destaque> = {
  divulgadores: {
    imagem: 'img/popup_divulgadores.jpg',
    titulo: 'Agora seus amigos podem te ajudar a divulgar suas rifas.',
    paragrafos: [
      'A partir de agora você pode convidar amigos para te ajudar a divulgar suas rifas e diminuir o tempo de preenchimento da sua cartela digital.',
      'Para se tornar um divulgador seu amigo precisa baixar o app e em seguida lhe informar seu código de divulgador disponível na aba Menu > Chave de divulgador.',
      'Você também pode definir uma comissão, assim seus amigos receberão a cada bilhete vendido a comissão definida por você ao criar sua rifa.',
    ],
  },
  '5_premios': {
    imagem: 'img/popup_5_premios.jpg',
    titulo: 'Mais uma novidade na versão 2.0: Sorteie até 5 prêmios pelo app.',
    paragrafos: [
      'Nas versões anteriores era possível definir apenas 1 prêmio dentro do app e premiar os demais ganhadores fora do app.',
      'Aprimoramos nosso mecanismo de sorteio e agora você pode definir até 5 prêmios para seus participantes. Mais prêmios = Mais participantes = Maior arrecadação = Objetivo alcançado.',
    ],
  },
  '6_fotos': {
    imagem: 'img/popup_6_fotos.jpg',
    titulo: 'Mostre toda a qualidade da premiação enviando até 6 fotos.',
    paragrafos: [
      'Ampliamos para 6 o número de fotos permitidas para que você possa deixar sua rifa ainda mais atrativa. Escolha os melhores ângulos e abuse da criatividade.',
      'Também liberamos em fase experimental a função de envio de vídeo com até 1 minuto de duração.',
    ],
  },
};

/** A full-screen popup about a new feature, by its key; an unknown key opens nothing. */
export function popup_destaques(destaque: string): void {
  const d = DESTAQUES[destaque];
  if (!d) return;
  // Comes after the key check, so an unknown key cannot leave the status bar light with no popup
  // to restore it.
  barra_status.texto_claro();
  abrir_popup(
    html`<div class="page"><div class="page-content destaque-novidade">
  <a href="#" class="link popup-close icon-only fechar-destaque" aria-label="Fechar"><svg class="icone" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M19 12H5"/><path d="M12 19l-7-7 7-7"/></svg></a>
  <img src="${d.imagem}" alt="" class="imagem-destaque">
  <div class="block">
    <h2>${d.titulo}</h2>
    ${d.paragrafos.map((p) => html`<p>${p}</p>`)}
  </div>
</div></div>`,
    'popup-destaque',
    () => barra_status.texto_escuro(),
  );
}

/** Makes a picture inside the full-screen busy indicator pulse for ever. */
export function pulse_preloader(): void {
  const camada = indicador_tela();
  if (!camada) return;
  // The class set below is what this lookup finds, so a second call reuses the picture instead of
  // adding another.
  let img = camada.querySelector<HTMLImageElement>('.pulso');
  if (!img) {
    img = document.createElement('img');
    img.className = 'pulso';
    img.src = 'img/logo-70.png';
    img.alt = '';
    camada.appendChild(img);
  }
  // Keyframes without offsets are spread evenly: full size at 0 ms, smallest at 700 ms, full again
  // at 1400 ms. At 350 ms the picture is 65px wide with opacity 0.75. The first and last frames
  // must stay equal, or the picture would jump at each repeat.
  img.animate(
    [
      { width: '70px', height: '70px', opacity: 1 },
      { width: '60px', height: '60px', opacity: 0.5 },
      { width: '70px', height: '70px', opacity: 1 },
    ],
    { duration: 1400, iterations: Number.POSITIVE_INFINITY, easing: 'linear' },
  );
}
