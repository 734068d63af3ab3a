// A signed-up user with everything a screen can show: the seed's raffles, promoters and
// tickets, a drawn raffle, a confirmed bank account with a balance, a help ticket with its
// answer, the FAQ and the lottery results.
import {
  RIFA_CONVITE_ACEITO,
  RIFA_DEMO,
  semear,
  semear_faq,
  semear_loteria,
  semear_rifas,
} from '../scripts/semear';
import { loteria_local } from '../server/common/loteria';
import { convidar_divulgador, criar_rifa } from '../server/raffles/rifas.data';
import { rodar_sorteio } from '../server/raffles/sorteio_tarefa';
import type { Ambiente } from './ambiente';

export { RIFA_DEMO };
export const RIFA_DIVULGADA = RIFA_CONVITE_ACEITO;
export const RIFA_ENCERRADA = 'Rifa da quermesse de junho';

export async function semear_cenario(
  amb: Ambiente,
  senha: string,
): Promise<{ id: number; email: string; id_chamado: number; id_rifa_demo: number }> {
  const { db } = amb;
  const demo = await semear(db, senha);
  await semear_rifas(db, demo.id);
  await semear_loteria(db);
  await semear_faq(db);
  await db
    .updateTable('usuario')
    .set({ saldo_centavos: 15_000, cpf: '52998224725' })
    .where('id', '=', demo.id)
    .execute();
  await db
    .insertInto('conta_bancaria')
    .values({
      id_usuario: demo.id,
      banco: '001',
      banco_conta_tipo: 'Conta Corrente',
      banco_agencia: '1234',
      banco_agencia_digito: '5',
      banco_conta: '12345',
      banco_conta_digito: '6',
      banco_conta_status: 'Confirmada',
    })
    .execute();
  // A promoter of the demo raffle, for the promoter page.
  const rifa_demo = await db
    .selectFrom('rifa')
    .select('id')
    .where('id_dono', '=', demo.id)
    .executeTakeFirstOrThrow();
  const promotor = await amb.criar_conta({ nome: 'Paulo Promotor', pnome: 'Paulo' });
  await convidar_divulgador(db, rifa_demo.id, promotor.id, { status: 'Confirmado', presencial: 'Sim' });
  // A drawn raffle, for the draw result.
  const encerrada = await criar_rifa(db, demo.id, { titulo: RIFA_ENCERRADA, sorteio: '2026-12-26' });
  // Drawn by the draw job itself on the evening of its day, so its result is stored.
  await rodar_sorteio({
    db,
    loteria: loteria_local(db),
    fechamento: '18:00',
    agora: Date.parse('2026-12-26T23:00:00Z'),
  });
  const { situacao } = await db
    .selectFrom('rifa')
    .select('situacao')
    .where('id', '=', encerrada)
    .executeTakeFirstOrThrow();
  if (situacao !== 'Finalizada') throw new Error(`a rifa encerrada ficou ${situacao}`);
  // A help ticket with an answer, for the thread.
  const chamado = await db
    .insertInto('chamado')
    .values({ id_usuario: demo.id, categoria: 'Financeiro', status: 'Respondido' })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('mensagem_chamado')
    .values([
      {
        id_chamado: chamado.id,
        remetente: 'Usuário',
        nome_atendimento: '',
        mensagem: 'Como faço para sacar meu saldo?',
      },
      { id_chamado: chamado.id, remetente: 'Atendimento', nome_atendimento: 'Bruna', mensagem: 'Pelo menu.' },
    ])
    .execute();
  return { id: demo.id, email: demo.email, id_chamado: chamado.id, id_rifa_demo: rifa_demo.id };
}
