// Strangers who know only an account's mobile or e-mail, trying from many
// addresses through the trusted proxy, are held back by the account-wide
// bounds; the owner's device, whose key signed in to the account before, is not.
import { describe, expect, it, onTestFinished } from 'vitest';
import { MSG_AGUARDE } from '../common/limites.js';
import { app_de_teste } from '../common/teste.js';
import { MSG_CREDENCIAIS } from './login.js';
import { MSG_ENVIADO_EMAIL } from './recuperar.js';
import { MSG_CODIGO_ERRADO } from './redefinicao.js';

/**
 * Each request reaches the app from this address, and the app is told to trust it as its proxy, so
 * the client address is the one `x-forwarded-for` names. That lets one test play dozens of
 * callers.
 */
const PROXY = '10.0.0.9';
/**
 * Fits the form the field accepts: 16 to 100 letters, digits, dashes or underscores. A shorter one
 * would be refused before any password was looked at.
 */
const CHAVE_DONO = 'chave-do-aparelho-da-maria-0123456789';

/**
 * The clock starts at noon UTC on 10 May 2024 (months count from zero) and stands still until
 * `avancar` moves it, so no wait or code runs out by itself while a test is sending requests.
 */
async function app_atras_do_proxy() {
  let instante = Date.UTC(2024, 4, 10, 12, 0, 0);
  const t = await app_de_teste({ agora: () => instante, proxy_confiavel: PROXY });
  onTestFinished(() => t.app.close());
  const maria = await t.criar_usuario_com_sessao({
    email: 'maria.souza@example.com',
    celular: '11987654321',
    senha: 'segredo1',
  });
  // Answers the parsed body and drops the HTTP status, so the tests tell outcomes apart by
  // `estatus` and `msg`.
  const enviar = (caminho: string, cliente: string, campos: Record<string, string>) =>
    t.app
      .inject({
        method: 'POST',
        url: caminho,
        remoteAddress: PROXY,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': cliente },
        payload: new URLSearchParams(campos).toString(),
      })
      .then((r) => r.json() as Record<string, string>);
  return {
    ...t,
    maria,
    enviar,
    avancar: (ms: number) => {
      instante += ms;
    },
  };
}

