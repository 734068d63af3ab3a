import { describe, expect, it } from 'vitest';
import { recusa } from './armazenamento_nuvem';

describe('recusa', () => {
  it.each([
    // a bucket's answer to a stored object
    ['', undefined],
    ['<?xml version="1.0"?><PostResponse/>', undefined],
    // our server's stand-in, which refuses with status 200 like every call
    ['{"estatus":"sucesso","msg":"Vídeo recebido."}', undefined],
    [
      '{"estatus":"erro","msg":"Não é possível remover ou incluir vídeo em rifas que não estão ativas."}',
      'Não é possível remover ou incluir vídeo em rifas que não estão ativas.',
    ],
    ['{"estatus":"erro"}', ''],
  ])('%j → %j', (corpo, esperado) => {
    expect(recusa(corpo)).toBe(esperado);
  });
});
