// For the sales tests: the test app on a fixed clock, a raffle of the
// signed-in user and a way to add promoters and tickets in one line.
import { onTestFinished } from 'vitest';
import { app_de_teste, type SessaoDeTeste } from '../common/teste.js';
import type { CanalBilhete, SimNao, SituacaoBilhete, StatusDivulgador } from '../db/esquema.js';
import { convidar_divulgador, criar_rifa, inserir_bilhete } from '../raffles/rifas.data.js';

/** 2030-01-05 12:34:56 UTC. */
export const AGORA = Date.UTC(2030, 0, 5, 12, 34, 56);
export const DATA_HORA = '2030-01-05 12:34:56';
/** The same moment as a person reads it: Brasília time, three hours behind. */
export const DATA_HORA_BRASILIA = '2030-01-05 09:34:56';

export interface BilheteDeTeste {
  numero: number;
  situacao?: SituacaoBilhete;
  nome?: string;
  celular?: string;
  canal?: CanalBilhete;
  id_transacao?: number | null;
  id_divulgador?: number | null;
}

/** A raffle of `numero_bilhetes` tickets at R$ 10,00 with a goal of 50 %, owned by the session user. */
export async function app_de_vendas(numero_bilhetes = 100) {
  const t = await app_de_teste({ agora: () => AGORA });
  onTestFinished(() => t.app.close());
  const id_rifa = await criar_rifa(t.db, t.sessao.id_usuario, { numero_bilhetes }, AGORA);

  async function divulgador(
    status: StatusDivulgador = 'Confirmado',
    presencial: SimNao = 'Sim',
    rifa = id_rifa,
  ) {
    const sessao: SessaoDeTeste = await t.criar_usuario_com_sessao();
    const id = await convidar_divulgador(t.db, rifa, sessao.id_usuario, { status, presencial });
    return { ...sessao, id_divulgador: id };
  }

  async function bilhetes(...lista: BilheteDeTeste[]) {
    for (const b of lista) {
      await inserir_bilhete(t.db, {
        id_rifa,
        situacao: 'Reservado',
        nome: 'Ana',
        celular: '11912345678',
        canal: 'presencial',
        ...b,
      });
    }
  }

  async function situacoes(): Promise<Record<string, string>> {
    const linhas = await t.db
      .selectFrom('bilhete')
      .select(['numero', 'situacao'])
      .where('id_rifa', '=', id_rifa)
      .orderBy('numero')
      .execute();
    return Object.fromEntries(linhas.map((l) => [String(l.numero), l.situacao]));
  }

  return { ...t, id_rifa, divulgador, bilhetes, situacoes };
}
