/*
 * Runs the profile save and the account closing against a test app whose clock is pinned, and
 * tests the CPF, birth date and e-mail rules directly as tables. The endpoint tests start from
 * their own app, post a form built from one complete valid profile, usually with a field or two
 * replaced, and compare the JSON answer. They then read the database or the profile reader to see
 * whether anything was written. Refusals come back as HTTP 200 with `estatus` "erro"; only a
 * missing or ended session gives 401.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { app_de_teste } from '../common/teste.js';
import {
  cpf_valido,
  data_iso,
  MSG_ATUALIZADO,
  MSG_CELULAR_EM_USO,
  MSG_CPF_EM_USO,
  MSG_CPF_FIXO,
  MSG_CPF_INVALIDO,
  MSG_DATA_INVALIDA,
  MSG_EMAIL_EM_USO,
  MSG_EMAIL_INVALIDO,
  MSG_RIFAS_EM_ANDAMENTO,
  MSG_SALDO_PENDENTE,
  PADRAO_EMAIL,
  perfil_do_usuario,
} from './cadastro.js';

/**
 * Months count from zero in `Date.UTC`, so this is 5 March 2024, 14:30 UTC. The closing test
 * expects exactly this moment in `encerrada_em`.
 */
const AGORA = Date.UTC(2024, 2, 5, 14, 30);

/**
 * Must be called inside a running test, because `onTestFinished` ties the closing of the app to
 * the current one.
 */
async function montar() {
  const t = await app_de_teste({ agora: () => AGORA });
  onTestFinished(() => t.app.close());
  return t;
}

// The app sends every field twice: the loaded copy and the current one.
function formulario(campos: Record<string, string>): { payload: string; boundary: string } {
  const boundary = '----perfil';
  // The blank line ends a part's headers, and the CRLF after the value belongs to the next
  // delimiter, so an empty value arrives as "" and not as a line break.
  const partes = Object.entries(campos).map(
    ([nome, valor]) => `--${boundary}\r\nContent-Disposition: form-data; name="${nome}"\r\n\r\n${valor}\r\n`,
  );
  return { payload: `${partes.join('')}--${boundary}--\r\n`, boundary };
}

/**
 * Only `complemento` may be empty. `nome` is required but never written by the save, so it has to
 * equal the name the test account already has for the round trip below to match.
 */
const COMPLETO = {
  nome: 'Pessoa 0001',
  cpf: '529.982.247-25',
  data_nascimento: '15/03/1990',
  sexo: 'Feminino',
  celular: '(11) 9 8765-0001',
  email: 'Maria.Silva@example.com.br',
  endereco: 'Avenida Paulista',
  numero: '1000',
  complemento: '',
  bairro: 'Bela Vista',
  cep: '01310-100',
  cidade: 'São Paulo',
  uf: 'SP',
};

async function editar(
  t: Awaited<ReturnType<typeof montar>>,
  campos: Record<string, string>,
  credencial?: string,
) {
  const { payload, boundary } = formulario(campos);
  const r = await t.app.inject({
    method: 'POST',
    url: '/v2/cadastro/editar',
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      authorization: Buffer.from(credencial ?? t.sessao.credencial).toString('base64'),
    },
    payload,
  });
  // Holds for refusals too: callers tell success from refusal by `estatus` in the body.
  expect(r.statusCode).toBe(200);
  return r.json() as Record<string, string>;
}

/**
 * Inserted directly, past the raffle endpoints. "Ativa" makes the closing refuse, while
 * "Finalizada" lets it through.
 */
async function rifa(t: Awaited<ReturnType<typeof montar>>, situacao: 'Ativa' | 'Finalizada') {
  await t.db
    .insertInto('rifa')
    .values({
      id_dono: t.sessao.id_usuario,
      titulo: 'Rifa',
      objetivo: 'x',
      numero_bilhetes: 50,
      valor_bilhete_centavos: 500,
      valor_comissao_centavos: 0,
      sorteio: '2024-04-03',
      meta: 50,
      numero_premios: 1,
      premio_1: 'Prêmio',
      premio_2: '',
      premio_3: '',
      premio_4: '',
      premio_5: '',
      forcar_ganhador: 'Não',
      situacao,
      codigo_link: 'abc',
    })
    .execute();
}

describe('cpf_valido', () => {
  // For 52998224725 the first weighted sum is 295, and 2950 % 11 = 2, the tenth digit; the second
  // is 347, and 3470 % 11 = 5, the last. Ending in 4 therefore fails. 11111111111 satisfies both
  // sums and is refused only by the repeated-digit rule.
  it.each([
    ['52998224725', true],
    ['11144477735', true],
    ['52998224724', false],
    ['11111111111', false],
    ['5299822472', false],
  ])('%s → %s', (cpf, esperado) => expect(cpf_valido(cpf)).toBe(esperado));
});

