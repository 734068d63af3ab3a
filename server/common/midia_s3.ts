// The media store in an S3-compatible bucket (AWS S3, Ceph's radosgw, …)
// through the AWS SDK v3. Pictures live under "<prefix>rifas/", every other
// object under "<prefix><key>". The credentials stay on the server: the app
// only ever receives a presigned request for one object.

import type { Readable } from 'node:stream';
import {
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadBucketCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import type { TipoImagem } from '../db/esquema.js';
import type { AjustesS3 } from './ajustes_s3.js';
import {
  CHAVE,
  chave_da_foto,
  type Midia,
  NOME,
  nome_da_miniatura,
  novo_nome,
  PREFIXO_MIDIA,
  PREFIXO_OBJETOS,
  tipo_da_chave,
} from './midia.js';

export { type AjustesS3, ler_url_s3, origens_do_bucket } from './ajustes_s3.js';

/**
 * Without an endpoint the SDK picks AWS's own address for the region. Credentials are passed only
 * when both halves are set; with one missing the SDK falls back to its default lookup, such as
 * environment variables or the machine's role.
 */
export function cliente_s3(a: AjustesS3): S3Client {
  return new S3Client({
    region: a.regiao,
    endpoint: a.endpoint,
    // Buckets on a plain address ("http://127.0.0.1:7480/bucket"): there is no
    // name server for "bucket.127.0.0.1". AWS itself takes either form.
    forcePathStyle: a.endpoint !== undefined,
    credentials:
      a.chave_id && a.chave_secreta
        ? { accessKeyId: a.chave_id, secretAccessKey: a.chave_secreta }
        : undefined,
    // Checksums only where the operation needs one: with the default a streamed
    // body is sent aws-chunked, which S3-compatible servers often refuse.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

/**
 * The error's name depends on the operation, and a compatible server may use another one, so the
 * 404 status counts as well. Failures such as denied access or a lost connection are not absence
 * and must reach the caller.
 */
function nao_existe(e: unknown): boolean {
  return (
    e instanceof S3ServiceException &&
    (e.name === 'NoSuchKey' || e.name === 'NotFound' || e.$metadata.httpStatusCode === 404)
  );
}

/**
 * A caller may pass its own client; otherwise one is built from the same settings. It is handed
 * back as `cliente` for bucket-level work that Midia does not cover.
 */
export function midia_s3(a: AjustesS3, cliente: S3Client = cliente_s3(a)): Midia & { cliente: S3Client } {
  const Bucket = a.bucket;
  // Checks the key before the prefix goes on. The two are joined as they are, so the prefix must
  // bring its own slash: "ganvo/" and "rifas/x.jpg" give "ganvo/rifas/x.jpg".
  const chave_real = (chave: string) => {
    if (!CHAVE.test(chave)) throw new Error(`chave de mídia inválida: ${JSON.stringify(chave)}`);
    return `${a.prefixo}${chave}`;
  };
  const publico = a.publico?.replace(/\/+$/, '');
  // Encodes each segment separately, because encoding the whole key would turn its slashes into
  // %2F.
  const caminho_publico = (chave: string) => chave_real(chave).split('/').map(encodeURIComponent).join('/');

  async function gravar(chave: string, dados: Buffer, tipo: string, cache?: string): Promise<void> {
    await cliente.send(
      new PutObjectCommand({
        Bucket,
        Key: chave_real(chave),
        Body: dados,
        ContentType: tipo,
        ContentLength: dados.length,
        CacheControl: cache,
      }),
    );
  }

  // One request for all the keys. S3 counts deleting an absent key as done, which is why remover
  // and apagar can be repeated without an error.
  async function apagar_varias(chaves: string[]): Promise<void> {
    await cliente.send(
      new DeleteObjectsCommand({
        Bucket,
        Delete: { Objects: chaves.map((c) => ({ Key: chave_real(c) })), Quiet: true },
      }),
    );
  }

  return {
    tipo: 's3',
    cliente,
    async guardar(dados: Buffer, tipo: TipoImagem) {
      const nome = novo_nome(tipo);
      // Pictures alone get a cache header at upload, the same one servir_midia sends, because a
      // bucket with a public address serves them without passing through this server.
      await gravar(chave_da_foto(nome), dados, tipo, 'public, max-age=31536000, immutable');
      return nome;
    },
    async remover(nome) {
      if (!NOME.test(nome)) return;
      // The small copy is "_p.jpg" even for a PNG, so the second key comes from nome_da_miniatura
      // and not from adding to the name.
      await apagar_varias([chave_da_foto(nome), chave_da_foto(nome_da_miniatura(nome))]);
    },
    endereco(nome, origem, tamanho) {
      const n = tamanho === 'miniatura' ? nome_da_miniatura(nome) : nome;
      if (publico) return `${publico}/${caminho_publico(chave_da_foto(n))}`;
      return `${origem.replace(/\/+$/, '')}${PREFIXO_MIDIA}${encodeURIComponent(n)}`;
    },
    // Other keys can be overwritten, so they are stored without the long cache time that guardar
    // sets.
    gravar: (chave, dados, tipo) => gravar(chave, dados, tipo),
    async ler(chave, faixa) {
      try {
        const r = await cliente.send(
          new GetObjectCommand({
            Bucket,
            Key: chave_real(chave),
            Range: faixa ? `bytes=${faixa.inicio}-${faixa.fim ?? ''}` : undefined,
          }),
        );
        // ContentLength counts only the bytes sent. For 100-199 of a 5000-byte object it is 100,
        // and the whole size comes from "bytes 100-199/5000". Without a range there is no
        // ContentRange, and both sizes are the same.
        const tamanho = Number(r.ContentLength ?? 0);
        const intervalo = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(r.ContentRange ?? '');
        return {
          corpo: r.Body as Readable,
          tamanho,
          total: intervalo ? Number(intervalo[3]) : tamanho,
          tipo: r.ContentType ?? tipo_da_chave(chave),
          faixa: intervalo ? { inicio: Number(intervalo[1]), fim: Number(intervalo[2]) } : undefined,
        };
      } catch (e) {
        if (nao_existe(e)) return null;
        // A refused key also ends up here: chave_real throws a plain Error inside the try, which
        // nao_existe does not take for a missing object.
        throw e;
      }
    },
    async apagar(chave) {
      await apagar_varias([chave]);
    },
    endereco_objeto(chave, origem) {
      if (publico) return `${publico}/${caminho_publico(chave)}`;
      return `${origem.replace(/\/+$/, '')}${PREFIXO_OBJETOS}${chave.split('/').map(encodeURIComponent).join('/')}`;
    },
    // Nothing is uploaded here: the command is only signed, and the app sends the bytes to the
    // bucket itself. The link lasts 900 seconds unless the settings say otherwise.
    async envio_direto(chave, tipo, tamanho) {
      const comando = new PutObjectCommand({
        Bucket,
        Key: chave_real(chave),
        ContentType: tipo,
        ContentLength: tamanho,
      });
      // Type and length are signed: the store refuses any other file than the one checked.
      const url = await getSignedUrl(cliente, comando, {
        expiresIn: a.validade_envio_s ?? 900,
        signableHeaders: new Set(['content-type', 'content-length']),
      });
      // Content-Length is signed but not listed, since the HTTP client sets it from the body. The
      // signature in the URL is the authorisation, so no session header goes along.
      return { metodo: 'PUT', url, cabecalhos: { 'Content-Type': tipo }, com_sessao: false };
    },
    async saude() {
      // Asks about the bucket without reading any object; it throws when the bucket is missing,
      // denied or out of reach.
      await cliente.send(new HeadBucketCommand({ Bucket }));
    },
  };
}
