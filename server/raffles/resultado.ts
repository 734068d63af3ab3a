// POST /v2/rifas/resultado: the draw result of a finished own raffle, one set
// of winner fields per prize, all text, as the draw stored them.
import { type Carga, erro, type Resposta, sucesso } from '../common/envelope.js';
import type { CanalBilhete } from '../db/esquema.js';
import { type CorpoId, corpo_id, MSG_RIFA_NAO_ENCONTRADA } from './formato.js';
import type { RotasRifas } from './opcoes.js';
import { rifa_do_dono } from './rifas.data.js';
import { digitos_do_bilhete, type Ganhador, sorteio_guardado } from './sorteio.data.js';

export const MSG_SEM_RESULTADO = 'O resultado fica disponível quando a rifa for finalizada.';
export const MSG_RESULTADO_PENDENTE =
  'O resultado da Loteria Federal do dia do sorteio ainda não foi publicado. Tente novamente mais tarde.';

export const ORIGENS: Readonly<Record<CanalBilhete, string>> = {
  presencial: 'Venda presencial',
  boleto: 'Boleto',
  cartao: 'Cartão de crédito',
};

/** The five winner fields of prize `posicao`; "" throughout when the prize has no winner. */
export function campos_do_ganhador(posicao: number, g: Ganhador | null, numero_bilhetes: number): Carga {
  const p = `ganhador_${posicao}`;
  return {
    [`${p}_bilhete`]: g ? String(g.numero).padStart(digitos_do_bilhete(numero_bilhetes), '0') : '',
    [`${p}_nome`]: g?.nome ?? '',
    [`${p}_celular`]: g?.celular ?? '',
    [`${p}_origem`]: g ? ORIGENS[g.canal] : '',
    [`${p}_recebeu`]: g ? (g.recebeu ? 'Sim' : 'Não') : '',
  };
}

export const resultado: RotasRifas = async (app, { db }) => {
  app.post<{ Body: CorpoId }>(
    '/rifas/resultado',
    { schema: { body: corpo_id } },
    async (req): Promise<Resposta> => {
      const rifa = await rifa_do_dono(db, req.body.id, req.id_usuario);
      if (!rifa) return erro(MSG_RIFA_NAO_ENCONTRADA);
      if (rifa.situacao !== 'Finalizada') return erro(MSG_SEM_RESULTADO);
      const sorteio = await sorteio_guardado(db, rifa);
      if (!sorteio) return erro(MSG_RESULTADO_PENDENTE);
      const { ganhadores } = sorteio;
      const carga: Record<string, string> = {
        numero_premios: String(rifa.numero_premios),
        houve_ganhador: ganhadores.some((g) => g !== null) ? 'Sim' : 'Não',
      };
      // The prize texts as they were at the draw, where a prize was won.
      const premios = [rifa.premio_1, rifa.premio_2, rifa.premio_3, rifa.premio_4, rifa.premio_5].map(
        (p, i) => ganhadores[i]?.premio ?? p,
      );
      for (let i = 0; i < 5; i++) {
        // Only the raffle's own prizes: the texts kept past the count are no prizes.
        const do_sorteio = i < rifa.numero_premios;
        carga[`premio_${i + 1}`] = do_sorteio ? premios[i]! : '';
        Object.assign(
          carga,
          campos_do_ganhador(i + 1, do_sorteio ? (ganhadores[i] ?? null) : null, rifa.numero_bilhetes),
        );
      }
      return sucesso('', carga);
    },
  );
};
