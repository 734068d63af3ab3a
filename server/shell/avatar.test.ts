import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppDeTeste, app_de_teste } from '../common/teste.js';
import {
  arquivo_do_endereco,
  bytes_do_data_url,
  MSG_AVATAR_FORMATO,
  MSG_AVATAR_GRANDE,
  MSG_AVATAR_REMOVIDO,
  MSG_SEM_FOTO,
  TAMANHO_MAXIMO_AVATAR,
} from './avatar.js';

// The default media folder, wherever the app falls back to it, is a folder of this test.
const pasta = vi.hoisted(() => {
  const { mkdtempSync: criar } = require('node:fs') as typeof import('node:fs');
  const { tmpdir: tmp } = require('node:os') as typeof import('node:os');
  const { join: juntar } = require('node:path') as typeof import('node:path');
  return criar(juntar(tmp(), 'ganvo-avatar-'));
});
vi.mock('../common/midia.js', async (original) => {
  const m = await original<typeof import('../common/midia.js')>();
  return {
    ...m,
    midia_local: (_p: string) => m.midia_local(pasta),
    servir_midia_local: (_p: string) => m.servir_midia_local(pasta),
  };
});

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const data_url = (b: Buffer, tipo = 'image/jpeg') => `data:${tipo};base64,${b.toString('base64')}`;

let t: AppDeTeste;
beforeEach(async () => {
  t = await app_de_teste();
});
afterEach(async () => {
  await t.app.close();
});
afterAll(() => rm(pasta, { recursive: true, force: true }));

const arquivos = () => readdir(pasta);
const avatar_de = async (id: number) =>
  (await t.db.selectFrom('usuario').select('avatar').where('id', '=', id).executeTakeFirstOrThrow()).avatar;

describe('POST /v2/conta/avatar', () => {
  it('stores the JPEG under a server-chosen name, serves it and answers its address', async () => {
    const r = await t.post('/v2/conta/avatar', { img: data_url(JPEG) });
    expect(r.statusCode).toBe(200);
    const corpo = r.json();
    expect(corpo).toEqual({
      estatus: 'sucesso',
      msg: 'Foto do perfil atualizada.',
      avatar: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/midia\/rifas\/[0-9a-f]{32}\.jpg$/),
    });
    // The column keeps the path; the origin is added when the address is handed out.
    expect(await avatar_de(t.sessao.id_usuario)).toBe(new URL(corpo.avatar).pathname);
    const servido = await t.app.inject({ method: 'GET', url: new URL(corpo.avatar).pathname });
    expect(servido.statusCode).toBe(200);
    expect(servido.rawPayload).toEqual(JPEG);
    // The sign-in hands back the same address.
    const login = await t.post('/v2/login', { usuario: 'pessoa0001@example.com', senha: 'segredo1' }, null);
    expect(login.json().avatar).toBe(corpo.avatar);
  });

  it('a new upload replaces the old file; removal clears the column and the file', async () => {
    const antes = new Set(await arquivos());
    const a = (await t.post('/v2/conta/avatar', { img: data_url(JPEG) })).json().avatar as string;
    const b = (await t.post('/v2/conta/avatar', { img: data_url(JPEG) })).json().avatar as string;
    expect(a).not.toBe(b);
    const novos = (await arquivos()).filter((n) => !antes.has(n));
    expect(novos).toEqual([arquivo_do_endereco(b)]);
    expect(await readFile(join(pasta, novos[0]!))).toEqual(JPEG);

    const r = await t.post('/v2/conta/avatar', { img: '', excluir: 'sim' });
    expect(r.json()).toEqual({ estatus: 'sucesso', msg: MSG_AVATAR_REMOVIDO, avatar: '' });
    expect(await avatar_de(t.sessao.id_usuario)).toBe('');
    expect((await arquivos()).filter((n) => !antes.has(n))).toEqual([]);
  });

  it('touches only the signed-in user', async () => {
    const outro = await t.criar_usuario_com_sessao();
    const dele = (await t.post('/v2/conta/avatar', { img: data_url(JPEG) }, outro.credencial)).json().avatar;
    await t.post('/v2/conta/avatar', { img: '', excluir: 'sim' });
    expect(await avatar_de(outro.id_usuario)).toBe(new URL(dele).pathname);
    expect(await avatar_de(t.sessao.id_usuario)).toBe('');
  });

  it.each([
    ['no picture', { img: '' }, MSG_SEM_FOTO],
    ['no fields at all', {}, MSG_SEM_FOTO],
    ['PNG bytes', { img: data_url(PNG) }, MSG_AVATAR_FORMATO],
    ['PNG bytes under a JPEG label', { img: data_url(PNG, 'image/jpeg') }, MSG_AVATAR_FORMATO],
    ['JPEG bytes under another type', { img: data_url(JPEG, 'image/png') }, MSG_AVATAR_FORMATO],
    ['broken Base64', { img: 'data:image/jpeg;base64,/9j/4A$$' }, MSG_AVATAR_FORMATO],
    ['an address instead of a data URL', { img: 'https://exemplo.com/a.jpg' }, MSG_AVATAR_FORMATO],
    [
      'a picture over the bound',
      { img: data_url(Buffer.concat([JPEG, Buffer.alloc(TAMANHO_MAXIMO_AVATAR)])) },
      MSG_AVATAR_GRANDE,
    ],
    ['a removal that also sends a picture', { img: data_url(JPEG), excluir: 'sim' }, 'Dados inválidos.'],
    ['another word in excluir', { img: '', excluir: 'talvez' }, 'Dados inválidos.'],
  ])('refuses %s with 200 and changes nothing', async (_caso, corpo, msg) => {
    const antes = await arquivos();
    const r = await t.post('/v2/conta/avatar', corpo as Record<string, string>);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ estatus: 'erro', msg });
    expect(await arquivos()).toEqual(antes);
    expect(await avatar_de(t.sessao.id_usuario)).toBe('');
  });

  it('answers 401 without a session', async () => {
    const r = await t.post('/v2/conta/avatar', { img: data_url(JPEG) }, null);
    expect(r.statusCode).toBe(401);
  });
});

describe('bytes_do_data_url and arquivo_do_endereco', () => {
  it.each([
    [data_url(JPEG), JPEG],
    ['data:image/jpeg;base64,', null],
    ['data:image/jpeg;base64,abc', null],
    ['data:image/gif;base64,R0lG', null],
  ])('%s', (texto, esperado) => {
    expect(bytes_do_data_url(texto)).toEqual(esperado);
  });

  it.each([
    ['http://x/midia/rifas/ab.jpg', 'ab.jpg'],
    ['http://x/midia/rifas/%2e%2e%2fapp.ts', '../app.ts'],
    ['http://x/%E0%A4%A', ''],
  ])('%s → %s', (endereco, nome) => {
    expect(arquivo_do_endereco(endereco)).toBe(nome);
  });
});
