// One contract for every media store: the local folder always, and an
// S3-compatible server when GANVO_TESTE_S3_ENDPOINT names one
// (scripts/radosgw_descartavel.sh starts a throw-away radosgw; CI runs it).
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buffer } from 'node:stream/consumers';
import { CreateBucketCommand, DeleteBucketCommand, ListObjectsV2Command } from '@aws-sdk/client-s3';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Midia, midia_local, servir_midia } from './midia.js';
import { type AjustesS3, midia_s3 } from './midia_s3.js';
import { exigir_em_ci } from './teste.js';

/**
 * 2004 bytes: the opening bytes of a JPEG followed by random noise. It would not decode as a
 * picture, and need not: the stores keep bytes as given, so comparing buffers is enough.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(2000)]);

/**
 * The endpoint alone decides whether the S3 run happens. Either key may be undefined here;
 * cliente_s3 then passes no credentials and the SDK looks for them in its usual places.
 */
function ajustes_s3_de_teste(bucket: string): AjustesS3 | undefined {
  const endpoint = process.env.GANVO_TESTE_S3_ENDPOINT;
  if (!endpoint) return undefined;
  return {
    bucket,
    prefixo: 'ganvo/',
    regiao: 'us-east-1',
    endpoint,
    chave_id: process.env.GANVO_TESTE_S3_CHAVE_ID,
    chave_secreta: process.env.GANVO_TESTE_S3_CHAVE_SECRETA,
  };
}

/**
 * A store together with its own clean-up, since emptying a folder and emptying a bucket take
 * different steps.
 */
interface Loja {
  midia: Midia;
  fim(): Promise<void>;
}

/**
 * Factories rather than ready stores: describe.each needs only the names while tests are
 * collected, and beforeAll builds the store later. An entry must therefore be added before
 * describe.each reads the keys.
 */
const lojas: Record<string, () => Promise<Loja>> = {
  'pasta local': async () => {
    const pasta = await mkdtemp(join(tmpdir(), 'ganvo-midia-'));
    return { midia: midia_local(pasta), fim: () => rm(pasta, { recursive: true, force: true }) };
  },
};
/**
 * Ten random hex digits in the name keep runs that share one server out of each other's bucket.
 */
const S3 = ajustes_s3_de_teste(`ganvo-${randomBytes(5).toString('hex')}`);
if (S3) {
  lojas.radosgw = async () => {
    const midia = midia_s3(S3);
    // midia_s3 expects its bucket to exist and never creates it, so this comes before the store is
    // handed out.
    await midia.cliente.send(new CreateBucketCommand({ Bucket: S3.bucket }));
    return {
      midia,
      async fim() {
        const r = await midia.cliente.send(new ListObjectsV2Command({ Bucket: S3.bucket }));
        // A bucket must be empty before S3 deletes it. The listing gives full keys while apagar
        // adds the prefix itself, so "ganvo/rifas/x.jpg" has to go in as "rifas/x.jpg"; unsliced,
        // it would look for "ganvo/ganvo/rifas/x.jpg" and the bucket would stay full.
        for (const o of r.Contents ?? []) await midia.apagar(o.Key!.slice(S3.prefixo.length));
        await midia.cliente.send(new DeleteBucketCommand({ Bucket: S3.bucket }));
      },
    };
  };
} else if (process.env.CI === 'true') {
  exigir_em_ci('o contrato de mídia no radosgw', 'GANVO_TESTE_S3_ENDPOINT');
} else {
  // A skipped suite keeps the missing S3 run visible in the report, with the variables to set in
  // its title.
  describe.skip('loja S3: defina GANVO_TESTE_S3_ENDPOINT, _CHAVE_ID e _CHAVE_SECRETA (scripts/radosgw_descartavel.sh)', () => {
    it('não roda sem servidor S3', () => {});
  });
}

