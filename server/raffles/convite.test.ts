/*
 * Posts answers to raffle invitations through a running app and checks what comes back and what is
 * stored. convite_para builds the raffle, its owner, the invited user and one invitation in a
 * chosen status, and hands back status_atual to read that status from the database after the
 * request. The tables cover the invited user's answer, answers by other accounts, invitations
 * already answered and bodies the schema refuses.
 */
import { describe, expect, it } from 'vitest';
import type { StatusDivulgador } from '../db/esquema.js';
import { MSG_CONVITE_INDISPONIVEL } from './convite.js';
import { convidar_divulgador, criar_rifa } from './rifas.data.js';
import { AGORA, app_de_rifas } from './teste_rifas.js';

async function convite_para(status: StatusDivulgador = 'Pendente') {
  const t = await app_de_rifas();
  const dono = await t.criar_usuario_com_sessao();
  const convidado = await t.criar_usuario_com_sessao();
  const id_rifa = await criar_rifa(t.db, dono.id_usuario, {}, AGORA);
  const id_convite = await convidar_divulgador(t.db, id_rifa, convidado.id_usuario, { status });
  // Queries at every call, so a test sees what the request left in the row and not the status
  // given at setup.
  const status_atual = async () =>
    (
      await t.db
        .selectFrom('divulgador')
        .select('status')
        .where('id', '=', id_convite)
        .executeTakeFirstOrThrow()
    ).status;
  return { ...t, dono, convidado, id_convite, status_atual };
}

describe('/v2/rifas/divulgadores/convite', () => {
  it.each([
    ['Aceitar', 'Confirmado'],
    ['Recusar', 'Recusado'],
  ])('%s um convite pendente para o usuário → %s', async (opcao, status) => {
    const { post, convidado, id_convite, status_atual } = await convite_para();
    const r = await post(
      '/v2/rifas/divulgadores/convite',
      { id_convite: String(id_convite), opcao },
      convidado.credencial,
    );
    expect(r.json()).toMatchObject({ estatus: 'sucesso' });
    expect(await status_atual()).toBe(status);
  });

  // The second column is a key of the fixture, kept literal by `as const` so that t[quem]
  // type-checks. sessao is the session app_de_rifas supplies, neither the owner's nor the invited
  // user's.
  it.each([
    ['o dono da rifa', 'dono'],
    ['outro usuário qualquer', 'sessao'],
  ] as const)('%s não responde o convite de outro', async (_nome, quem) => {
    const t = await convite_para();
    const r = await t.post(
      '/v2/rifas/divulgadores/convite',
      { id_convite: String(t.id_convite), opcao: 'Aceitar' },
      t[quem].credencial,
    );
    expect(r.json()).toEqual({ estatus: 'erro', msg: MSG_CONVITE_INDISPONIVEL });
    expect(await t.status_atual()).toBe('Pendente');
  });

  it.each(['Confirmado', 'Recusado'] as const)('um convite já %s não muda mais', async (status) => {
    const { post, convidado, id_convite, status_atual } = await convite_para(status);
    // Sends the opposite answer: repeating the stored one would leave the same status even if the
    // write had gone through.
    const outra = status === 'Confirmado' ? 'Recusar' : 'Aceitar';
    const r = await post(
      '/v2/rifas/divulgadores/convite',
      { id_convite: String(id_convite), opcao: outra },
      convidado.credencial,
    );
    expect(r.json()).toEqual({ estatus: 'erro', msg: MSG_CONVITE_INDISPONIVEL });
    expect(await status_atual()).toBe(status);
  });

  it.each<Record<string, string>>([
    { id_convite: '1', opcao: 'Talvez' },
    { id_convite: 'x', opcao: 'Aceitar' },
    { opcao: 'Aceitar' },
  ])('recusa %o com o envelope', async (corpo) => {
    const { post, convidado } = await convite_para();
    expect((await post('/v2/rifas/divulgadores/convite', corpo, convidado.credencial)).json()).toEqual({
      estatus: 'erro',
      msg: 'Dados inválidos.',
    });
  });
});
