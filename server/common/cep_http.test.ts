import { describe, expect, it, onTestFinished } from 'vitest';
import { CepIndisponivel, cidade_correspondente } from './cep.js';
import { enderecos_http, ler_resposta_cep } from './cep_http.js';
import { servidor_http } from './teste_servicos.js';

const PAULISTA = {
  cep: '01310-100',
  logradouro: 'Avenida Paulista',
  bairro: 'Bela Vista',
  localidade: 'São Paulo',
  uf: 'SP',
};

/** An address service: postal code → answer (a status and a body, or silence). */
async function servico(respostas: Record<string, { status?: number; corpo: string } | 'silencio'>) {
  const s = await servidor_http((p, res) => {
    const cep = /\/ws\/(\d+)\/json\//.exec(p.caminho)?.[1] ?? '';
    const r = respostas[cep] ?? { status: 404, corpo: '' };
    if (r === 'silencio') return;
    res.writeHead(r.status ?? 200, { 'content-type': 'application/json' }).end(r.corpo);
  });
  onTestFinished(() => s.fechar());
  return { ...s, modelo: `${s.url}/ws/{cep}/json/` };
}

describe('ler_resposta_cep', () => {
  it.each([
    [
      'um endereço',
      PAULISTA,
      { endereco: 'Avenida Paulista', bairro: 'Bela Vista', cidade: 'São Paulo', uf: 'SP' },
    ],
    [
      'um CEP geral da cidade',
      { ...PAULISTA, logradouro: '', bairro: '' },
      { endereco: '', bairro: '', uf: 'SP' },
    ],
    ['desconhecido', { erro: true }, null],
    ['desconhecido, como texto', { erro: 'true' }, null],
  ])('%s', (_n, corpo, esperado) => {
    const lido = ler_resposta_cep('01310100', corpo);
    if (esperado === null) expect(lido).toBeNull();
    else expect(lido).toMatchObject(esperado);
  });

  it.each([
    ['uma lista', [PAULISTA]],
    ['sem UF', { ...PAULISTA, uf: '' }],
    ['UF que não existe', { ...PAULISTA, uf: 'XX' }],
    ['sem cidade', { ...PAULISTA, localidade: '' }],
    ['números no lugar de textos', { ...PAULISTA, logradouro: 12 }],
    ['outro CEP', { ...PAULISTA, cep: '01001-000' }],
    ['nada', null],
  ])('%s: indisponível, não "não encontrado"', (_n, corpo) => {
    expect(() => ler_resposta_cep('01310100', corpo)).toThrow(CepIndisponivel);
  });
});

describe('enderecos_http', () => {
  it('pergunta ao serviço e guarda os achados e os desconhecidos, não as falhas', async () => {
    const s = await servico({
      '01310100': { corpo: JSON.stringify(PAULISTA) },
      '99999999': { corpo: '{"erro": true}' },
      '22222222': { status: 502, corpo: 'Bad Gateway' },
    });
    const e = enderecos_http({ url: s.modelo });
    for (let i = 0; i < 2; i++) {
      expect(await e.buscar_cep('01310100')).toMatchObject({ cidade: 'São Paulo', uf: 'SP' });
      expect(await e.buscar_cep('99999999')).toBeNull();
      await expect(e.buscar_cep('22222222')).rejects.toThrow(CepIndisponivel);
    }
    expect(s.pedidos.map((p) => p.caminho)).toEqual([
      '/ws/01310100/json/',
      '/ws/99999999/json/',
      '/ws/22222222/json/',
      '/ws/22222222/json/',
    ]);
  });

  it('o cache é pequeno e vence', async () => {
    let agora = 0;
    const s = await servico({
      '01310100': { corpo: JSON.stringify(PAULISTA) },
      '01001000': { corpo: JSON.stringify({ ...PAULISTA, cep: '01001000' }) },
    });
    const e = enderecos_http({
      url: s.modelo,
      tamanho_cache: 1,
      validade_cache_ms: 1000,
      agora: () => agora,
    });
    await e.buscar_cep('01310100');
    await e.buscar_cep('01001000'); // pushes the first one out
    await e.buscar_cep('01310100');
    agora = 2000;
    await e.buscar_cep('01310100'); // lapsed
    expect(s.pedidos).toHaveLength(4);
  });

  it.each([
    ['um texto que não é JSON', { corpo: '<html>manutenção</html>' }],
    ['silêncio', 'silencio' as const],
  ])('%s: indisponível', async (_n, resposta) => {
    const s = await servico({ '01310100': resposta });
    const e = enderecos_http({ url: s.modelo, tempo_limite_ms: 100 });
    await expect(e.buscar_cep('01310100')).rejects.toThrow(CepIndisponivel);
  });

  it('nunca põe outra coisa que 8 dígitos no endereço', async () => {
    const s = await servico({});
    expect(await enderecos_http({ url: s.modelo }).buscar_cep('../../x')).toBeNull();
    expect(s.pedidos).toEqual([]);
  });
});

describe('cidade_correspondente', () => {
  const cidades = [
    { id: 1, nome: 'São Paulo', capital: true },
    { id: 2, nome: "Santa Bárbara d'Oeste", capital: false },
  ];
  it.each([
    ['São Paulo', 'São Paulo'],
    ['SAO PAULO', 'São Paulo'],
    [' são  paulo ', 'São Paulo'],
    ["santa barbara d'oeste", "Santa Bárbara d'Oeste"],
    ['Campinas', undefined],
  ])('%s → %s', (nome, esperado) => {
    expect(cidade_correspondente(cidades, nome)).toBe(esperado);
  });
});