describe.each(Object.keys(lojas))('mídia: %s', (qual) => {
  let loja: Loja;
  let midia: Midia;
  beforeAll(async () => {
    loja = await lojas[qual]!();
    midia = loja.midia;
  });
  afterAll(() => loja.fim());

  it('guarda uma foto sob um nome novo, lê os mesmos bytes e a remove com a miniatura', async () => {
    const nome = await midia.guardar(JPEG, 'image/jpeg');
    expect(nome).toMatch(/^[0-9a-f]{32}\.jpg$/);
    // Names are random and not derived from the content, so the same bytes stored twice give two
    // pictures. This second one stays until fim clears the store.
    expect(await midia.guardar(JPEG, 'image/jpeg')).not.toBe(nome);
    // guardar answers a bare name, while ler takes a key: pictures are found under "rifas/".
    const lido = await midia.ler(`rifas/${nome}`);
    expect(lido?.tipo).toBe('image/jpeg');
    expect(await buffer(lido!.corpo)).toEqual(JPEG);
    // Stores do not make small copies themselves, so one is written by hand to prove below that
    // remover takes both.
    await midia.gravar(`rifas/${nome.replace('.jpg', '_p.jpg')}`, JPEG.subarray(0, 10), 'image/jpeg');
    // The origin's trailing slash must not double up in the address. The S3 settings above have no
    // public address, so both stores answer with this server's path.
    expect(midia.endereco(nome, 'https://api.x/')).toBe(`https://api.x/midia/rifas/${nome}`);
    expect(midia.endereco(nome, 'https://api.x', 'miniatura')).toBe(
      `https://api.x/midia/rifas/${nome.replace('.jpg', '_p.jpg')}`,
    );
    await midia.remover(nome);
    expect(await midia.ler(`rifas/${nome}`)).toBeNull();
    expect(await midia.ler(`rifas/${nome.replace('.jpg', '_p.jpg')}`)).toBeNull();
    await expect(midia.remover(nome)).resolves.toBeUndefined();
    // A name that fails NOME is ignored quietly, unlike a bad key, which makes gravar and ler
    // reject.
    await expect(midia.remover('../../etc/passwd')).resolves.toBeUndefined();
  });

  it('grava, lê por inteiro e em parte, substitui e apaga um objeto por chave', async () => {
    const chave = 'videos/convertidos/1_2_3_480x270.mp4';
    const dados = randomBytes(5000);
    expect(await midia.ler(chave)).toBeNull();
    await midia.gravar(chave, dados, 'video/mp4');
    const inteiro = await midia.ler(chave);
    expect({ tipo: inteiro?.tipo, tamanho: inteiro?.tamanho, total: inteiro?.total }).toEqual({
      tipo: 'video/mp4',
      tamanho: 5000,
      total: 5000,
    });
    expect(await buffer(inteiro!.corpo)).toEqual(dados);
    const parte = await midia.ler(chave, { inicio: 100, fim: 199 });
    expect(parte?.faixa).toEqual({ inicio: 100, fim: 199 });
    // Both ends of a Faixa are included, but subarray leaves its end out: bytes 100 to 199 are
    // subarray(100, 200), 100 bytes.
    expect(await buffer(parte!.corpo)).toEqual(dados.subarray(100, 200));
    await midia.gravar(chave, Buffer.from('outro'), 'video/mp4');
    // Five bytes replace 5000: the comparison would fail if a tail of the old object survived.
    expect((await buffer((await midia.ler(chave))!.corpo)).toString()).toBe('outro');
    await midia.apagar(chave);
    expect(await midia.ler(chave)).toBeNull();
    await expect(midia.apagar(chave)).resolves.toBeUndefined();
  });

  it.each(['../fora', 'videos/../../fora', '.oculto', 'a//b', '/abs', 'com espaço', ''])(
    'recusa a chave %j',
    async (chave) => {
      // Matching the message shows that the key check itself refused, and not a file system or
      // network error further on.
      await expect(midia.gravar(chave, Buffer.from('x'), 'text/plain')).rejects.toThrow(/chave/);
      await expect(midia.ler(chave)).rejects.toThrow(/chave/);
    },
  );

  it('responde à verificação de saúde', async () => {
    await expect(midia.saude()).resolves.toBeUndefined();
  });

  it('serve os objetos pelo servidor, com faixas de bytes e 404 para o que não existe', async () => {
    // A reply answered twice is logged as a warning ("Reply was already sent").
    const avisos: string[] = [];
    // Log lines from "warn" upwards land in avisos, so ordinary request lines do not disturb the
    // check at the end.
    const app = Fastify({ logger: { level: 'warn', stream: { write: (l: string) => void avisos.push(l) } } });
    await app.register(servir_midia(midia));
    const dados = randomBytes(3000);
    await midia.gravar('videos/convertidos/x.mp4', dados, 'video/mp4');
    const nome = await midia.guardar(JPEG, 'image/jpeg');
    try {
      const r = await app.inject({
        url: '/midia/objetos/videos/convertidos/x.mp4',
        headers: { range: 'bytes=10-19' },
      });
      expect(r.statusCode).toBe(206);
      expect(r.headers['content-range']).toBe('bytes 10-19/3000');
      expect(r.rawPayload).toEqual(dados.subarray(10, 20));
      const foto = await app.inject({ url: `/midia/rifas/${nome}` });
      expect({ status: foto.statusCode, tipo: foto.headers['content-type'] }).toEqual({
        status: 200,
        tipo: 'image/jpeg',
      });
      // A small copy not made yet: the picture itself.
      const mini = await app.inject({ url: `/midia/rifas/${nome.replace('.jpg', '_p.jpg')}` });
      // The route finds no "_p.jpg" and falls back to the same hex name with "jpg", then "png".
      expect(mini.rawPayload).toEqual(JPEG);
      // Three different misses: a valid key with no object, a picture asked for through the
      // objects path, and a name that does not fit NOME.
      for (const url of [
        '/midia/objetos/videos/nada.mp4',
        `/midia/objetos/rifas/${nome}`,
        '/midia/rifas/x.jpg',
      ])
        expect((await app.inject({ url })).statusCode).toBe(404);
      // The object has 3000 bytes, so a range starting at 5000 cannot be met, which is 416 and not
      // 404.
      expect(
        (
          await app.inject({
            url: '/midia/objetos/videos/convertidos/x.mp4',
            headers: { range: 'bytes=5000-' },
          })
        ).statusCode,
      ).toBe(416);
      expect(avisos).toEqual([]);
    } finally {
      await midia.apagar('videos/convertidos/x.mp4');
      await midia.remover(nome);
      await app.close();
    }
  });

  it('dá ao app um envio direto só para aquele tamanho e tipo (ou nenhum, na pasta local)', async () => {
    const chave = 'videos/1700000000_1_2.mp4';
    const envio = await midia.envio_direto(chave, 'video/mp4', 1000, 'https://api.x');
    // The folder store has no address of its own to upload to, so the contract there ends at null.
    if (midia.tipo === 'pasta') {
      expect(envio).toBeNull();
      return;
    }
    expect(envio?.metodo).toBe('PUT');
    expect(envio?.url).not.toMatch(/ganvo[0-9a-f]{16}.*secret|CHAVE_SECRETA/);
    const dados = randomBytes(1000);
    // One byte more than the 1000 that were signed, with the right type.
    const errado = await fetch(envio!.url, {
      method: 'PUT',
      headers: envio!.cabecalhos,
      body: randomBytes(1001),
    });
    expect(errado.ok).toBe(false);
    // Now the length is right and the type is not the signed one.
    const outro_tipo = await fetch(envio!.url, {
      method: 'PUT',
      headers: { 'Content-Type': 'text/html' },
      body: dados,
    });
    expect(outro_tipo.ok).toBe(false);
    // The same URL serves for all three attempts: a refused request does not use up the signature.
    const certo = await fetch(envio!.url, { method: 'PUT', headers: envio!.cabecalhos, body: dados });
    expect(certo.status).toBe(200);
    expect(await buffer((await midia.ler(chave))!.corpo)).toEqual(dados);
    // Private: the bucket's own address answers no one without a signature.
    const anonimo = await fetch(`${S3!.endpoint}/${S3!.bucket}/${S3!.prefixo}${chave}`);
    expect(anonimo.status).toBe(403);
    await midia.apagar(chave);
  });
});
