import { describe, expect, it, onTestFinished } from 'vitest';
import { FalhaEnvio } from './envio.js';
import { sms_http } from './envio_sms.js';
import { servidor_http } from './teste_servicos.js';

async function gateway(status: number | 'silencio') {
  const g = await servidor_http((_p, res) => {
    if (status === 'silencio') return;
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end('{}');
  });
  onTestFinished(() => g.fechar());
  return g;
}

describe('sms_http', () => {
  it('um POST JSON com o celular em +55 e a chave como Bearer', async () => {
    const g = await gateway(200);
    await sms_http({ url: `${g.url}/v1/sms`, chave: 'chave-123' }).enviar_sms('11987654321', 'Código 123456');
    expect(g.pedidos).toHaveLength(1);
    const [p] = g.pedidos;
    expect(p).toMatchObject({ metodo: 'POST', caminho: '/v1/sms' });
    expect(p!.cabecalhos).toMatchObject({
      authorization: 'Bearer chave-123',
      'content-type': 'application/json',
    });
    expect(JSON.parse(p!.corpo)).toEqual({ para: '+5511987654321', texto: 'Código 123456' });
  });

  it.each([
    // status, then whether trying again is pointless
    [400, true],
    [401, true],
    [422, true],
    [429, false],
    [500, false],
    [503, false],
  ])('o gateway responde %i: falha definitiva %s, uma tentativa só', async (status, definitiva) => {
    const g = await gateway(status);
    const falha = await sms_http({ url: g.url, chave: 'k' })
      .enviar_sms('11987654321', 'x')
      .catch((e: unknown) => e);
    expect(falha).toBeInstanceOf(FalhaEnvio);
    expect((falha as FalhaEnvio).definitiva).toBe(definitiva);
    expect(g.pedidos).toHaveLength(1);
  });

  it('um gateway que não responde: falha temporária no fim do prazo', async () => {
    const g = await gateway('silencio');
    const falha = await sms_http({ url: g.url, chave: 'k', tempo_limite_ms: 100 })
      .enviar_sms('11987654321', 'x')
      .catch((e: unknown) => e);
    expect(falha).toMatchObject({ name: 'FalhaEnvio', definitiva: false });
  });
});
