/*
 * Exercises the photo routes of a raffle: upload, listing, removal and the public address that
 * serves the files. Each test builds its own scenario of two raffles with different owners, acts
 * through the HTTP routes, then looks at both the media folder and the `foto_rifa` table, because
 * a refusal must leave neither a file nor a row. The picture fixtures are built from bytes, so a
 * test can separate what a file claims to be from what it contains. An accepted picture that can
 * be decoded leaves two files, the original and a small JPEG copy.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { MSG_IMAGEM_GRANDE } from '../common/miniaturas.js';
import { MSG_RIFA_NAO_ENCONTRADA } from './formato.js';
import { MSG_FORMATO, MSG_FOTO_GRANDE, MSG_POSICAO_OCUPADA, MSG_SEM_ARQUIVO } from './fotos_upload.js';
import { criar_rifa } from './rifas.data.js';
import { AGORA, app_de_rifas, em_multipart, PNG } from './teste_rifas.js';

/**
 * Starts with a JPEG's opening bytes and goes on with filler. That is enough for the upload to
 * accept it, yet there is no picture to decode.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]);

/** A PNG of 69 bytes whose header claims `lado` × `lado` pixels. */
function png_de_cabecalho(lado: number): Buffer {
  // A PNG chunk is a big-endian length, a four-letter type, the data and a CRC. The length counts
  // the data alone, while the CRC covers type and data, hence `corpo` joins those two first.
  const pedaco = (tipo: string, dados: Buffer) => {
    const tamanho = Buffer.alloc(4);
    tamanho.writeUInt32BE(dados.length);
    const corpo = Buffer.concat([Buffer.from(tipo), dados]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(corpo));
    return Buffer.concat([tamanho, corpo, crc]);
  };
  // Width sits at byte 0 and height at byte 4. Bytes 8 and 9 set 8 bits per channel and RGB
  // colour; the last three stay zero, the standard values for compression, filter and no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(lado, 0);
  ihdr.writeUInt32BE(lado, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  // The data holds only 100 bytes before compression, whereas 30000 × 30000 RGB pixels would need
  // about 2.7 billion. The file stays tiny, so the size limit on uploads cannot be what refuses
  // it.
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    pedaco('IHDR', ihdr),
    pedaco('IDAT', deflateSync(Buffer.alloc(100))),
    pedaco('IEND', Buffer.alloc(0)),
  ]);
}

async function cenario() {
  const t = await app_de_rifas();
  const id_rifa = await criar_rifa(t.db, t.sessao.id_usuario, {}, AGORA);
  const outro = await t.criar_usuario_com_sessao();
  const rifa_do_outro = await criar_rifa(t.db, outro.id_usuario, {}, AGORA);

  // Raffle and position travel twice, in the path and in the form. `campos` defaults to the path's
  // values, and a test passes its own to make the two disagree.
  async function enviar(
    id: number,
    posicao: number | string,
    imagem: Blob | string,
    credencial = t.sessao.credencial,
    campos: Record<string, string> = { id_rifa: String(id), posicao: String(posicao) },
  ) {
    const corpo = await em_multipart({ ...campos, imagem });
    // The multipart body brings its own headers, to which the credential is added in base64 with
    // no scheme word before it.
    const r = await t.app.inject({
      method: 'POST',
      url: `/v2/rifas/fotos/upload/${id}/${posicao}`,
      headers: { ...corpo.headers, authorization: Buffer.from(credencial).toString('base64') },
      payload: corpo.payload,
    });
    return r.json();
  }
  // `url` is a fixed 'x' that matches no photo, and removals still work, so the position alone has
  // to select what is deleted.
  const remover = async (id: number, posicao: number, credencial = t.sessao.credencial) =>
    (
      await t.post(
        '/v2/rifas/fotos/remover',
        { id_rifa: String(id), posicao: String(posicao), url: 'x' },
        credencial,
      )
    ).json();
  const listar = async (id: number, credencial = t.sessao.credencial) =>
    (await t.post('/v2/rifas/fotos/listar', { id_rifa: String(id) }, credencial)).json();
  // A folder that cannot be read, for instance because nothing has been stored yet, counts as
  // empty.
  const arquivos = () => readdir(t.pasta_midia).catch(() => []);
  // Ordered by id so that two readings of the same rows compare equal.
  const fotos = () => t.db.selectFrom('foto_rifa').select(['id_rifa', 'posicao']).orderBy('id').execute();
  return { ...t, id_rifa, outro, rifa_do_outro, enviar, remover, listar, arquivos, fotos };
}

/**
 * Name and type are only what the sender claims; tests set them apart from the bytes on purpose.
 */
const arquivo = (dados: Buffer, nome: string, type: string) =>
  new File([new Uint8Array(dados)], nome, { type });

/** The small copy's address of a photo's address. */
const pequena = (url: string) => url.replace(/\.(jpg|png)$/, '_p.jpg');

