// The interstitial ad network. A browser has none, and nothing here may look like an ad:
// every load fails, so nothing is ever ready to show. The `teste_` helpers let tests walk the
// loaded → shown → closed cycle that the phone goes through.

export interface OpcoesRede {
  id_editor: string;
  automatico: { intersticial: boolean; banner: boolean; recompensado: boolean };
}

export interface OpcoesIntersticial {
  id_unidade: string;
  teste: boolean;
  infantil: boolean;
  familia: boolean;
  automatico: boolean;
}

export type EventoAnuncio = 'falha_carregamento' | 'carregado' | 'fechado';

export interface Evento {
  tipo: string;
  detalhe?: string;
}

type Situacao = 'vazio' | 'carregando' | 'pronto' | 'exibido';

let rede: OpcoesRede | undefined;
let unidade: OpcoesIntersticial | undefined;
let situacao: Situacao = 'vazio';
const ouvintes: Record<EventoAnuncio, ((ev: Evento) => void)[]> = {
  falha_carregamento: [],
  carregado: [],
  fechado: [],
};

function emitir(tipo: EventoAnuncio, detalhe?: string): void {
  const ev: Evento = detalhe === undefined ? { tipo } : { tipo, detalhe };
  for (const fn of ouvintes[tipo]) fn(ev);
}

export function configurar(opcoes: OpcoesRede): void {
  rede = { ...opcoes, automatico: { ...opcoes.automatico } };
}

/** The options given to the two `configurar` calls, for tests and a developer. */
export function configuracao(): { rede?: OpcoesRede; intersticial?: OpcoesIntersticial } {
  return { rede, intersticial: unidade };
}

export function ao(evento: EventoAnuncio, fn: (ev: Evento) => void): void {
  ouvintes[evento].push(fn);
}

export const intersticial = {
  configurar(opcoes: OpcoesIntersticial): void {
    unidade = { ...opcoes };
  },
  /** Starts loading one; the outcome comes as an event, never synchronously. */
  preparar(): void {
    if (situacao !== 'vazio') return;
    situacao = 'carregando';
    setTimeout(() => {
      if (situacao !== 'carregando') return;
      situacao = 'vazio';
      emitir(
        'falha_carregamento',
        unidade?.id_unidade ? 'sem rede de anúncios neste navegador' : 'sem id de unidade do intersticial',
      );
    }, 0);
  },
  mostrar(): void {
    if (situacao === 'pronto') situacao = 'exibido';
  },
  pronto(): boolean {
    return situacao === 'pronto';
  },
};

/** Test helper: marks an interstitial as loaded; a load still pending then does not fail. */
export function teste_simular_carregado(): void {
  if (situacao === 'pronto' || situacao === 'exibido') return;
  situacao = 'pronto';
  emitir('carregado');
}

/** Test helper: the user closes the interstitial on screen, if one is. */
export function teste_simular_fechado(): void {
  if (situacao !== 'exibido') return;
  situacao = 'vazio';
  emitir('fechado');
}