describe('data_iso', () => {
  // `Date` rolls 29/02/2023 over to 1 March, and the changed month exposes it. 06/03/2024 is a
  // real day but one past the `hoje` given here; 01/01/1899 is real but before 1900.
  it.each([
    ['15/03/1990', '1990-03-15'],
    ['29/02/2024', '2024-02-29'],
    ['29/02/2023', null],
    ['31/04/2000', null],
    ['06/03/2024', null],
    ['01/01/1899', null],
    ['1990-03-15', null],
  ])('%s → %s', (texto, esperado) => expect(data_iso(texto, '2024-03-05')).toBe(esperado));
});

describe('PADRAO_EMAIL', () => {
  // The last label takes two or three characters, which is why "info" fails while "com.br" passes
  // by ending in "br". Each dot must be followed by a word character, so "a..b" fails.
  it.each([
    ['a@b.cc', true],
    ['maria.silva-2@mail.example.com.br', true],
    ['a_b@c-d.org', true],
    ['a@b.info', false],
    ['a@b.c', false],
    ['a..b@c.com', false],
    ['a@b', false],
    ['a b@c.com', false],
  ])('%s → %s', (email, esperado) => expect(PADRAO_EMAIL.test(email)).toBe(esperado));
});

describe('/v2/cadastro/editar', () => {
  it('stores the profile, which the profile reader then answers in the app form', async () => {
    const t = await montar();
    expect(await editar(t, COMPLETO)).toEqual({ estatus: 'sucesso', msg: MSG_ATUALIZADO });
    expect(await perfil_do_usuario(t.db, t.sessao.id_usuario)).toEqual({
      ...COMPLETO,
      cpf: '52998224725',
      celular: '11987650001',
      email: 'maria.silva@example.com.br',
      cep: '01310100',
    });
  });

  // Each row spoils one field of a valid form, so the expected sentence can come only from that
  // field's check. The mobile has the right eleven digits but repeats a single one.
  it.each([
    [{ cpf: '' }, 'Preencha o campo CPF.'],
    [{ cidade: '' }, 'Preencha o campo Cidade.'],
    [{ cpf: '529.982.247-24' }, MSG_CPF_INVALIDO],
    [{ data_nascimento: '31/02/1990' }, MSG_DATA_INVALIDA],
    [{ sexo: 'Outro' }, 'Sexo inválido.'],
    [{ celular: '(11) 1 1111-1111' }, 'Celular inválido'],
    [{ email: 'maria@example.info' }, MSG_EMAIL_INVALIDO],
    [{ cep: '0131010' }, 'CEP inválido.'],
    [{ uf: 'XX' }, 'UF inválida.'],
  ])('refuses %o', async (troca, msg) => {
    const t = await montar();
    expect(await editar(t, { ...COMPLETO, ...troca })).toEqual({ estatus: 'erro', msg });
    // The test account starts without a CPF, so "" here shows that the refused save wrote nothing.
    expect((await perfil_do_usuario(t.db, t.sessao.id_usuario))?.cpf).toBe('');
  });

  it('/v2/cadastro/get answers what was saved', async () => {
    const t = await montar();
    await editar(t, COMPLETO);
    expect((await t.post('/v2/cadastro/get')).json()).toMatchObject({
      estatus: 'sucesso',
      cpf: '52998224725',
      data_nascimento: '15/03/1990',
      cep: '01310100',
      complemento: '',
    });
  });

  it('keeps a stored CPF', async () => {
    const t = await montar();
    await editar(t, COMPLETO);
    // This CPF is valid in itself; otherwise the validity check, which runs first, would answer
    // instead.
    expect(await editar(t, { ...COMPLETO, cpf: '111.444.777-35' })).toEqual({
      estatus: 'erro',
      msg: MSG_CPF_FIXO,
    });
    expect(await editar(t, { ...COMPLETO, cpf: '52998224725', numero: '7' })).toMatchObject({
      estatus: 'sucesso',
    });
  });

  it("refuses another account's e-mail or mobile and changes only the caller's row", async () => {
    const t = await montar();
    const outra = await t.criar_usuario_com_sessao({ email: 'outra@example.com', celular: '21999990000' });
    expect(await editar(t, { ...COMPLETO, email: 'OUTRA@example.com' })).toEqual({
      estatus: 'erro',
      msg: MSG_EMAIL_EM_USO,
    });
    expect(await editar(t, { ...COMPLETO, celular: '(21) 9 9999-0000' })).toEqual({
      estatus: 'erro',
      msg: MSG_CELULAR_EM_USO,
    });
    await editar(t, COMPLETO);
    // The second account sends its own mobile, but the e-mail now belongs to the first, and e-mail
    // is checked before mobile.
    expect(await editar(t, { ...COMPLETO, celular: '(21) 9 9999-0000' }, outra.credencial)).toEqual({
      estatus: 'erro',
      msg: MSG_EMAIL_EM_USO,
    });
    expect((await perfil_do_usuario(t.db, outra.id_usuario))?.email).toBe('outra@example.com');
  });

  it.each([
    ['mascarado', '529.982.247-25'],
    ['só dígitos', '52998224725'],
  ])(
    "refuses a CPF another account keeps, typed %s; closed accounts' empty CPFs never collide",
    async (_forma, cpf) => {
      const t = await montar();
      await editar(t, COMPLETO);
      const outra = await t.criar_usuario_com_sessao({ email: 'outra@example.com', celular: '21999990000' });
      // Keeps the second account's own e-mail and mobile, which do not count as taken, so the
      // check reaches the CPF.
      const dela = { ...COMPLETO, email: 'outra@example.com', celular: '(21) 9 9999-0000' };
      expect(await editar(t, { ...dela, cpf }, outra.credencial)).toEqual({
        estatus: 'erro',
        msg: MSG_CPF_EM_USO,
      });
      expect((await perfil_do_usuario(t.db, outra.id_usuario))?.cpf).toBe('');
      // Two closed accounts both keep "".
      expect((await t.post('/v2/cadastro/encerrar')).json().estatus).toBe('sucesso');
      expect((await t.post('/v2/cadastro/encerrar', {}, outra.credencial)).json().estatus).toBe('sucesso');
      const terceira = await t.criar_usuario_com_sessao({
        email: 'nova@example.com',
        celular: '31999990000',
      });
      // The CPF is free again because closing the first account blanked it.
      expect(
        await editar(
          t,
          { ...COMPLETO, email: 'nova@example.com', celular: '(31) 9 9999-0000', cpf },
          terceira.credencial,
        ),
      ).toEqual({ estatus: 'sucesso', msg: MSG_ATUALIZADO });
    },
  );

  it('the database itself keeps one CPF per account', async () => {
    const t = await montar();
    await editar(t, COMPLETO);
    const outra = await t.criar_usuario_com_sessao();
    // Writes past the endpoint's own lookup. The save relies on this constraint when two accounts
    // claim the same value between check and write.
    await expect(
      t.db.updateTable('usuario').set({ cpf: '52998224725' }).where('id', '=', outra.id_usuario).execute(),
    ).rejects.toThrow();
  });

  it('needs a session', async () => {
    const t = await montar();
    const r = await t.post('/v2/cadastro/editar', {}, null);
    expect(r.statusCode).toBe(401);
  });
});

