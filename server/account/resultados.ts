// POST /v2/resultados: the federal lottery contest of a chosen day, with each
// prize's last two and last three digits (what raffles of up to 100 tickets and
// of more are drawn by).
import type { FastifyPluginAsync } from 'fastify';
import { type Carga, erro, type Resposta, sucesso } from '../common/envelope.js';
import { type ConcursoFederal, loteria_local, type ServicoLoteria } from '../common/loteria.js';
import type { OpcoesRotas } from '../common/rotas.js';
import { hoje_no_brasil } from '../raffles/formulario_rifa.js';

export const MSG_DATA_INVALIDA = 'Selecione uma data válida.';
export const MSG_DATA_FORA = 'Selecione uma data entre 15/09/1962 e hoje.';
export const MSG_SEM_CONCURSO = 'Não houve sorteio da Loteria Federal nesta data.';
export const MSG_AINDA_NAO =
  'O resultado da Loteria Federal desta data ainda não saiu. Tente novamente mais tarde.';
export const MSG_INDISPONIVEL =
  'Não foi possível buscar o resultado da Loteria Federal agora. Tente novamente em instantes.';

/** The first contest of the federal lottery. */
export const PRIMEIRO_CONCURSO = '1962-09-15';

const DATA_DIGITADA = /^(\d{2})\/(\d{2})\/(\d{4})$/;

const corpo = {
  type: 'object',
  properties: { data_concurso: { type: 'string', maxLength: 20 } },
} as const;

/** "07/03/2020" → "2020-03-07"; null for any other form or a day the calendar lacks. */
export function data_iso(texto: string): string | null {
  const m = DATA_DIGITADA.exec(texto.trim());
  if (!m) return null;
  const [, dia, mes, ano] = m;
  const iso = `${ano}-${mes}-${dia}`;
  const d = new Date(`${iso}T00:00:00Z`);
  // 31/02 rolls over into March, so it no longer reads back the same.
  if (Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== iso) return null;
  return iso;
}

/** The answer's fields: the date as the app shows it, then each prize with its two endings. */
export function campos_do_concurso(c: ConcursoFederal): Carga {
  const [ano, mes, dia] = c.concurso_data.split('-');
  const campos: Record<string, string> = {
    concurso_data: `${dia}/${mes}/${ano}`,
    concurso_numero: c.concurso_numero,
  };
  c.premios.forEach((premio, i) => {
    const n = i + 1;
    campos[`premio_${n}`] = premio;
    campos[`sorteado_${n}_00_99`] = premio.slice(-2);
    campos[`sorteado_${n}_000_999`] = premio.slice(-3);
  });
  return campos;
}

export const resultados: FastifyPluginAsync<OpcoesRotas & { loteria?: ServicoLoteria }> = async (
  app,
  opcoes,
) => {
  const loteria = opcoes.loteria ?? loteria_local(opcoes.db);

  app.post<{ Body: { data_concurso?: string } | undefined }>(
    '/resultados',
    { schema: { body: corpo } },
    async (req): Promise<Resposta> => {
      const data = data_iso(req.body?.data_concurso ?? '');
      if (!data) return erro(MSG_DATA_INVALIDA);
      if (data < PRIMEIRO_CONCURSO || data > hoje_no_brasil(opcoes.agora())) return erro(MSG_DATA_FORA);
      const dia = await loteria.consulta_do_dia(data);
      switch (dia.tipo) {
        case 'concurso':
          return sucesso('', campos_do_concurso(dia.concurso));
        case 'sem_sorteio':
          return erro(MSG_SEM_CONCURSO);
        case 'ainda_nao':
          return erro(MSG_AINDA_NAO);
        case 'indisponivel':
          return erro(MSG_INDISPONIVEL);
      }
    },
  );
};
