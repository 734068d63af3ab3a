// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Chamada } from '../shell/api';

const falso = vi.hoisted(() => ({
  chamadas: [] as Chamada[],
  alertas: [] as unknown[][],
  dialogos: [] as { titulo?: unknown; texto?: unknown; botoes: { texto: string; ao_tocar?: () => void }[] }[],
  popups: [] as { el: HTMLElement; fechar: () => void }[],
  chaves: new Map<string, string>(),
  logins: [] as string[],
  historico_limpo: 0,
  sem_rede: false,
}));

vi.mock('../shell/api', () => ({ requisicao_api: async (c: Chamada) => void falso.chamadas.push(c) }));
vi.mock('../shell/app', () => ({
  offline: () => (falso.sem_rede ? false : undefined),
  app: {
    views: {
      main: {
        router: { back: () => undefined, clearPreviousHistory: () => void falso.historico_limpo++ },
      },
    },
  },
}));
vi.mock('../shell/dialogos', () => ({
  alerta: (...args: unknown[]) => falso.alertas.push(args),
  dialogo: (o: (typeof falso.dialogos)[number]) => falso.dialogos.push(o),
}));
vi.mock('../shell/preloader', () => ({ preloader: () => undefined }));
vi.mock('../shell/barra_abas', () => ({ menu: () => undefined }));
vi.mock('../shell/teclado', () => ({ registrar_espaco_teclado: () => undefined }));
vi.mock('../shell/sessao', () => ({ login: (pg: string) => void falso.logins.push(pg) }));
vi.mock('../shell/popups', async (original) => {
  const { por_html } = await import('../shell/marcacao');
  return {
    ...(await original<typeof import('../shell/popups')>()),
    abrir_popup(conteudo: import('../shell/marcacao').Marcacao, classe: string, ao_fechar?: () => void) {
      const el = document.createElement('div');
      el.className = `popup ${classe}`;
      por_html(el, conteudo);
      document.body.appendChild(el);
      falso.popups.push({
        el,
        fechar: () => {
          ao_fechar?.();
          el.remove();
        },
      });
      return { el, popup: {} };
    },
  };
});
vi.mock('../shell/armazenamento', async (original) => ({
  ...(await original<typeof import('../shell/armazenamento')>()),
  gravar: (c: string, v: string) => void falso.chaves.set(c, v),
}));

import modelo from '../pages/cadastro.html?raw';
import {
  type Cadastro,
  copia_atual,
  encerrar_conta,
  mostrar_cadastro,
  numero_alteracoes,
  popup_contato,
  popup_dados_pessoais,
  primeira_falha,
  salvar_cadastro,
} from './cadastro';

const COMPLETO: Cadastro = {
  nome: 'Maria Silva',
  cpf: '52998224725',
  data_nascimento: '15/03/1990',
  sexo: 'Feminino',
  celular: '11987654321',
  email: 'maria@example.com',
  endereco: 'Avenida Paulista',
  numero: '1000',
  complemento: '',
  bairro: 'Bela Vista',
  cep: '01310100',
  cidade: 'São Paulo',
  uf: 'SP',
};

function pagina(c: Cadastro = COMPLETO): HTMLElement {
  document.body.innerHTML = modelo;
  const el = document.body.firstElementChild as HTMLElement;
  mostrar_cadastro(el, c);
  return el;
}

const marca = (el: HTMLElement, cartao: string) =>
  el.querySelector(`[data-cartao="${cartao}"] .marca-cartao`)?.classList[1];
const previa = (el: HTMLElement, campo: string) => el.querySelector(`.previa-${campo}`)?.textContent;
const ultimo_popup = () => falso.popups.at(-1)!;
const campo = (id: string) => ultimo_popup().el.querySelector<HTMLInputElement>(`#${id}`)!;

beforeEach(() => {
  falso.chamadas.length = 0;
  falso.alertas.length = 0;
  falso.dialogos.length = 0;
  falso.popups.length = 0;
  falso.chaves.clear();
  falso.logins.length = 0;
  falso.historico_limpo = 0;
  falso.sem_rede = false;
});

