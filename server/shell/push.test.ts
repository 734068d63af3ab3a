// The live channels of /v2/push/canal are bounded per session and end with it.
import { describe, expect, it, onTestFinished } from 'vitest';
import { avisar } from '../common/avisos.js';
import { CANAIS_POR_SESSAO } from '../common/push.js';
import { abrir_sessao } from '../common/sessao.js';
import { app_de_teste, type SessaoDeTeste } from '../common/teste.js';

/**
 * A test's view of one open stream. The text received is accumulated, so waits look at everything
 * since the start, not just the next chunk.
 */
interface Canal {
  /** Settles when the server ends the stream. */
  fim: Promise<void>;
  fechado: () => boolean;
  /**
   * Resolves at once if the text has already arrived. If the stream ends without it, the promise
   * stays pending and the test times out.
   */
  recebeu: (texto: string) => Promise<void>;
}

// By default the timer's session check comes too late for a test: only the
// endpoint that ends the sessions can close the channels in time.
async function app_com_canais(intervalo_sessao_canais_ms = 600_000) {
  const t = await app_de_teste({ intervalo_canais_ms: 20, intervalo_sessao_canais_ms });
  const controle = new AbortController();
  // Aborting comes first: closing the server could otherwise wait on streams that are still open.
  onTestFinished(async () => {
    controle.abort();
    await t.app.close();
  });
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = t.app.server.address() as { port: number };

  async function abrir(s: SessaoDeTeste): Promise<Canal> {
    const r = await fetch(`http://127.0.0.1:${port}/v2/push/canal`, {
      method: 'POST',
      headers: {
        authorization: Buffer.from(s.credencial).toString('base64'),
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: `user_id=${s.id_usuario}`,
      signal: controle.signal,
    });
    const leitor = r.body!.pipeThrough(new TextDecoderStream()).getReader();
    let lido = '';
    let fechado = false;
    const esperas: [string, () => void][] = [];
    // Until ": ok": the channel is registered before the first bytes go out.
    while (!lido.includes(': ok')) lido += (await leitor.read()).value ?? '';
    // Not awaited, so abrir returns while this loop goes on reading as the stream's only reader.
    const fim = (async () => {
      for (;;) {
        // A failed read, such as the abort at cleanup, counts as the end, so fim never rejects in
        // tests that don't await it.
        const { value, done } = await leitor.read().catch(() => ({ value: '', done: true }));
        if (done) break;
        lido += value;
        // Searching all of lido finds a text split over two chunks. Met waits stay in the list, as
        // resolving a promise again does nothing.
        for (const [texto, ok] of esperas) if (lido.includes(texto)) ok();
      }
      fechado = true;
    })();
    return {
      fim,
      // A function, because a plain property would keep the false it had when abrir returned.
      fechado: () => fechado,
      recebeu: (texto) =>
        new Promise<void>((ok) => {
          if (lido.includes(texto)) ok();
          else esperas.push([texto, ok]);
        }),
    };
  }
  return { ...t, abrir };
}

describe('/v2/push/canal', () => {
  it('quarenta canais de uma sessão: ficam os mais novos; ao sair, os dela fecham e os de outra sessão seguem', async () => {
    const { abrir, post, sessao, db } = await app_com_canais();
    const canais: Canal[] = [];
    // Opened one by one, so the array runs from oldest to newest and the slices below can rely on
    // it. With a limit of 10, say, the first 30 must end and the last 10 stay.
    for (let i = 0; i < 40; i++) canais.push(await abrir(sessao));
    await Promise.all(canais.slice(0, 40 - CANAIS_POR_SESSAO).map((c) => c.fim));
    const abertos = canais.slice(40 - CANAIS_POR_SESSAO);
    expect(abertos.some((c) => c.fechado())).toBe(false);

    const outra_sessao = { ...sessao, token: await abrir_sessao(db, sessao.id_usuario) };
    // The spread copied the first session's credential, and abrir sends credencial, not token.
    outra_sessao.credencial = `${sessao.id_usuario}:${outra_sessao.token}`;
    const do_outro_aparelho = await abrir(outra_sessao);

    await avisar(db, { id_usuario: sessao.id_usuario, titulo: 'Antes de sair', texto: 'um' });
    await Promise.all([...abertos, do_outro_aparelho].map((c) => c.recebeu('Antes de sair')));

    expect((await post('/v2/sair')).json().estatus).toBe('sucesso');
    await Promise.all(abertos.map((c) => c.fim));
    // Sent after the others closed, so its arrival proves the remaining channel is still served,
    // which fechado() alone could report too early.
    await avisar(db, { id_usuario: sessao.id_usuario, titulo: 'Depois de sair', texto: 'dois' });
    await do_outro_aparelho.recebeu('Depois de sair');
    expect(do_outro_aparelho.fechado()).toBe(false);
  });

  // The two flags say whether the channel of the session making the request closes, then that of
  // the account's other session.
  it.each([
    ['a troca de senha fecha os das outras sessões, não o desta', '/v2/senha/alterar', false, true],
    ['o encerramento da conta fecha todos', '/v2/cadastro/encerrar', true, true],
  ])('%s', async (_nome, caminho, fecha_este, fecha_outro) => {
    const { abrir, post, sessao, db } = await app_com_canais();
    const token = await abrir_sessao(db, sessao.id_usuario);
    const este = await abrir(sessao);
    const outro = await abrir({ ...sessao, token, credencial: `${sessao.id_usuario}:${token}` });
    const r = await post(caminho, {
      senha_atual: 'segredo1',
      senha_nova: 'novinha1',
      senha_nova_repeticao: 'novinha1',
    });
    expect(r.json().estatus).toBe('sucesso');
    if (fecha_outro) await outro.fim;
    if (fecha_este) await este.fim;
    await avisar(db, { id_usuario: sessao.id_usuario, titulo: 'Depois', texto: 'x' });
    if (!fecha_este) await este.recebeu('Depois');
    expect([este.fechado(), outro.fechado()]).toEqual([fecha_este, fecha_outro]);
  });

  it('uma sessão encerrada por outro processo (só no banco) fecha seus canais na próxima leitura', async () => {
    // A 50 ms session check replaces the ten-minute default, since here the timer has to notice
    // the loss.
    const { abrir, sessao, db } = await app_com_canais(50);
    const canal = await abrir(sessao);
    // Deleting the rows directly runs no endpoint that could close the channel.
    await db.deleteFrom('sessao').where('id_usuario', '=', sessao.id_usuario).execute();
    await canal.fim;
    expect(canal.fechado()).toBe(true);
  });
});
