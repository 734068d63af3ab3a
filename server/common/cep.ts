// Postal codes and the cities of each state. `enderecos_locais` is the built-in
// stand-in for development and tests: a few sample postal codes, and every
// municipality of each state (the IBGE's list as a package ships it); the
// outside address service (`cep_http.ts`) answers the postal codes instead.
import { getMunicipalities, type StateCode } from '@brazilian-utils/brazilian-utils/get-municipalities';

export interface EnderecoCep {
  endereco: string;
  bairro: string;
  cidade: string;
  /** Two-letter state code. */
  uf: string;
}

export interface Cidade {
  id: number;
  nome: string;
  capital: boolean;
}

/** The address service did not answer, or answered something that is not an address. */
export class CepIndisponivel extends Error {
  constructor(motivo: string) {
    super(`consulta de CEP indisponível: ${motivo}`);
    this.name = 'CepIndisponivel';
  }
}

export interface ServicoEnderecos {
  /** `cep`: 8 digits. null when the code is unknown; throws CepIndisponivel when that cannot be told. */
  buscar_cep(cep: string): Promise<EnderecoCep | null>;
  /** The state's cities; [] for an unknown state. */
  cidades(uf: string): Promise<Cidade[]>;
}

/** The 27 federative units, by code. */
export const UFS: Readonly<Record<string, string>> = {
  AC: 'Acre',
  AL: 'Alagoas',
  AP: 'Amapá',
  AM: 'Amazonas',
  BA: 'Bahia',
  CE: 'Ceará',
  DF: 'Distrito Federal',
  ES: 'Espírito Santo',
  GO: 'Goiás',
  MA: 'Maranhão',
  MT: 'Mato Grosso',
  MS: 'Mato Grosso do Sul',
  MG: 'Minas Gerais',
  PA: 'Pará',
  PB: 'Paraíba',
  PR: 'Paraná',
  PE: 'Pernambuco',
  PI: 'Piauí',
  RJ: 'Rio de Janeiro',
  RN: 'Rio Grande do Norte',
  RS: 'Rio Grande do Sul',
  RO: 'Rondônia',
  RR: 'Roraima',
  SC: 'Santa Catarina',
  SP: 'São Paulo',
  SE: 'Sergipe',
  TO: 'Tocantins',
};

export function e_uf(uf: string): boolean {
  return Object.hasOwn(UFS, uf);
}

/** "São Paulo", "SAO PAULO", "são  paulo" → "sao paulo". */
function nome_comparavel(nome: string): string {
  return nome.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** The name of the city in the list that `nome` spells, ignoring case and accents; undefined when none does. */
export function cidade_correspondente(cidades: readonly Cidade[], nome: string): string | undefined {
  const procurado = nome_comparavel(nome);
  return cidades.find((c) => nome_comparavel(c.nome) === procurado)?.nome;
}

// Each state's capital, as the municipality list spells it.
const CAPITAIS: Readonly<Record<string, string>> = {
  AC: 'Rio Branco',
  AL: 'Maceió',
  AP: 'Macapá',
  AM: 'Manaus',
  BA: 'Salvador',
  CE: 'Fortaleza',
  DF: 'Brasília',
  ES: 'Vitória',
  GO: 'Goiânia',
  MA: 'São Luís',
  MT: 'Cuiabá',
  MS: 'Campo Grande',
  MG: 'Belo Horizonte',
  PA: 'Belém',
  PB: 'João Pessoa',
  PR: 'Curitiba',
  PE: 'Recife',
  PI: 'Teresina',
  RJ: 'Rio de Janeiro',
  RN: 'Natal',
  RS: 'Porto Alegre',
  RO: 'Porto Velho',
  RR: 'Boa Vista',
  SC: 'Florianópolis',
  SP: 'São Paulo',
  SE: 'Aracaju',
  TO: 'Palmas',
};

// Sample codes in the real format, one per region and a few more in São Paulo.
const CEPS: Readonly<Record<string, EnderecoCep>> = {
  '01310100': { endereco: 'Avenida Paulista', bairro: 'Bela Vista', cidade: 'São Paulo', uf: 'SP' },
  '01001000': { endereco: 'Praça da Sé', bairro: 'Sé', cidade: 'São Paulo', uf: 'SP' },
  '13015001': { endereco: 'Rua Barão de Jaguara', bairro: 'Centro', cidade: 'Campinas', uf: 'SP' },
  '20040020': { endereco: 'Rua da Assembleia', bairro: 'Centro', cidade: 'Rio de Janeiro', uf: 'RJ' },
  '30130010': { endereco: 'Avenida Afonso Pena', bairro: 'Centro', cidade: 'Belo Horizonte', uf: 'MG' },
  '40020000': { endereco: 'Avenida Sete de Setembro', bairro: 'Centro', cidade: 'Salvador', uf: 'BA' },
  '50010000': { endereco: 'Rua do Bom Jesus', bairro: 'Recife', cidade: 'Recife', uf: 'PE' },
  '69005000': { endereco: 'Avenida Eduardo Ribeiro', bairro: 'Centro', cidade: 'Manaus', uf: 'AM' },
  '70040010': {
    endereco: 'Esplanada dos Ministérios',
    bairro: 'Zona Cívico-Administrativa',
    cidade: 'Brasília',
    uf: 'DF',
  },
  '80010000': { endereco: 'Rua XV de Novembro', bairro: 'Centro', cidade: 'Curitiba', uf: 'PR' },
  '90010000': { endereco: 'Rua dos Andradas', bairro: 'Centro Histórico', cidade: 'Porto Alegre', uf: 'RS' },
};

export function enderecos_locais(): ServicoEnderecos {
  return {
    async buscar_cep(cep) {
      return CEPS[cep] ?? null;
    },
    async cidades(uf) {
      if (!e_uf(uf)) return [];
      // Every municipality the IBGE publishes, with its IBGE code as the id.
      return getMunicipalities(uf as StateCode).map((m) => ({
        id: Number(m.code),
        nome: m.name,
        capital: m.name === CAPITAIS[uf],
      }));
    },
  };
}
