// Public addresses come from the settings or the listen address, never from
// the request's Host or forwarding headers; the avatar column keeps a path.

import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { app_de_teste } from '../common/teste.js';
import { m0022_avatar_caminho } from '../db/migracao_0022_avatar_caminho.js';

// A 1×1 JPEG.
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/yQALCAABAAEBAREA/8wABgAQEAX/2gAIAQEAAD8A0s8g/9k=',
  'base64',
);
const IMG = `data:image/jpeg;base64,${JPEG.toString('base64')}`;
/**
 * These go out with both `pedir` and the raw request below, so an origin built from any of them
 * would show up in an answer as `atacante`.
 */
const FORJADOS = {
  host: 'atacante.example',
  'x-forwarded-host': 'atacante.example',
  'x-forwarded-proto': 'https',
};

/**
 * Builds a test app over its own temporary media folder. The folder's removal is registered before
 * the app is created, so it is cleaned up even when the app fails to start.
 */
async function cenario(opcoes: { url_api?: string } = {}) {
  const pasta_midia = await mkdtemp(join(tmpdir(), 'ganvo-avatar-'));
  onTestFinished(() => rm(pasta_midia, { recursive: true, force: true }));
  const t = await app_de_teste({ pasta_midia, ...opcoes });
  onTestFinished(() => t.app.close());
  // Leaving `credencial` out uses the test user's session, because a default fills in for
  // undefined; passing null sends no authorization header at all, as the login calls need.
  const pedir = (
    url: string,
    corpo: Record<string, string>,
    credencial: string | null = t.sessao.credencial,
  ) =>
    t.app
      .inject({
        method: 'POST',
        url,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...FORJADOS,
          ...(credencial ? { authorization: Buffer.from(credencial).toString('base64') } : {}),
        },
        payload: new URLSearchParams(corpo).toString(),
      })
      .then((r) => r.json());
  // Reads the row straight from the database, so a test can compare what is stored with what the
  // answers say.
  const guardado = async () =>
    await t.db
      .selectFrom('usuario')
      .select(['avatar', 'email'])
      .where('id', '=', t.sessao.id_usuario)
      .executeTakeFirstOrThrow();
  return { ...t, pedir, guardado };
}

describe('endereços públicos', () => {
  // The setting ends in a slash and the expected origin does not: the stored path brings its own,
  // and the joined address must hold just one.
  it.each([
    ['do ajuste', 'https://api.ganvo.example/', 'https://api.ganvo.example'],
    ['de escuta, sem ajuste', undefined, 'http://127.0.0.1:8080'],
  ])(
    'o avatar guarda só o caminho, e as respostas põem a origem %s, nunca a do Host',
    async (_nome, url_api, origem) => {
      const { pedir, guardado } = await cenario(url_api ? { url_api } : {});
      const r = await pedir('/v2/conta/avatar', { img: IMG });
      const { avatar, email } = await guardado();
      expect(avatar).toMatch(/^\/midia\/rifas\/[0-9a-f]{32}\.jpg$/);
      expect(r.avatar).toBe(`${origem}${avatar}`);
      // Login builds the address from the same column on its own route, so it is checked as well
      // as the upload's answer.
      const login = await pedir('/v2/login', { usuario: email!, senha: 'segredo1' }, null);
      expect(login.avatar).toBe(`${origem}${avatar}`);
      // Searches both whole answers, which also catches the forged host in a field other than
      // `avatar`.
      expect(JSON.stringify([r, login])).not.toContain('atacante');
    },
  );

  it('escutando numa porta, a origem é o endereço de escuta', async () => {
    const { app, sessao } = await cenario();
    // Port 0 lets the system pick a free port, so the real number can be read from the server only
    // after `listen` resolves.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const porta = (app.server.address() as { port: number }).port;
    // Goes through a real socket instead of `inject`, with a Host header that differs from the
    // address connected to.
    const corpo = await new Promise<string>((ok, falha) => {
      const p = request(`http://127.0.0.1:${porta}/v2/conta/avatar`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...FORJADOS,
          authorization: Buffer.from(sessao.credencial).toString('base64'),
        },
      });
      p.on('response', (r) => {
        let texto = '';
        r.on('data', (d) => {
          texto += d;
        });
        r.on('end', () => ok(texto));
      });
      p.on('error', falha);
      p.end(new URLSearchParams({ img: IMG }).toString());
    });
    expect(JSON.parse(corpo).avatar).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${porta}/midia/rifas/`));
  });

  it('avatares guardados com o endereço inteiro passam a guardar o caminho, e seguem servindo', async () => {
    const { db, sessao, pedir, guardado } = await cenario();
    const nome = `${'a'.repeat(32)}.jpg`;
    await db
      .updateTable('usuario')
      .set({ avatar: `http://atacante.example/midia/rifas/${nome}` })
      .where('id', '=', sessao.id_usuario)
      .execute();
    // The row is planted after the setup, so the migration is run on it by hand. It must drop the
    // host even though that host is not the server's own.
    await m0022_avatar_caminho.up(db);
    const { avatar, email } = await guardado();
    expect(avatar).toBe(`/midia/rifas/${nome}`);
    expect((await pedir('/v2/login', { usuario: email!, senha: 'segredo1' }, null)).avatar).toBe(
      `http://127.0.0.1:8080/midia/rifas/${nome}`,
    );
  });
});
