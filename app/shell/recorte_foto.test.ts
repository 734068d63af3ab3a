/*
 * Checks how an attached picture is chosen, cropped and sized, without a device camera. The camera
 * and the toast are doubles driven by the shared `estado`, which is reset before each test, while
 * the ratio and area functions of the cropper are the real ones. `app` is an empty object, so the
 * tests call the functions behind the action sheet and never open the sheet itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const estado = vi.hoisted(() => ({
  disponivel: true,
  escolha: null as string | null,
  toasts: [] as unknown[][],
}));

vi.mock('./app', () => ({ app: {} }));
vi.mock('./conexao', () => ({ offline: () => undefined }));
vi.mock('./dialogos', () => ({ toast: (...a: unknown[]) => estado.toasts.push(a) }));
vi.mock('../platform/camera', () => ({
  camera: {
    disponivel: () => estado.disponivel,
    escolher: vi.fn(async () => estado.escolha),
  },
}));

import { camera } from '../platform/camera';
import { area_central, ler_proporcao } from '../platform/recortador';
import { escolher_foto, itens_da_fonte, medida_reduzida, PRESETS, slot_de_preview } from './recorte_foto';

beforeEach(() => {
  estado.disponivel = true;
  estado.escolha = null;
  estado.toasts = [];
  // `mockClear` forgets the recorded calls but keeps the implementation, which still answers with
  // `estado.escolha`. Without it the "not called" check could see a call from another test.
  vi.mocked(camera.escolher).mockClear();
});

describe('medida_reduzida', () => {
  // In the first row the width is cut to 830 and the height becomes 1141 × 830 / 1660 = 570.5,
  // truncated to 570. In the third the height is cut to 1358 and the width becomes 1500 × 1358 /
  // 3000 = 679.
  it.each([
    ['document 1660 wide', 'modalFoto', 1660, 1141, 830, 570],
    ['document 600 wide keeps its size', 'modalFoto', 600, 412, 600, 412],
    ['bug report higher than the bound', 'modalFotoBug', 1500, 3000, 679, 1358],
    ['bug report below the bound keeps its size', 'modalFotoBug', 600, 1200, 600, 1200],
    ['avatar larger', 'modalAvatar', 1080, 1080, 300, 300],
    ['avatar smaller is never enlarged', 'modalAvatar', 200, 200, 200, 200],
    // Only one side is bounded: a tall picture's width is never checked.
    ['document higher than wide bounds the height only', 'modalFoto', 900, 1000, 495, 550],
  ] as const)('%s', (_caso, preset, l, a, el, ea) => {
    expect(medida_reduzida(l, a, PRESETS[preset])).toEqual({ largura: el, altura: ea });
  });
});

describe('the browser cropper', () => {
  // The largest area of the given ratio is centred on the side that has room to spare. For 1000 ×
  // 2000 at 16/11 the height is 1000 × 11 / 16 = 687.5, taken as 688, which leaves (2000 − 688) /
  // 2 = 656 above it.
  it.each([
    [4000, 3000, '1/1', { x: 500, y: 0, largura: 3000, altura: 3000 }],
    [1000, 2000, '16/11', { x: 0, y: 656, largura: 1000, altura: 688 }],
    [3000, 1000, '11/22', { x: 1250, y: 0, largura: 500, altura: 1000 }],
  ])('crops %i × %i to the centred %s area', (l, a, p, esperado) => {
    expect(area_central(l, a, ler_proporcao(p) as number)).toEqual(esperado);
  });

  // A zero on either side gives no usable ratio, and only the slash is accepted as separator.
  it.each(['0/1', '1:1', '', '1/0'])('takes %j as no ratio', (p) => {
    expect(ler_proporcao(p)).toBeNull();
  });
});

describe('the picture source', () => {
  it('without a camera facility only shows the toast and keeps the sheet', async () => {
    estado.disponivel = false;
    const preset = vi.fn();
    const fechar = vi.fn();
    await escolher_foto('galeria', preset, fechar);
    expect(estado.toasts).toEqual([['Sem suporte à câmera', 'camera', 2000]]);
    expect(camera.escolher).not.toHaveBeenCalled();
    expect(preset).not.toHaveBeenCalled();
    expect(fechar).not.toHaveBeenCalled();
  });

  // `null` is how the camera reports a cancel. The preset and the closing of the sheet go
  // together: both happen once or neither does.
  it.each([
    ['a picked picture runs the preset and closes the sheet', 'blob:x', 1],
    ['a cancel changes nothing and keeps the sheet', null, 0],
  ])('%s', async (_caso, escolha, vezes) => {
    estado.escolha = escolha;
    const preset = vi.fn();
    const fechar = vi.fn();
    await escolher_foto('camera', preset, fechar);
    expect(camera.escolher).toHaveBeenCalledWith('camera');
    expect(preset).toHaveBeenCalledTimes(vezes);
    if (escolha) expect(preset).toHaveBeenCalledWith(escolha);
    expect(fechar).toHaveBeenCalledTimes(vezes);
  });

  it('a preview slot offers the pickers while it shows its placeholder, "Remover" otherwise', () => {
    const preview = document.createElement('img');
    preview.src = 'img/placeholder_g.gif';
    preview.setAttribute('src', 'img/placeholder_g.gif');
    const slot = slot_de_preview(preview, 'img/placeholder_g.gif', 'modalFoto');
    expect(itens_da_fonte(slot)).toEqual([
      { rotulo: 'Câmera', acao: 'camera' },
      { rotulo: 'Galeria', acao: 'galeria' },
    ]);
    // The slot compares the `src` attribute as written, not the resolved address the property
    // returns. The same slot object now gives other items because emptiness is read on each call.
    preview.setAttribute('src', 'data:image/jpeg;base64,AAAA');
    expect(itens_da_fonte(slot)).toEqual([{ rotulo: 'Remover', acao: 'remover' }]);
    slot.ao_remover();
    expect(preview.getAttribute('src')).toBe('img/placeholder_g.gif');
    expect(itens_da_fonte(slot)).toHaveLength(2);
  });
});