describe('load', () => {
  it('writes previews and marks a complete profile', () => {
    const el = pagina();
    expect(previa(el, 'nome')).toBe('Nome: Maria Silva');
    expect(previa(el, 'cpf')).toBe('CPF: 529.982.247-25');
    expect(previa(el, 'sexo')).toBe('Sexo Feminino');
    expect(previa(el, 'celular')).toBe('Celular: (11) 9 8765-4321');
    expect(el.querySelector('.previa-endereco')?.innerHTML).toBe(
      'Avenida Paulista, 1000, Bela Vista, CEP: 01310-100<br>São Paulo / SP',
    );
    expect(['pessoais', 'contato', 'endereco'].map((c) => marca(el, c))).toEqual([
      'marca-ok',
      'marca-ok',
      'marca-ok',
    ]);
  });

  it('an empty street shows no address and a warning, whatever else is there', () => {
    const el = pagina({ ...COMPLETO, endereco: '', cpf: '' });
    expect(el.querySelector('.previa-endereco')?.innerHTML).toBe('');
    expect(marca(el, 'endereco')).toBe('marca-alerta');
    expect(marca(el, 'pessoais')).toBe('marca-alerta');
    expect(previa(el, 'cpf')).toBe('');
  });
});

describe('save checks', () => {
  it.each([
    [{ cpf: '' }, 'Preencha o campo CPF.'],
    [{ celular: '119876' }, 'Celular inválido'],
    [{ celular: '(33) 3 3333-3333' }, 'Celular inválido'],
    [{ email: 'maria@example.info' }, 'E-mail inválido.'],
    [{ email: 'maria@example.c' }, 'E-mail inválido.'],
    [{ cep: '', endereco: '' }, 'Preencha o campo CEP.'],
    [{ cidade: '', uf: '' }, 'Preencha o campo UF.'],
    [{ complemento: '' }, null],
  ])('%o → %s', (troca, msg) => expect(primeira_falha({ ...COMPLETO, ...troca })).toBe(msg));

  it('compares CPF, mobile and postal code by their digits', () => {
    const masked = { ...COMPLETO, cpf: '529.982.247-25', celular: '(11) 9 8765-4321', cep: '01310-100' };
    expect(numero_alteracoes(masked, COMPLETO)).toBe(0);
    expect(numero_alteracoes({ ...COMPLETO, numero: '1001', uf: 'RJ' }, COMPLETO)).toBe(2);
  });

  it('right after the load: no change for a complete profile, the CPF check for one without', () => {
    salvar_cadastro(pagina());
    salvar_cadastro(pagina({ ...COMPLETO, cpf: '' }));
    expect(falso.alertas).toEqual([
      ['Opa...', 'Nenhuma alteração foi realizada.'],
      ['Opa...', 'Preencha o campo CPF.'],
    ]);
    expect(falso.chamadas).toEqual([]);
  });

  it('stops offline before any check', () => {
    falso.sem_rede = true;
    salvar_cadastro(pagina({ ...COMPLETO, cpf: '' }));
    expect(falso.alertas).toEqual([]);
  });
});