describe('chave do aparelho', () => {
  // The 30 second timeout leaves room for the 43 sign-ins made here, one after another.
  it('erros de quarenta endereços fecham a conta a estranhos, mas não ao aparelho que já entrou nela', async () => {
    const { enviar, db, maria } = await app_atras_do_proxy();
    // The owner signed in once from this device.
    const primeira = await enviar('/v2/login', '198.51.100.7', {
      usuario: 'maria.souza@example.com',
      senha: 'segredo1',
      d_chave: CHAVE_DONO,
    });
    expect(primeira.estatus).toBe('sucesso');
    const guardada = await db.selectFrom('chave_dispositivo').selectAll().execute();
    // One row exactly: the helper that made the account and its session left no key, so this one
    // comes from the sign-in above.
    expect(guardada).toEqual([expect.objectContaining({ id_usuario: maria.id_usuario })]);
    expect(guardada[0]!.hash_chave).toMatch(/^[0-9a-f]{64}$/);
    expect(guardada[0]!.hash_chave).not.toContain(CHAVE_DONO);

    const msgs: string[] = [];
    for (let i = 0; i < 40; i++) {
      const r = await enviar('/v2/login', `192.0.2.${i}`, {
        usuario: 'maria.souza@example.com',
        senha: `errada${i}`,
        // Each with a key of its own, which never signed in here.
        d_chave: `chave-de-estranho-numero-${i}`,
      });
      msgs.push(r.msg!);
    }
    // The account-wide bound holds against the spread guesses.
    expect(msgs.slice(0, 10)).toEqual(Array(10).fill(MSG_CREDENCIAIS));
    // From the eleventh guess on the answer changes, though each came from a fresh address with a
    // fresh key. What they share is the account, so the count of ten belongs to it.
    expect(msgs.slice(10).every((m) => m === MSG_AGUARDE)).toBe(true);
    // Even the right password from an unseen device waits…
    const estranho = await enviar('/v2/login', '192.0.2.250', {
      usuario: 'maria.souza@example.com',
      senha: 'segredo1',
    });
    expect(estranho.msg).toBe(MSG_AGUARDE);
    // …while the owner's device, from yet another address, gets in.
    const dono = await enviar('/v2/login', '203.0.113.5', {
      usuario: '(11) 9 8765-4321',
      senha: 'segredo1',
      d_chave: CHAVE_DONO,
    });
    // The owner typed the masked mobile this time, not the e-mail; the id shows that both lead to
    // the same account.
    expect(dono).toMatchObject({ estatus: 'sucesso', api_id: String(maria.id_usuario) });
  }, 30_000);

  it('o aparelho conhecido ainda tem seu próprio limite: errar cinco vezes com ele faz esperar', async () => {
    const { enviar } = await app_atras_do_proxy();
    await enviar('/v2/login', '198.51.100.7', {
      usuario: 'maria.souza@example.com',
      senha: 'segredo1',
      d_chave: CHAVE_DONO,
    });
    const msgs: string[] = [];
    for (let i = 0; i < 6; i++) {
      const r = await enviar('/v2/login', `192.0.2.${i}`, {
        usuario: 'maria.souza@example.com',
        senha: 'errada1',
        d_chave: CHAVE_DONO,
      });
      msgs.push(r.msg!);
    }
    // Six guesses stay under the ten the account allows strangers, and no address repeats, so the
    // wait after the fifth can be put down to the key itself.
    expect(msgs).toEqual([...Array(5).fill(MSG_CREDENCIAIS), MSG_AGUARDE]);
  });

  it('uma chave malformada é recusada como dado inválido', async () => {
    const { enviar } = await app_atras_do_proxy();
    // Account and password are right, so the refusal comes from the five-character key alone.
    const r = await enviar('/v2/login', '198.51.100.7', {
      usuario: 'maria.souza@example.com',
      senha: 'segredo1',
      d_chave: 'curta',
    });
    expect(r).toEqual({ estatus: 'erro', msg: 'Dados inválidos.' });
  });

  it('pedidos de recuperação de muitos endereços não gastam a recuperação do dono nem trocam seu código', async () => {
    const { enviar, db } = await app_atras_do_proxy();
    await enviar('/v2/login', '198.51.100.7', {
      usuario: 'maria.souza@example.com',
      senha: 'segredo1',
      d_chave: CHAVE_DONO,
    });
    // Without a key the field is left out altogether, which is how a device unknown to the account
    // looks.
    const pedir = (cliente: string, d_chave?: string) =>
      enviar('/v2/recuperar', cliente, {
        celular: '',
        email: 'maria.souza@example.com',
        forma: 'email',
        ...(d_chave ? { d_chave } : {}),
      });
    const de_estranhos = [];
    // Sent one by one, not in parallel, because the checks below read the answers by position:
    // indexes 0 to 2 are accepted, 3 to 19 must wait.
    for (let i = 0; i < 20; i++) de_estranhos.push(await pedir(`192.0.2.${i}`));
    expect(de_estranhos.slice(0, 3).every((r) => r.msg === MSG_ENVIADO_EMAIL)).toBe(true);
    expect(de_estranhos.slice(3).every((r) => r.msg === MSG_AGUARDE)).toBe(true);
    // The strangers spend the tries of the code they asked for.
    for (let i = 0; i < 5; i++)
      await enviar('/v2/redefinicao', `192.0.2.${i}`, {
        usuario_id: de_estranhos[2]!.usuario_id!,
        codigo: '999999',
        senha: 'invasor1',
      });

    // The strangers' accepted requests may already have put messages in the outbox, so the owner's
    // is measured as one more than this count and not as a total.
    const caixa_antes = (await db.selectFrom('caixa_saida').select('id').execute()).length;
    const pedido = await pedir('203.0.113.5', CHAVE_DONO);
    expect(pedido.msg).toBe(MSG_ENVIADO_EMAIL);
    const mensagens = await db.selectFrom('caixa_saida').select('texto').orderBy('id').execute();
    expect(mensagens).toHaveLength(caixa_antes + 1);
    // Ordered by id, the last message is the one the owner just caused. The word boundaries keep
    // the match from being cut out of a longer number.
    const codigo = /\b(\d{6})\b/.exec(mensagens.at(-1)!.texto)![1]!;

    // Strangers asking again now change nothing: the owner's code stays the one in force.
    const depois = await pedir('192.0.2.99');
    expect(depois.msg).toBe(MSG_AGUARDE);
    // A wrong try by the owner is counted on the owner's own code.
    const errado = codigo === '000000' ? '000001' : '000000';
    // The answer must be "wrong code", not a closed one: the five tries the strangers spent
    // belonged to another code and may not count here.
    expect(
      (
        await enviar('/v2/redefinicao', '203.0.113.5', {
          usuario_id: pedido.usuario_id!,
          codigo: errado,
          senha: 'novinha1',
        })
      ).msg,
    ).toBe(MSG_CODIGO_ERRADO);
    // The right code still works after the refused stranger's request and one wrong try, so
    // neither replaced it nor used it up.
    const r = await enviar('/v2/redefinicao', '203.0.113.5', {
      usuario_id: pedido.usuario_id!,
      codigo,
      senha: 'novinha1',
      d_chave: CHAVE_DONO,
    });
    expect(r.estatus).toBe('sucesso');
  });

  it('um estranho que pede enquanto o código do dono vale recebe a resposta de sempre, e nada é enviado', async () => {
    const { enviar, db, avancar } = await app_atras_do_proxy();
    await enviar('/v2/login', '198.51.100.7', {
      usuario: 'maria.souza@example.com',
      senha: 'segredo1',
      d_chave: CHAVE_DONO,
    });
    const campos = { celular: '', email: 'maria.souza@example.com', forma: 'email' };
    const dono = await enviar('/v2/recuperar', '203.0.113.5', { ...campos, d_chave: CHAVE_DONO });
    expect(dono.msg).toBe(MSG_ENVIADO_EMAIL);
    const estranho = await enviar('/v2/recuperar', '192.0.2.1', campos);
    expect(estranho.msg).toBe(MSG_ENVIADO_EMAIL);
    // Both callers read the same sentence, yet a single message exists. The stranger can't learn
    // from the answer that a code is already in force.
    expect(await db.selectFrom('caixa_saida').select('id').execute()).toHaveLength(1);
    // Once the owner's code has run out, a stranger's request opens one again.
    avancar(16 * 60_000);
    await enviar('/v2/recuperar', '192.0.2.2', campos);
    // Two in total: the owner's first message and the one sent after the 16 minutes had passed.
    expect(await db.selectFrom('caixa_saida').select('id').execute()).toHaveLength(2);
  });
});
