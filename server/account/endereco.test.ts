/*
 * Exercises the address lookups over HTTP, first with the app's default address source and then
 * with a small local server standing in for the external CEP service. Each test builds its own app
 * through one helper, which also closes it when the test ends. The fake service gives a found
 * street, an unknown code or an outage depending on the code asked for, so the three answers can
 * be told apart. The last group checks the city lists, both through the route and directly on the
 * local table.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { enderecos_locais, UFS } from '../common/cep.js';
import { app_de_teste } from '../common/teste.js';
import { servidor_http } from '../common/teste_servicos.js';
import { MSG_CEP_INDISPONIVEL, MSG_CEP_NAO_ENCONTRADO } from './endereco.js';

/**
 * Without a URL the app keeps its default address source; with one, lookups go to that service.
 * Closing is tied to the running test, so this must be called inside one.
 */
async function montar(url_cep?: string) {
  const t = await app_de_teste(url_cep ? { url_cep } : {});
  onTestFinished(() => t.app.close());
  return t;
}

describe('/v2/cep', () => {
  // The cases cover a known code, a well-formed but unknown one, a hyphen in the wrong place and
  // an empty field. An unknown code is still `sucesso` with blank fields, whereas a malformed one
  // is `erro`.
  it.each([
    [
      '01310-100',
      {
        status: 'sucesso',
        endereco: 'Avenida Paulista',
        bairro: 'Bela Vista',
        cidade: 'São Paulo',
        uf: 'SP',
      },
    ],
    ['99999-999', { status: 'sucesso', endereco: '', bairro: '', cidade: '', uf: '' }],
    ['0131-0100', { status: 'erro', msg: 'CEP inválido.' }],
    ['', { status: 'erro', msg: 'CEP inválido.' }],
  ])('%s', async (cep, esperado) => {
    const t = await montar();
    expect((await t.post('/v2/cep', { cep })).json()).toMatchObject(esperado);
  });

  it('needs a session', async () => {
    const t = await montar();
    // Passing null as the third argument sends the request without a session; the code itself is
    // valid, so the 401 can only come from the missing login.
    expect((await t.post('/v2/cep', { cep: '01310-100' }, null)).statusCode).toBe(401);
  });
});

describe('/v2/cep com o serviço de endereços', () => {
  /** The address service: one street of Campinas (spelled in capitals), one unknown code, the rest down. */
  async function com_servico() {
    const s = await servidor_http((p, res) => {
      // Accepts just eight digits in the path, so the route must have removed the hyphen. Any
      // other path leaves `cep` undefined and falls through to the 503.
      const cep = /^\/ws\/(\d{8})\/json\/$/.exec(p.caminho)?.[1];
      if (cep === '13083970')
        return void res.writeHead(200, { 'content-type': 'application/json' }).end(
          JSON.stringify({
            cep: '13083-970',
            logradouro: 'Rua Sérgio Buarque de Holanda',
            bairro: 'Cidade Universitária',
            localidade: 'CAMPINAS',
            uf: 'SP',
          }),
        );
      // The service reports an unknown code with status 200 and an error flag in the body, so the
      // status alone cannot tell found from not found.
      if (cep === '99999999') return void res.writeHead(200).end('{"erro": true}');
      res.writeHead(503).end();
    });
    onTestFinished(() => s.fechar());
    // `{cep}` is the placeholder the app fills in: 13083-970 is requested as `/ws/13083970/json/`.
    return montar(`${s.url}/ws/{cep}/json/`);
  }

  it('acha um CEP que a tabela local não tem, com a cidade escrita como na lista do estado', async () => {
    const t = await com_servico();
    // The service sent CAMPINAS, and the answer must say Campinas, the spelling of the state's
    // list, or the app could not preselect the city.
    expect((await t.post('/v2/cep', { cep: '13083-970' })).json()).toEqual({
      status: 'sucesso',
      msg: '',
      endereco: 'Rua Sérgio Buarque de Holanda',
      bairro: 'Cidade Universitária',
      cidade: 'Campinas',
      uf: 'SP',
    });
  });

  it('um CEP desconhecido do serviço: "não encontrado", com o endereço vazio', async () => {
    const t = await com_servico();
    expect((await t.post('/v2/cep', { cep: '99999-999' })).json()).toEqual({
      status: 'sucesso',
      msg: MSG_CEP_NAO_ENCONTRADO,
      endereco: '',
      bairro: '',
      cidade: '',
      uf: '',
    });
  });

  it('o serviço fora do ar: pede que se digite o endereço, sem dizer que o CEP não existe', async () => {
    const t = await com_servico();
    // The default source knows this code, as the first group shows. An error here proves that an
    // outage is reported and not covered up by the local table.
    const r = (await t.post('/v2/cep', { cep: '01310-100' })).json();
    expect(r).toEqual({ status: 'erro', msg: MSG_CEP_INDISPONIVEL });
    expect(r.msg).not.toContain('não encontrado');
  });
});

describe('/v2/cidades', () => {
  it('answers every municipality of the state, last first, with the capital marked', async () => {
    const t = await montar();
    const r = (await t.post('/v2/cidades', { uf: 'RJ' })).json();
    // The total is text, not a number, because that is how the route writes it.
    expect(r).toMatchObject({ status: 'sucesso', total_cidades: '92' });
    // Each record has a single key, the city's id, holding a list of one city. Unwrapping them and
    // reversing the list restores alphabetical order for the checks below.
    const lidas = (r.cidades as Record<string, [{ nome: string; capital: string }]>[])
      .map((c) => Object.values(c)[0]![0])
      .reverse();
    expect(lidas.slice(0, 3)).toEqual([
      { nome: 'Angra dos Reis', capital: '0' },
      { nome: 'Aperibé', capital: '0' },
      { nome: 'Araruama', capital: '0' },
    ]);
    expect(lidas.filter((c) => c.capital === '1')).toEqual([{ nome: 'Rio de Janeiro', capital: '1' }]);
    // A small town, which a list of the large cities would miss.
    expect(lidas.map((c) => c.nome)).toContain('Varre-Sai');
  });

  it('refuses an unknown state', async () => {
    const t = await montar();
    expect((await t.post('/v2/cidades', { uf: 'XX' })).json()).toEqual({
      status: 'erro',
      msg: 'UF inválida.',
    });
  });

  it('the local table has every state, each with exactly one capital', async () => {
    const local = enderecos_locais();
    for (const uf of Object.keys(UFS)) {
      const cidades = await local.cidades(uf);
      // The second argument to `expect` puts the state's code in the failure message, since the
      // loop would otherwise not show which state failed.
      expect(
        cidades.filter((c) => c.capital),
        uf,
      ).toHaveLength(1);
    }
    // The 26 states and the Federal District.
    expect(Object.keys(UFS)).toHaveLength(27);
    expect((await local.cidades('SP')).length).toBe(645);
  });
});