describe('personal and contact popups', () => {
  it('opening and closing without changes masks the values and still saves nothing', () => {
    const el = pagina();
    popup_dados_pessoais(el);
    expect(campo('popup_cpf').value).toBe('529.982.247-25');
    expect(campo('popup_cpf').readOnly).toBe(true);
    expect(campo('popup_nome').readOnly).toBe(true);
    ultimo_popup().fechar();
    popup_contato(el);
    expect(campo('popup_celular').value).toBe('(11) 9 8765-4321');
    ultimo_popup().fechar();
    expect(copia_atual(el)).toMatchObject({ cpf: '529.982.247-25', celular: '(11) 9 8765-4321' });
    expect(previa(el, 'nome')).toBe('Maria Silva');
    salvar_cadastro(el);
    expect(falso.alertas).toEqual([['Opa...', 'Nenhuma alteração foi realizada.']]);
  });

  it('a CPF typed once is read-only at the next opening; the save sends it masked and stores its digits', () => {
    const el = pagina({ ...COMPLETO, cpf: '' });
    popup_dados_pessoais(el);
    expect(campo('popup_cpf').readOnly).toBe(false);
    campo('popup_cpf').value = '11144477735';
    campo('popup_cpf').dispatchEvent(new Event('input'));
    ultimo_popup().fechar();
    expect(marca(el, 'pessoais')).toBe('marca-ok');
    popup_dados_pessoais(el);
    expect(campo('popup_cpf').readOnly).toBe(true);
    ultimo_popup().fechar();

    salvar_cadastro(el);
    const c = falso.chamadas[0]!;
    const corpo = [...(c.corpo as FormData).entries()];
    expect(corpo).toHaveLength(26);
    expect(corpo.slice(0, 2)).toEqual([
      ['nome_atual', 'Maria Silva'],
      ['cpf_atual', ''],
    ]);
    expect(corpo[14]).toEqual(['cpf', '111.444.777-35']);
    expect(corpo[17]).toEqual(['celular', '11987654321']);
    c.ao_responder({ estatus: 'sucesso', msg: '' });
    expect(falso.chaves.get('ucpf')).toBe('11144477735');
    expect(falso.alertas[0]?.slice(0, 2)).toEqual(['Muito bem!', 'Cadastro atualizado com sucesso.']);
  });

  it('an incomplete personal popup empties only the empty lines', () => {
    const el = pagina();
    popup_dados_pessoais(el);
    campo('popup_data_nascimento').value = '';
    ultimo_popup().fechar();
    expect(previa(el, 'data_nascimento')).toBe('');
    expect(previa(el, 'nome')).toBe('Nome: Maria Silva');
    expect(marca(el, 'pessoais')).toBe('marca-alerta');
  });

  it.each([
    ['(11) 9 8765-432', 'maria@example.com', '', 'E-mail: maria@example.com'],
    ['(11) 9 8765-4321', 'maria@example.comm', 'Celular: (11) 9 8765-4321', ''],
  ])('contact %s / %s', (celular, email, linha_celular, linha_email) => {
    const el = pagina();
    popup_contato(el);
    ultimo_popup().fechar();
    popup_contato(el);
    campo('popup_celular').value = celular;
    campo('popup_email').value = email;
    ultimo_popup().fechar();
    expect([previa(el, 'celular'), previa(el, 'email'), marca(el, 'contato')]).toEqual([
      linha_celular,
      linha_email,
      'marca-alerta',
    ]);
  });
});

describe('closing the account', () => {
  it('asks, posts, then blanks the keys and signs out', () => {
    encerrar_conta();
    const d = falso.dialogos[0]!;
    expect(d.botoes.map((b) => b.texto)).toEqual(['Continuar', 'Desistir']);
    d.botoes[0]!.ao_tocar!();
    const c = falso.chamadas[0]!;
    expect([c.caminho, c.corpo, c.familia]).toEqual(['/v2/cadastro/encerrar', null, { tipo: 'erro_alerta' }]);
    c.ao_responder({ estatus: 'sucesso', msg: 'Sua conta foi encerrada.' });
    const [titulo, texto, ao_fechar] = falso.alertas[0] as [string, string, () => void];
    expect([titulo, texto, falso.logins]).toEqual(['Sucesso!', 'Sua conta foi encerrada.', []]);
    ao_fechar();
    expect(falso.chaves.size).toBe(16);
    expect([...falso.chaves.values()].every((v) => v === '')).toBe(true);
    expect([falso.historico_limpo, falso.logins]).toEqual([1, ['ajax']]);
  });

  it('a refusal only shows its sentence', () => {
    encerrar_conta();
    falso.dialogos[0]!.botoes[0]!.ao_tocar!();
    falso.chamadas[0]!.ao_responder({ estatus: 'erro', msg: 'Saldo.' });
    expect(falso.alertas).toEqual([['Opa...', 'Saldo.']]);
    expect(falso.logins).toEqual([]);
  });
});
