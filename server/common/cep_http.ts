// Postal codes from an outside address service: a GET of a URL template with
// `{cep}` (8 digits), answering JSON with `cep`, `logradouro`, `bairro`,
// `localidade` and `uf`, or `{"erro": true}` for an unknown code. The cities
// of each state stay the built-in list.
import { CepIndisponivel, type EnderecoCep, e_uf, enderecos_locais, type ServicoEnderecos } from './cep.js';

export interface OpcoesCepHttp {
  /** e.g. "https://cep.exemplo.com.br/ws/{cep}/json/". */
  url: string;
  /** The popup waits on it while the user types: a short one. */
  tempo_limite_ms?: number;
  /** Answers kept, found or unknown (failures are not). */
  tamanho_cache?: number;
  /** How long a kept answer is used; a day by default (streets rarely change). */
  validade_cache_ms?: number;
  agora?: () => number;
}

function texto(v: unknown): string | undefined {
  return typeof v === 'string' ? v.trim() : undefined;
}

/** The service's answer as an address, null for an unknown code; throws for anything else. */
export function ler_resposta_cep(cep: string, corpo: unknown): EnderecoCep | null {
  if (typeof corpo !== 'object' || corpo === null || Array.isArray(corpo))
    throw new CepIndisponivel('a resposta não é um objeto');
  const r = corpo as Record<string, unknown>;
  if (r.erro === true || r.erro === 'true') return null;
  const uf = texto(r.uf)?.toUpperCase();
  const cidade = texto(r.localidade);
  const endereco = texto(r.logradouro);
  const bairro = texto(r.bairro);
  if (!uf || !e_uf(uf) || !cidade || endereco === undefined || bairro === undefined)
    throw new CepIndisponivel('a resposta não traz um endereço');
  // A service that answers another code than the one asked is not to be believed.
  const devolvido = texto(r.cep)?.replace(/\D/g, '');
  if (devolvido !== undefined && devolvido !== cep) throw new CepIndisponivel('a resposta é de outro CEP');
  return { endereco, bairro, cidade, uf };
}

export function enderecos_http(o: OpcoesCepHttp): ServicoEnderecos {
  const locais = enderecos_locais();
  const tamanho = o.tamanho_cache ?? 1000;
  const validade = o.validade_cache_ms ?? 24 * 60 * 60_000;
  const agora = o.agora ?? Date.now;
  // Insertion order is use order: a hit is moved to the end, the first one is the oldest.
  const cache = new Map<string, { ate: number; endereco: EnderecoCep | null }>();

  return {
    async buscar_cep(cep) {
      if (!/^\d{8}$/.test(cep)) return null;
      const guardado = cache.get(cep);
      if (guardado) {
        cache.delete(cep);
        if (guardado.ate > agora()) {
          cache.set(cep, guardado);
          return guardado.endereco;
        }
      }
      let corpo: unknown;
      try {
        const r = await fetch(o.url.replaceAll('{cep}', cep), {
          headers: { accept: 'application/json' },
          signal: AbortSignal.timeout(o.tempo_limite_ms ?? 3000),
        });
        if (!r.ok) {
          await r.body?.cancel();
          throw new CepIndisponivel(`o serviço respondeu ${r.status}`);
        }
        corpo = await r.json();
      } catch (e) {
        if (e instanceof CepIndisponivel) throw e;
        throw new CepIndisponivel(e instanceof Error ? e.message : String(e));
      }
      const endereco = ler_resposta_cep(cep, corpo);
      cache.set(cep, { ate: agora() + validade, endereco });
      if (cache.size > tamanho) cache.delete(cache.keys().next().value!);
      return endereco;
    },
    cidades: (uf) => locais.cidades(uf),
  };
}