describe('envio de fotos', () => {
  it('um PNG de verdade entra, com nome dado pelo servidor, e é servido com seus bytes', async () => {
    const { app, enviar, listar, id_rifa, arquivos } = await cenario();
    // The claimed name climbs directories and the claimed type is text. The answer must still end
    // in .png after 32 hex digits, so neither claim reaches the stored name.
    const r = await enviar(id_rifa, 3, arquivo(PNG, '../../app.ts', 'text/plain'));
    expect(r).toEqual({
      estatus: 'sucesso',
      msg: expect.any(String),
      url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/midia\/rifas\/[0-9a-f]{32}\.png$/),
      imagem: r.url,
      // The raffle's row shows the small copy.
      img: pequena(r.url),
    });
    const nome = new URL(r.url).pathname.split('/').at(-1)!;
    // Sorting puts the original first, because '.' comes before '_' in character order.
    expect((await arquivos()).sort()).toEqual([nome, nome.replace('.png', '_p.jpg')]);
    // The small copy is a JPEG even when the original is a PNG.
    const copia = await app.inject({ method: 'GET', url: new URL(pequena(r.url)).pathname });
    expect([copia.statusCode, copia.headers['content-type']]).toEqual([200, 'image/jpeg']);
    const servida = await app.inject({ method: 'GET', url: new URL(r.url).pathname });
    expect([
      servida.statusCode,
      servida.headers['content-type'],
      servida.headers['x-content-type-options'],
    ]).toEqual([200, 'image/png', 'nosniff']);
    // The original is served byte for byte, not re-encoded.
    expect(servida.rawPayload).toEqual(PNG);
    // The listing has six fixed positions, and a free one is an empty string rather than a missing
    // field.
    expect(await listar(id_rifa)).toEqual({
      estatus: 'sucesso',
      msg: '',
      img_1: '',
      img_2: '',
      img_3: r.url,
      img_4: '',
      img_5: '',
      img_6: '',
    });
  });

  // Each row fails for its own reason. The oversized file is a valid PNG followed by exactly 8 MiB
  // of zeros, so it passes the limit by the PNG's own length.
  it.each([
    [
      'um texto que diz ser JPEG',
      arquivo(Buffer.from('não sou uma foto'), 'foto.jpg', 'image/jpeg'),
      MSG_FORMATO,
    ],
    ['um GIF', arquivo(Buffer.from('GIF89a\x01\x00\x01\x00'), 'a.gif', 'image/gif'), MSG_FORMATO],
    ['um arquivo vazio', arquivo(Buffer.alloc(0), 'a.png', 'image/png'), MSG_SEM_ARQUIVO],
    ['um campo de texto no lugar do arquivo', 'iVBORw0KGgo=', MSG_SEM_ARQUIVO],
    [
      'um PNG de mais de 8 MiB',
      arquivo(Buffer.concat([PNG, Buffer.alloc(8 * 1024 * 1024)]), 'a.png', 'image/png'),
      MSG_FOTO_GRANDE,
    ],
    [
      'um PNG pequeno que diz ter 30000 × 30000 pixels',
      arquivo(png_de_cabecalho(30_000), 'a.png', 'image/png'),
      MSG_IMAGEM_GRANDE,
    ],
  ])('recusa %s sem guardar nada', async (_nome, imagem, msg) => {
    const { enviar, id_rifa, arquivos, fotos } = await cenario();
    expect(await enviar(id_rifa, 1, imagem)).toEqual({ estatus: 'erro', msg });
    // Disk and table are both checked, since a refusal after a partial write could leave either
    // one behind.
    expect([await arquivos(), await fotos()]).toEqual([[], []]);
  });

  it.each([
    ['na rifa de outro usuário', 'alheia', 1, undefined, MSG_RIFA_NAO_ENCONTRADA],
    ['na posição 7', 'minha', 7, undefined, 'Dados inválidos.'],
    ['com o corpo dizendo outra posição', 'minha', 1, { posicao: '2' }, 'Dados inválidos.'],
    ['com o corpo dizendo outra rifa', 'minha', 1, { id_rifa: 'alheia' }, 'Dados inválidos.'],
  ] as const)('recusa %s', async (_nome, qual, posicao, troca, msg) => {
    const t = await cenario();
    // For the other user's raffle, path and form agree, so ownership is the only ground for
    // refusal.
    const id = qual === 'minha' ? t.id_rifa : t.rifa_do_outro;
    const campos: Record<string, string> = { id_rifa: String(id), posicao: String(posicao) };
    if (troca && 'posicao' in troca) campos.posicao = troca.posicao;
    // The table cannot hold an id created at run time, so the key's presence is what counts and
    // the real id is filled in here.
    if (troca && 'id_rifa' in troca) campos.id_rifa = String(t.rifa_do_outro);
    expect(
      await t.enviar(id, posicao, arquivo(PNG, 'a.png', 'image/png'), t.sessao.credencial, campos),
    ).toEqual({
      estatus: 'erro',
      msg,
    });
    expect([await t.arquivos(), await t.fotos()]).toEqual([[], []]);
  });

  it('uma posição ocupada recusa a segunda foto e não deixa arquivo para trás', async () => {
    const { enviar, id_rifa, arquivos } = await cenario();
    expect((await enviar(id_rifa, 2, arquivo(PNG, 'a.png', 'image/png'))).estatus).toBe('sucesso');
    // The second photo has another format and name, so only the taken position can refuse it.
    expect(await enviar(id_rifa, 2, arquivo(JPEG, 'b.jpg', 'image/jpeg'))).toEqual({
      estatus: 'erro',
      msg: MSG_POSICAO_OCUPADA,
    });
    // The first photo and its small copy only.
    expect(await arquivos()).toHaveLength(2);
  });
});