describe('/v2/cadastro/encerrar', () => {
  it('ends every session, strips the row and keeps the raffles and transfers', async () => {
    const t = await montar();
    await editar(t, COMPLETO);
    const id = t.sessao.id_usuario;
    await rifa(t, 'Finalizada');

    expect((await t.post('/v2/cadastro/encerrar')).json()).toEqual({
      estatus: 'sucesso',
      msg: 'Sua conta foi encerrada.',
    });
    // Closing deleted the session row, so the same credential is now turned away before the
    // handler runs.
    expect((await t.post('/v2/cadastro/encerrar')).statusCode).toBe(401);
    const u = await t.db.selectFrom('usuario').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(u).toMatchObject({ nome: 'Conta encerrada', email: null, cpf: '', endereco: '', hash_senha: '' });
    expect(u.encerrada_em).toBe('2024-03-05 14:30:00');
    expect(await t.db.selectFrom('sessao').select('id').where('id_usuario', '=', id).execute()).toEqual([]);
    expect(await t.db.selectFrom('rifa').select('id').where('id_dono', '=', id).execute()).toHaveLength(1);
  });

  // The balance is checked before raffles, so the raffle case sets it to zero to get as far as its
  // own refusal.
  it.each([
    ['a balance', { saldo_centavos: 100 }, null, MSG_SALDO_PENDENTE],
    ['an active raffle', { saldo_centavos: 0 }, 'Ativa', MSG_RIFAS_EM_ANDAMENTO],
  ] as const)('is refused with %s', async (_caso, usuario, situacao, msg) => {
    const t = await montar();
    const id = t.sessao.id_usuario;
    await t.db.updateTable('usuario').set(usuario).where('id', '=', id).execute();
    if (situacao) await rifa(t, situacao);
    expect((await t.post('/v2/cadastro/encerrar')).json()).toEqual({ estatus: 'erro', msg });
    // A 200 instead of 401 shows that the refused closing left the session alive.
    expect((await t.post('/v2/cadastro/encerrar')).statusCode).toBe(200);
  });
});
