// Postal codes and the cities of each state. In production these come from an
// outside address service; `enderecos_locais` is the small built-in stand-in for
// development and tests: a few sample postal codes and a few cities per state.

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

export interface ServicoEnderecos {
  /** `cep`: 8 digits. null when the code is unknown. */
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

// The capital first, then a few other cities.
const CIDADES: Readonly<Record<string, readonly string[]>> = {
  AC: ['Rio Branco', 'Cruzeiro do Sul', 'Sena Madureira'],
  AL: ['Maceió', 'Arapiraca', 'Palmeira dos Índios'],
  AP: ['Macapá', 'Santana', 'Laranjal do Jari'],
  AM: ['Manaus', 'Parintins', 'Itacoatiara'],
  BA: ['Salvador', 'Feira de Santana', 'Vitória da Conquista', 'Ilhéus'],
  CE: ['Fortaleza', 'Caucaia', 'Juazeiro do Norte', 'Sobral'],
  DF: ['Brasília'],
  ES: ['Vitória', 'Vila Velha', 'Serra', 'Cariacica'],
  GO: ['Goiânia', 'Aparecida de Goiânia', 'Anápolis'],
  MA: ['São Luís', 'Imperatriz', 'Caxias'],
  MT: ['Cuiabá', 'Várzea Grande', 'Rondonópolis'],
  MS: ['Campo Grande', 'Dourados', 'Três Lagoas'],
  MG: ['Belo Horizonte', 'Uberlândia', 'Contagem', 'Juiz de Fora'],
  PA: ['Belém', 'Ananindeua', 'Santarém'],
  PB: ['João Pessoa', 'Campina Grande', 'Santa Rita'],
  PR: ['Curitiba', 'Londrina', 'Maringá', 'Ponta Grossa'],
  PE: ['Recife', 'Jaboatão dos Guararapes', 'Olinda', 'Caruaru'],
  PI: ['Teresina', 'Parnaíba', 'Picos'],
  RJ: ['Rio de Janeiro', 'Niterói', 'São Gonçalo', 'Duque de Caxias'],
  RN: ['Natal', 'Mossoró', 'Parnamirim'],
  RS: ['Porto Alegre', 'Caxias do Sul', 'Pelotas', 'Canoas'],
  RO: ['Porto Velho', 'Ji-Paraná', 'Ariquemes'],
  RR: ['Boa Vista', 'Rorainópolis', 'Caracaraí'],
  SC: ['Florianópolis', 'Joinville', 'Blumenau', 'São José'],
  SP: ['São Paulo', 'Campinas', 'Santos', 'São José dos Campos', 'Ribeirão Preto'],
  SE: ['Aracaju', 'Nossa Senhora do Socorro', 'Lagarto'],
  TO: ['Palmas', 'Araguaína', 'Gurupi'],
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
      const nomes = e_uf(uf) ? (CIDADES[uf] ?? []) : [];
      const base = (Object.keys(UFS).indexOf(uf) + 1) * 100;
      return nomes.map((nome, i) => ({ id: base + i + 1, nome, capital: i === 0 }));
    },
  };
}
