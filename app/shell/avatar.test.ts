/*
 * Runs the avatar upload and removal with the connection, API and dialog modules mocked, so that
 * calls are recorded in one shared object instead of acting. A request stays open until a test
 * calls the recorded `ao_responder` with a reply, which lets the waiting dialog and the outcome be
 * checked apart. Storage and the code that sets picture addresses are not mocked, so results are
 * read from the stored key and the img elements.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts the `vi.mock` calls above the imports, so the state their factories use must be
 * created by `vi.hoisted`.
 */
const estado = vi.hoisted(() => ({
  online: true,
  chamadas: [] as { caminho: string; corpo: unknown; ao_responder: (r: unknown) => void }[],
  alertas: [] as unknown[][],
  esperas: [] as string[],
  baixados: 0,
  toasts: 0,
}));

vi.mock('./app', () => ({
  app: {},
  usuario: { avatar: '' },
}));
vi.mock('./conexao', () => ({
  offline: () => {
    // `excluirAvatar` stops only on a strict `false`, so being online has to return something
    // else.
    if (estado.online) return undefined;
    estado.toasts += 1;
    return false;
  },
}));
vi.mock('./api', () => ({
  requisicao_api: (c: (typeof estado.chamadas)[number]) => {
    estado.chamadas.push(c);
    return Promise.resolve();
  },
  baixar_indicador: () => {
    estado.baixados += 1;
  },
}));
vi.mock('./dialogos', () => ({
  alerta: (...a: unknown[]) => estado.alertas.push(a),
  dialogo_espera: (texto: string) => {
    estado.esperas.push(texto);
    return {};
  },
  toast: () => {},
}));

import { ler_texto } from './armazenamento';
import { CAMINHO_AVATAR, enviar_avatar, excluirAvatar } from './avatar';

const DATA_URL = 'data:image/jpeg;base64,/9j/AAAA';

beforeEach(() => {
  // Reset in place, because the mocks keep referring to this same object.
  Object.assign(estado, { online: true, chamadas: [], alertas: [], esperas: [], baixados: 0, toasts: 0 });
  document.body.innerHTML = `
    <img class="avatar avatar-cabecalho" src="img/placeholder_avatar.gif">
    <img class="avatar avatar-aba" src="img/placeholder_avatar.gif">
    <img class="avt avatar-menu" src="img/placeholder_avatar.gif">
    <img class="avatar-divulgador cached-img" src="https://x/promotor.jpg">`;
});

const fontes = () => [...document.querySelectorAll('img')].map((i) => i.getAttribute('src'));

describe('the avatar upload', () => {
  it('sends img under "Salvando..."; on success keeps the data URL and shows it in the user\'s pictures only', () => {
    enviar_avatar(DATA_URL);
    expect(estado.esperas).toEqual(['Salvando...']);
    expect(estado.chamadas.map((c) => [c.caminho, c.corpo])).toEqual([[CAMINHO_AVATAR, [['img', DATA_URL]]]]);
    // The reply's own `avatar` address is ignored: the data URL that was sent is what gets stored
    // and shown.
    estado.chamadas[0]?.ao_responder({ estatus: 'sucesso', msg: 'ok', avatar: 'http://x/a.jpg' });
    expect(estado.baixados).toBe(1);
    expect(ler_texto('uavatar')).toBe(DATA_URL);
    expect(fontes()).toEqual([DATA_URL, DATA_URL, DATA_URL, 'https://x/promotor.jpg']);
  });

  it('a refusal shows its msg under "Opa!" and changes nothing', () => {
    enviar_avatar(DATA_URL);
    estado.chamadas[0]?.ao_responder({ estatus: 'erro', msg: 'Formato de imagem inválido.' });
    expect(estado.alertas).toEqual([['Opa!', 'Formato de imagem inválido.']]);
    expect(estado.baixados).toBe(1);
    expect(fontes()[0]).toBe('img/placeholder_avatar.gif');
  });
});

describe('excluirAvatar', () => {
  it('without a connection only shows the toast and keeps the avatar', () => {
    estado.online = false;
    excluirAvatar();
    expect(estado.toasts).toBe(1);
    expect(estado.chamadas).toEqual([]);
    expect(estado.esperas).toEqual([]);
  });

  it('sends img "" and excluir "sim" under "Excluindo..."; on success blanks uavatar and shows the placeholder', () => {
    enviar_avatar(DATA_URL);
    // Completing an upload first gives the removal a stored picture to blank; the removal is then
    // `chamadas[1]`.
    estado.chamadas[0]?.ao_responder({ estatus: 'sucesso', msg: '' });
    excluirAvatar();
    expect(estado.esperas).toEqual(['Salvando...', 'Excluindo...']);
    expect(estado.chamadas[1]?.corpo).toEqual([
      ['img', ''],
      ['excluir', 'sim'],
    ]);
    estado.chamadas[1]?.ao_responder({ estatus: 'sucesso', msg: '' });
    expect(ler_texto('uavatar')).toBe('');
    // An empty address falls back to the placeholder; the slice leaves out the fourth picture,
    // which is not the user's.
    expect(fontes().slice(0, 3)).toEqual(Array(3).fill('img/placeholder_avatar.gif'));
  });
});
