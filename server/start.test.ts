import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { iniciar_servidor } from './start.js';

describe('iniciar_servidor', () => {
  it('lê o ambiente, cria a pasta do banco e escuta numa porta livre', async () => {
    const pasta = await mkdtemp(join(tmpdir(), 'ganvo-inicio-'));
    onTestFinished(() => rm(pasta, { recursive: true, force: true }));
    const { app, endereco } = await iniciar_servidor(
      { PORT: '0', GANVO_DB: join(pasta, 'sub', 'ganvo.sqlite'), GANVO_PUSH_APP_ID: 'push-1' },
      { logger: false },
    );
    onTestFinished(() => app.close());
    expect(endereco).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const r = await fetch(new URL('configuracao.json', endereco));
    expect(await r.json()).toEqual({
      url_api: '',
      push_app_id: 'push-1',
      anuncios_id_editor: '',
      anuncios_id_intersticial: '',
      nuvem_regiao: 'sa-east-1',
      nuvem_bucket: '',
      nuvem_endpoint: '',
      nuvem_role: '',
      nuvem_modelo_job: '',
      nuvem_fila: '',
    });
  });

  it.each(['x', '-1', '70000', '80.5'])('recusa PORT=%s', async (porta) => {
    await expect(iniciar_servidor({ PORT: porta }, { logger: false })).rejects.toThrow(/PORT inválida/);
  });
});
