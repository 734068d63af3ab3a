/*
 * Exercises the operator's actions by calling `operar` directly, while the user's side goes
 * through the HTTP routes of the same test application. Each test builds its own application, and
 * what one side writes is read back from the other. Refusals are checked by their exact sentence.
 */
import { describe, expect, it } from 'vitest';
import { app_de_pagamentos } from '../sales/pagamentos/teste_pagamentos.js';
import { ErroOperador, operar } from './operador.js';

describe('the operator and the help tickets', () => {
  it('lists the open tickets and answers one: "Respondido", the agent named in the bubble, the user told', async () => {
    const t = await app_de_pagamentos();
    const aberto = await t.post('/v2/ajuda/chamados/abrir', {
      categoria: 'Financeiro',
      mensagem: 'Meu saldo não aparece',
      img: '',
    });
    expect(aberto.json().estatus).toBe('sucesso');
    // The query has no filter, so it relies on the ticket just opened being the only one.
    const { id } = await t.db.selectFrom('chamado').select('id').executeTakeFirstOrThrow();
    const lista = await operar(t.servicos, ['chamados']);
    expect(lista).toContain('Meu saldo não aparece');
    expect(lista).toContain('Financeiro');

    // The answer comes as two arguments to show that they are joined by one space, and its angle
    // brackets show that typed text is escaped before it is stored as markup.
    const r = await operar(t.servicos, [
      'responder-chamado',
      String(id),
      'Carla',
      'Seu saldo',
      'é liberado <já>.',
    ]);
    expect(r).toBe(`Chamado ${id} respondido por Carla.`);
    expect(await t.db.selectFrom('chamado').select('status').executeTakeFirstOrThrow()).toEqual({
      status: 'Respondido',
    });
    expect(await operar(t.servicos, ['chamados'])).toBe('(nenhum)');
    const fio = (await t.post('/v2/ajuda/chamados/mensagens/listar', { id: String(id) })).json();
    // Each record is an object with a single key holding a one-item list; this unwraps it to the
    // bubble itself.
    const mensagens = fio.registros.map(
      (x: Record<string, Record<string, string>[]>) => Object.values(x)[0]![0]!,
    );
    expect(mensagens[1]).toMatchObject({ remetente: 'Atendimento', nome_atendimento: 'Carla' });
    expect(mensagens[1].mensagem).toContain('Seu saldo é liberado &lt;já&gt;.');
    const avisos = (await t.post('/v2/notificacoes', { limite: '10', ponteiro: '0' })).json();
    expect(JSON.stringify(avisos)).toContain('Chamado respondido');

    // The user writes again: open once more, for the team.
    await t.post('/v2/ajuda/chamados/responder', { id: String(id), mensagem: 'Obrigado', img: '' });
    expect(await operar(t.servicos, ['chamados'])).toContain('Obrigado');
  });

  // Each row gets one argument further than the row before, so it passes the earlier checks and
  // stops at the next: number, name, text, and last the search for the ticket.
  it.each([
    [['responder-chamado'], 'Informe o número do chamado.'],
    [['responder-chamado', '99'], 'Informe o nome do atendente.'],
    [['responder-chamado', '99', 'Carla'], 'Informe o texto da resposta.'],
    [['responder-chamado', '99', 'Carla', 'oi'], 'Chamado 99 não encontrado.'],
  ])('refuses %j with a sentence', async (args, msg) => {
    const t = await app_de_pagamentos();
    await expect(operar(t.servicos, args)).rejects.toThrow(new ErroOperador(msg));
  });

  it('prints the times of its tables in Brasília time', async () => {
    const t = await app_de_pagamentos();
    await t.db
      .insertInto('conta_bancaria')
      .values({
        id_usuario: t.sessao.id_usuario,
        banco: 'NuBank',
        banco_conta_tipo: 'Conta Corrente',
        banco_agencia: '1',
        banco_conta: '2',
        banco_conta_status: 'Em análise',
        criado_em: '2030-01-05 12:00:00',
      })
      .execute();
    const contas = await operar(t.servicos, ['contas']);
    // Times are stored in UTC and Brasília is three hours behind, so 12:00 must print as 09:00.
    // The second check makes sure the stored time is not printed as well.
    expect(contas).toContain('2030-01-05 09:00:00');
    expect(contas).not.toContain('12:00:00');
  });
});