describe('capa e remoção', () => {
  it('a capa é a menor posição guardada, a cada envio e remoção', async () => {
    const { enviar, remover, id_rifa, arquivos, post } = await cenario();
    // The cover is followed step by step: position 5 alone is the cover, 2 takes over as lower,
    // and 6 changes nothing.
    const quinta = await enviar(id_rifa, 5, arquivo(JPEG, 'a.jpg', 'image/jpeg'));
    expect(quinta.img).toBe(pequena(quinta.url));
    const segunda = await enviar(id_rifa, 2, arquivo(PNG, 'b.png', 'image/png'));
    const sexta = await enviar(id_rifa, 6, arquivo(PNG, 'c.png', 'image/png'));
    expect([segunda.img, sexta.img]).toEqual([pequena(segunda.url), pequena(segunda.url)]);
    // Each record is an object with one key holding an array, so the row is read by value without
    // knowing the key.
    const capa_na_lista = async () =>
      Object.values((await post('/v2/rifas/listar', 'limite=8&ponteiro=0')).json().registros[0])[0] as {
        img: string;
      }[];
    expect((await capa_na_lista())[0]!.img).toBe(pequena(segunda.url));

    // Removing 2 deletes its original and small copy and hands the cover to 5. What remains is one
    // file for 5 and two for 6.
    expect(await remover(id_rifa, 2)).toEqual({
      estatus: 'sucesso',
      msg: expect.any(String),
      img: pequena(quinta.url),
    });
    // The fifth's fixture is no picture a decoder reads, so it has no small copy.
    expect(await arquivos()).toHaveLength(3);
    expect((await remover(id_rifa, 5)).img).toBe(pequena(sexta.url));
    // With no photo left, the cover is an empty string, in this answer and in the list.
    expect((await remover(id_rifa, 6)).img).toBe('');
    expect(await arquivos()).toEqual([]);
    expect((await capa_na_lista())[0]!.img).toBe('');
  });

  it('não remove nem lista a foto da rifa de outro usuário', async () => {
    const { enviar, remover, listar, rifa_do_outro, outro, arquivos, fotos, pasta_midia } = await cenario();
    const r = await enviar(rifa_do_outro, 1, arquivo(PNG, 'a.png', 'image/png'), outro.credencial);
    expect(r.estatus).toBe('sucesso');
    // Taken after the owner's upload, so the comparison below shows that the refused calls changed
    // neither files nor rows.
    const antes = [await arquivos(), await fotos()];
    expect(await remover(rifa_do_outro, 1)).toEqual({ estatus: 'erro', msg: MSG_RIFA_NAO_ENCONTRADA });
    expect(await listar(rifa_do_outro)).toEqual({ estatus: 'erro', msg: MSG_RIFA_NAO_ENCONTRADA });
    expect([await arquivos(), await fotos()]).toEqual(antes);
    // Small copies carry `_p.` in their names; the other file is the original, whose content must
    // be intact.
    const original = (await arquivos()).find((n) => !n.includes('_p.'))!;
    expect(await readFile(join(pasta_midia, original))).toEqual(PNG);
  });

  // Repeating a removal therefore succeeds as well, with an empty cover when the raffle has no
  // photos.
  it('remover uma posição vazia da própria rifa não é falha', async () => {
    const { remover, id_rifa } = await cenario();
    expect(await remover(id_rifa, 4)).toEqual({ estatus: 'sucesso', msg: expect.any(String), img: '' });
  });
});

describe('GET /midia/rifas/', () => {
  // The addresses cover encoded parent directories, upper-case letters, a well-formed name with no
  // file behind it, an extension that is not stored, and no name at all.
  it.each([
    '/midia/rifas/..%2F..%2Fpackage.json',
    '/midia/rifas/%2e%2e%2fapp.ts',
    `/midia/rifas/${'A'.repeat(32)}.png`,
    `/midia/rifas/${'a'.repeat(32)}.png`,
    `/midia/rifas/${'a'.repeat(32)}.gif`,
    '/midia/rifas/',
  ])('%s é 404 sem nada do disco', async (url) => {
    const { app } = await cenario();
    const r = await app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(404);
    // `"name"` is a key found in a package.json, so its absence shows that the first address did
    // not return that file.
    expect(r.body).not.toContain('"name"');
  });
});
