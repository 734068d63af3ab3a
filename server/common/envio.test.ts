import { describe, expect, it, onTestFinished } from 'vitest';
import {
  despachar_mensagens,
  enfileirar_mensagem,
  FalhaEnvio,
  type FalhaMensagem,
  type Remetentes,
  TENTATIVAS_MENSAGEM,
} from './envio.js';
import { data_hora_utc } from './relogio.js';
import { banco_de_teste } from './teste.js';

const T0 = Date.UTC(2027, 0, 1, 12, 0, 0);
const MINUTO = 60_000;

async function caixa() {
  const banco = await banco_de_teste();
  onTestFinished(() => banco.descartar());
  const db = banco.db;
  const linhas = () =>
    db
      .selectFrom('caixa_saida')
      .select(['canal', 'destino', 'texto', 'situacao', 'tentativas'])
      .orderBy('id')
      .execute();
  const codigo = (canal: 'sms' | 'email', destino: string, validade_ms = 15 * MINUTO) =>
    enfileirar_mensagem(
      db,
      {
        canal,
        destino,
        assunto: canal === 'email' ? 'Código' : '',
        texto: 'código 123456',
        expira_em: data_hora_utc(T0 + validade_ms),
      },
      T0,
    );
  return { db, linhas, codigo };
}

/** A sender that answers each call with the next outcome given: undefined sends, an error fails. */
function remetente(...desfechos: (Error | undefined)[]) {
  const chamadas: string[] = [];
  const proximo = async (d: string) => {
    chamadas.push(d);
    const e = desfechos.shift();
    if (e) throw e;
  };
  const r: Remetentes = {
    enviar_sms: (celular) => proximo(`sms:${celular}`),
    enviar_email: (email) => proximo(`email:${email}`),
  };
  return { r, chamadas };
}

describe('despachar_mensagens', () => {
  it('envia cada pendente uma vez e apaga o texto', async () => {
    const { db, linhas, codigo } = await caixa();
    await codigo('sms', '11987654321');
    await codigo('email', 'maria@example.com');
    const { r, chamadas } = remetente();
    expect(await despachar_mensagens(db, r, T0 + 1000)).toEqual({ enviadas: 2, falhas: 0, expiradas: 0 });
    expect(await despachar_mensagens(db, r, T0 + 60 * MINUTO)).toEqual({
      enviadas: 0,
      falhas: 0,
      expiradas: 0,
    });
    expect(chamadas).toEqual(['sms:11987654321', 'email:maria@example.com']);
    expect(await linhas()).toEqual([
      { canal: 'sms', destino: '11987654321', texto: '', situacao: 'enviada', tentativas: 1 },
      { canal: 'email', destino: 'maria@example.com', texto: '', situacao: 'enviada', tentativas: 1 },
    ]);
  });

  it('uma falha temporária volta depois da espera; uma definitiva não volta', async () => {
    const { db, linhas, codigo } = await caixa();
    await codigo('sms', '11987654321');
    await codigo('email', 'maria@example.com');
    const falhas: FalhaMensagem[] = [];
    const { r, chamadas } = remetente(new FalhaEnvio('503', false), new FalhaEnvio('550', true));
    await despachar_mensagens(db, r, T0, (f) => falhas.push(f));
    expect(falhas.map((f) => [f.canal, f.definitiva])).toEqual([
      ['sms', false],
      ['email', true],
    ]);
    expect(await linhas()).toMatchObject([
      { situacao: 'pendente', texto: 'código 123456', tentativas: 1 },
      { situacao: 'falhou', texto: '', tentativas: 1 },
    ]);
    // Still waiting out its backoff.
    await despachar_mensagens(db, r, T0 + 20_000);
    expect(chamadas).toHaveLength(2);
    await despachar_mensagens(db, r, T0 + 31_000);
    expect(chamadas).toEqual(['sms:11987654321', 'email:maria@example.com', 'sms:11987654321']);
    expect(await linhas()).toMatchObject([
      { situacao: 'enviada', texto: '', tentativas: 2 },
      { situacao: 'falhou' },
    ]);
  });

  it(`desiste depois de ${TENTATIVAS_MENSAGEM} tentativas`, async () => {
    const { db, linhas, codigo } = await caixa();
    await codigo('sms', '11987654321', 24 * 60 * MINUTO);
    const { r, chamadas } = remetente(...Array.from({ length: 10 }, () => new Error('tempo esgotado')));
    for (let i = 0; i < 10; i++) await despachar_mensagens(db, r, T0 + i * 60 * MINUTO);
    expect(chamadas).toHaveLength(TENTATIVAS_MENSAGEM);
    expect(await linhas()).toMatchObject([
      { situacao: 'falhou', texto: '', tentativas: TENTATIVAS_MENSAGEM },
    ]);
  });

  it('um código vencido não sai, e o seu texto vai embora', async () => {
    const { db, linhas, codigo } = await caixa();
    await codigo('sms', '11987654321');
    const { r, chamadas } = remetente(new Error('fora do ar'));
    await despachar_mensagens(db, r, T0);
    expect(await despachar_mensagens(db, r, T0 + 15 * MINUTO)).toMatchObject({ expiradas: 1 });
    expect(chamadas).toHaveLength(1);
    expect(await linhas()).toMatchObject([{ situacao: 'expirada', texto: '' }]);
  });

  it('um canal sem remetente real fica na caixa como foi escrito', async () => {
    const { db, linhas, codigo } = await caixa();
    await codigo('sms', '11987654321');
    await codigo('email', 'maria@example.com');
    const { r, chamadas } = remetente();
    await despachar_mensagens(db, { enviar_email: r.enviar_email }, T0 + 16 * MINUTO);
    await despachar_mensagens(db, {}, T0 + 16 * MINUTO);
    expect(chamadas).toEqual([]);
    expect(await linhas()).toMatchObject([
      { canal: 'sms', situacao: 'pendente', texto: 'código 123456' },
      { canal: 'email', situacao: 'expirada', texto: '' },
    ]);
  });

  it('dois trabalhadores ao mesmo tempo enviam cada mensagem uma vez', async () => {
    const { db, codigo } = await caixa();
    for (let i = 0; i < 5; i++) await codigo('sms', `1198765432${i}`);
    const chamadas: string[] = [];
    const lento: Remetentes = {
      enviar_sms: async (celular) => {
        chamadas.push(celular);
        await new Promise((ok) => setTimeout(ok, 5));
      },
    };
    const [a, b] = await Promise.all([
      despachar_mensagens(db, lento, T0),
      despachar_mensagens(db, lento, T0),
    ]);
    expect(a.enviadas + b.enviadas).toBe(5);
    expect(chamadas.sort()).toEqual(Array.from({ length: 5 }, (_, i) => `1198765432${i}`));
  });
});
