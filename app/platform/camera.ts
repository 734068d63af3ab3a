// The picture picker: the phone's camera or its photo library. On the phone this is
// the web view's camera plug-in; in a browser a file input stands in for it (with
// `capture` it asks for the camera where the browser has one).

export type OrigemFoto = 'camera' | 'galeria';

export const camera = {
  /** Whether this device can hand over a picture at all. */
  disponivel(): boolean {
    return typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function';
  },

  /**
   * One JPEG-ready picture as a file address (an object URL here), or null when the
   * user cancels. Quality and orientation are the browser's: it decodes the file as is.
   */
  escolher(origem: OrigemFoto): Promise<string | null> {
    return new Promise((resolver) => {
      const campo = document.createElement('input');
      campo.type = 'file';
      campo.accept = 'image/*';
      if (origem === 'camera') campo.setAttribute('capture', 'environment');
      campo.hidden = true;
      let feito = false;
      const terminar = (endereco: string | null) => {
        if (feito) return;
        feito = true;
        campo.remove();
        resolver(endereco);
      };
      campo.addEventListener('change', () => {
        const arquivo = campo.files?.[0];
        terminar(arquivo ? URL.createObjectURL(arquivo) : null);
      });
      campo.addEventListener('cancel', () => terminar(null));
      document.body.appendChild(campo);
      campo.click();
    });
  },
};
