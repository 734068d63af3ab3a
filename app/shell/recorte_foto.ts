// Pictures the user attaches (screenshot, document, help ticket, avatar): picked from
// the camera or the library, cropped to a fixed ratio, shrunk and sent as a JPEG data URL.
import { camera, type OrigemFoto } from '../platform/camera';
import { recortador } from '../platform/recortador';
import { app } from './app';
import { offline } from './conexao';
import { toast } from './dialogos';
import { esc } from './marcacao';

export interface Preset {
  /** Width over height, as the cropper takes it. */
  proporcao: string;
  /** Bound on the width of a picture wider than high. */
  largura_max: number;
  /** Bound on the height of any other picture. */
  altura_max: number;
  /** Only the avatar goes straight to the server, so only it needs a connection. */
  precisa_conexao: boolean;
}

export const PRESETS = {
  modalFotoBug: { proporcao: '11/22', largura_max: 900, altura_max: 1358, precisa_conexao: false },
  modalFoto: { proporcao: '16/11', largura_max: 830, altura_max: 550, precisa_conexao: false },
  modalAvatar: { proporcao: '1/1', largura_max: 300, altura_max: 300, precisa_conexao: true },
} as const satisfies Record<string, Preset>;

/**
 * The size a W × H picture is drawn at: one side bounded (the width of a picture wider
 * than high, the height of any other), never enlarged, fractions cut off.
 */
export function medida_reduzida(
  largura: number,
  altura: number,
  preset: Pick<Preset, 'largura_max' | 'altura_max'>,
): { largura: number; altura: number } {
  let l = largura;
  let a = altura;
  if (l > a && l > preset.largura_max) {
    a = (a * preset.largura_max) / l;
    l = preset.largura_max;
  } else if (l <= a && a > preset.altura_max) {
    l = (l * preset.altura_max) / a;
    a = preset.altura_max;
  }
  return { largura: Math.trunc(l), altura: Math.trunc(a) };
}

function liberar(endereco: string): void {
  if (endereco.startsWith('blob:')) URL.revokeObjectURL(endereco);
}

/** Crop, shrink and encode; `destino` gets the JPEG data URL. Returns at once. */
export function recorte_foto(imagem: string, preset: Preset, destino: (data_url: string) => void): void {
  recortador
    .recortar(imagem, { proporcao: preset.proporcao, titulo: 'Recortar', zoom_automatico: true })
    .then(
      (recortada) => {
        liberar(imagem);
        if (preset.precisa_conexao && offline() === false) {
          liberar(recortada);
          return;
        }
        const img = new Image();
        // Without it a picture from another origin would taint the canvas.
        img.crossOrigin = 'anonymous';
        img.onload = () => {
          const { largura, altura } = medida_reduzida(img.naturalWidth, img.naturalHeight, preset);
          const tela = document.createElement('canvas');
          tela.width = largura;
          tela.height = altura;
          tela.getContext('2d')?.drawImage(img, 0, 0, largura, altura);
          liberar(recortada);
          destino(tela.toDataURL('image/jpeg'));
        };
        img.src = recortada;
      },
      (erro: unknown) => {
        liberar(imagem);
        window.alert(erro instanceof Error ? erro.message : String(erro));
      },
    );
}

/** The preview picture of the slot on top: the newest one in the document. */
function preview_atual(): HTMLImageElement | null {
  const todas = document.querySelectorAll<HTMLImageElement>('img.image-preview, img#image-preview');
  return todas[todas.length - 1] ?? null;
}

function para_preview(preview?: HTMLImageElement | null) {
  return (data_url: string) => {
    const alvo = preview ?? preview_atual();
    if (alvo) alvo.src = data_url;
  };
}

export function modalFotoBug(imagem: string, preview?: HTMLImageElement | null): void {
  recorte_foto(imagem, PRESETS.modalFotoBug, para_preview(preview));
}

export function modalFoto(imagem: string, preview?: HTMLImageElement | null): void {
  recorte_foto(imagem, PRESETS.modalFoto, para_preview(preview));
}

// The picture source

export interface SlotFoto {
  /** Read at the moment of the tap. */
  vazio: () => boolean;
  rotulo_camera: string;
  rotulo_galeria: string;
  rotulo_remover: string;
  /** The slot's preset, run on the picked picture's address. */
  ao_escolher: (imagem: string) => void;
  ao_remover: () => void;
}

/**
 * One picker item: without a camera facility only the toast (the sheet stays); a
 * picked picture goes to the preset and closes the sheet; a cancel does nothing.
 */
export async function escolher_foto(
  origem: OrigemFoto,
  ao_escolher: (imagem: string) => void,
  fechar: () => void,
): Promise<void> {
  if (!camera.disponivel()) {
    toast('Sem suporte à câmera', 'camera', 2000);
    return;
  }
  let imagem: string | null;
  try {
    imagem = await camera.escolher(origem);
  } catch {
    return;
  }
  if (!imagem) return;
  ao_escolher(imagem);
  fechar();
}

/** The sheet's items for the slot as it is now: the two picker items, or the removal. */
export function itens_da_fonte(slot: SlotFoto): { rotulo: string; acao: 'camera' | 'galeria' | 'remover' }[] {
  if (slot.vazio())
    return [
      { rotulo: slot.rotulo_camera, acao: 'camera' },
      { rotulo: slot.rotulo_galeria, acao: 'galeria' },
    ];
  return [{ rotulo: slot.rotulo_remover, acao: 'remover' }];
}

/** The action sheet of a picture slot. */
export function abrir_fonte_foto(slot: SlotFoto): void {
  const folha = app.actions.create({
    closeByBackdropClick: true,
    closeByOutsideClick: true,
    buttons: itens_da_fonte(slot).map((item) => ({
      text: esc(item.rotulo),
      close: false,
      onClick: () => {
        const fechar = () => folha.close();
        if (item.acao === 'remover') {
          fechar();
          slot.ao_remover();
        } else void escolher_foto(item.acao, slot.ao_escolher, fechar);
      },
    })),
    on: { closed: () => folha.destroy() },
  });
  folha.open();
}

/** A preview slot (ticket, document, screenshot): its placeholder means empty, "Remover" puts it back. */
export function slot_de_preview(
  preview: HTMLImageElement,
  placeholder: string,
  preset: 'modalFoto' | 'modalFotoBug',
): SlotFoto {
  const recorte = preset === 'modalFoto' ? modalFoto : modalFotoBug;
  return {
    vazio: () => preview.getAttribute('src') === placeholder,
    rotulo_camera: 'Câmera',
    rotulo_galeria: 'Galeria',
    rotulo_remover: 'Remover',
    ao_escolher: (imagem) => recorte(imagem, preview),
    ao_remover: () => {
      preview.src = placeholder;
    },
  };
}
