// tsx scripts/preparar_bucket.ts: makes the bucket named by GANVO_MIDIA
// (s3://bucket/prefix, with the server's GANVO_S3_* settings) if it is
// missing, and lets browsers upload to it: a CORS rule for the app's
// presigned PUT from any origin (the request itself is signed for one key,
// type and size, so the origin adds nothing to check).
import { pathToFileURL } from 'node:url';
import {
  CreateBucketCommand,
  HeadBucketCommand,
  PutBucketCorsCommand,
  type S3Client,
} from '@aws-sdk/client-s3';
import { cliente_s3 } from '../server/common/midia_s3.js';
import { iniciar_ou_explicar, ler_ajustes } from '../server/start.js';

export async function preparar_bucket(cliente: S3Client, bucket: string): Promise<void> {
  try {
    await cliente.send(new HeadBucketCommand({ Bucket: bucket }));
  } catch {
    await cliente.send(new CreateBucketCommand({ Bucket: bucket }));
  }
  await cliente.send(
    new PutBucketCorsCommand({
      Bucket: bucket,
      CORSConfiguration: {
        CORSRules: [
          {
            AllowedOrigins: ['*'],
            AllowedMethods: ['PUT'],
            AllowedHeaders: ['content-type'],
            ExposeHeaders: ['etag'],
            MaxAgeSeconds: 3600,
          },
        ],
      },
    }),
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await iniciar_ou_explicar(async () => {
    const s3 = ler_ajustes(process.env).midia.s3;
    if (!s3) {
      console.error('GANVO_MIDIA não é um bucket (s3://bucket/prefixo): nada a preparar.');
      process.exit(2);
    }
    await preparar_bucket(cliente_s3(s3), s3.bucket);
    console.log(`Bucket ${s3.bucket} pronto para os envios do app.`);
  });
}
