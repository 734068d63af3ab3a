// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Chamada } from '../shell/api';

const falso = vi.hoisted(() => ({
  chamadas: [] as Chamada[],
  alertas: [] as unknown[][],
  dialogos: [] as {
    titulo?: unknown;
    texto?: unknown;
    fecha_no_fundo?: boolean;
    botoes: { texto: string; ao_tocar?: () => void }[];
  }[],
  toasts: [] as unknown[][],
  copias: [] as string[],
  preloader: [] as string[],
  voltas: [] as unknown[],
  chaves: new Map<string, string>(),
  sem_rede: false,
}));

vi.mock('../shell/api', async (original) => ({
  ...(await original<typeof import('../shell/api')>()),
  requisicao_api: async (c: Chamada) => void falso.chamadas.push(c),
}));
vi.mock('../shell/app', () => ({
  app: { views: { main: { router: { back: (...a: unknown[]) => falso.voltas.push(a) } } } },
}));
vi.mock('../shell/conexao', () => ({ offline: () => (falso.sem_rede ? false : undefined) }));
vi.mock('../shell/dialogos', () => ({
  alerta: (...args: unknown[]) => falso.alertas.push(args),
  dialogo: (o: (typeof falso.dialogos)[number]) => falso.dialogos.push(o),
  toast: (...args: unknown[]) => falso.toasts.push(args),
}));
vi.mock('../shell/ajudantes', () => ({ copiar_chave: async (t: string) => void falso.copias.push(t) }));
vi.mock('../shell/preloader', () => ({ preloader: (a: string) => void falso.preloader.push(a) }));
vi.mock('../shell/barra_abas', () => ({ menu: () => undefined }));
vi.mock('../shell/armazenamento', async (original) => ({
  ...(await original<typeof import('../shell/armazenamento')>()),
  ler_texto: (c: string) => falso.chaves.get(c) ?? '',
}));

import modelo_blog from '../pages/blog-post.html?raw';
import modelo_chave from '../pages/chave.html?raw';
import modelo_senha from '../pages/senha.html?raw';
import modelo_termos from '../pages/termos.html?raw';
import modelo_versao from '../pages/versao.html?raw';
import { avaliar_post, carregar_post } from './blog_post';
import { carregar_chave, copiar_chave_da_tela, gerar_chave } from './chave';
import { carregar_documento, mostrar_versao } from './conteudo';
import { alterar_senha, falha_senha, limpar_senha } from './senha';

function pagina(modelo: string): HTMLElement {
  document.body.innerHTML = modelo;
  return document.body.firstElementChild as HTMLElement;
}

beforeEach(() => {
  for (const l of [
    falso.chamadas,
    falso.alertas,
    falso.dialogos,
    falso.toasts,
    falso.copias,
    falso.preloader,
    falso.voltas,
  ])
    l.length = 0;
  falso.chaves.clear();
  falso.sem_rede = false;
});

describe('troca de senha', () => {
  const CERTO = { senha_atual: 'x', senha_nova: 'abc123', senha_nova_repeticao: 'abc123' };

  it.each([
    [{ senha_atual: '' }, 'Informe a senha atual.', 'senha_atual'],
    [{ senha_nova: '' }, 'Defina uma nova senha.', 'senha_nova'],
    [
      { senha_nova_repeticao: '' },
      'Digite novamente a senha que você acabou de criar.',
      'senha_nova_repeticao',
    ],
    [
      { senha_nova: '12345', senha_nova_repeticao: 'zzzzz' },
      'A nova senha deve ter entre 6 e 10 caracteres.',
      'senha_nova',
    ],
    [{ senha_nova: '12345678901' }, 'A nova senha deve ter entre 6 e 10 caracteres.', 'senha_nova'],
    [
      { senha_nova_repeticao: 'abc124' },
      'A nova senha e sua repetição não coincidem.',
      'senha_nova_repeticao',
    ],
  ])('%o → a frase e o campo do cursor, sem chamada', (mudanca, msg, campo) => {
    const el = pagina(modelo_senha);
    for (const [k, v] of Object.entries({ ...CERTO, ...mudanca }))
      el.querySelector<HTMLInputElement>(`[name="${k}"]`)!.value = v;
    alterar_senha(el);
    expect(falso.alertas).toEqual([['Opa...', msg]]);
    expect(document.activeElement).toBe(el.querySelector(`[name="${campo}"]`));
    expect(falso.chamadas).toHaveLength(0);
  });

  it('uma senha atual de um caractere passa; sucesso esvazia os campos e volta ao fechar', () => {
    expect(falha_senha(CERTO)).toBeNull();
    const el = pagina(modelo_senha);
    for (const [k, v] of Object.entries(CERTO))
      el.querySelector<HTMLInputElement>(`[name="${k}"]`)!.value = v;
    alterar_senha(el);
    const c = falso.chamadas[0]!;
    expect(c.caminho).toBe('/v2/senha/alterar');
    expect([...(c.corpo as FormData).entries()]).toEqual(Object.entries(CERTO));
    c.ao_responder({ estatus: 'erro', msg: 'A senha atual está incorreta.' });
    expect(falso.alertas.at(-1)).toEqual(['Opa...', 'A senha atual está incorreta.']);
    expect(el.querySelector<HTMLInputElement>('[name="senha_nova"]')!.value).toBe('abc123');
    c.ao_responder({ estatus: 'sucesso', msg: '' });
    const [titulo, texto, ao_fechar] = falso.alertas.at(-1) as [string, string, () => void];
    expect([titulo, texto]).toEqual(['Muito bem!', 'Senha atualizada com sucesso.']);
    expect([...el.querySelectorAll('input')].map((i) => i.value)).toEqual(['', '', '']);
    ao_fechar();
    expect(falso.voltas).toEqual([[]]);
  });

  it('sem internet não envia; limpar esvazia os três campos', () => {
    falso.sem_rede = true;
    const el = pagina(modelo_senha);
    for (const i of el.querySelectorAll('input')) i.value = 'abcdef';
    alterar_senha(el);
    expect(falso.chamadas).toHaveLength(0);
    limpar_senha(el);
    expect([...el.querySelectorAll('input')].map((i) => i.value)).toEqual(['', '', '']);
  });
});

describe('chave de divulgador', () => {
  it('carrega a chave; a cópia leva o que a caixa mostra, a nova depois de renovar', () => {
    const el = pagina(modelo_chave);
    carregar_chave(el);
    falso.chamadas[0]!.ao_responder({
      estatus: 'sucesso',
      msg: '',
      chave_divulgador: '11111-22222-33333-44444',
    });
    copiar_chave_da_tela(el);
    gerar_chave(el);
    const d = falso.dialogos[0]!;
    expect([d.titulo, d.botoes.map((b) => b.texto)]).toEqual(['Atenção', ['Continuar', 'Desistir']]);
    d.botoes[0]!.ao_tocar!();
    falso.chamadas[1]!.ao_responder({
      estatus: 'sucesso',
      msg: 'Nova.',
      chave_divulgador: '55555-66666-77777-88888',
    });
    expect(falso.alertas.at(-1)).toEqual(['Sucesso!', 'Nova.']);
    copiar_chave_da_tela(el);
    expect(falso.copias).toEqual(['11111-22222-33333-44444', '55555-66666-77777-88888']);
  });

  it('"Desistir" não envia; recusa mantém a chave; erro na carga volta ao menu', () => {
    const el = pagina(modelo_chave);
    el.querySelector('.chave-divulgador')!.textContent = 'antiga';
    gerar_chave(el);
    falso.dialogos[0]!.botoes[1]!.ao_tocar?.();
    expect(falso.chamadas).toHaveLength(0);
    falso.dialogos[0]!.botoes[0]!.ao_tocar!();
    falso.chamadas[0]!.ao_responder({ estatus: 'erro', msg: 'Não deu.' });
    expect(el.querySelector('.chave-divulgador')!.textContent).toBe('antiga');
    carregar_chave(el);
    falso.chamadas[1]!.ao_responder({ estatus: 'erro', msg: 'Conta?' });
    (falso.alertas.at(-1)![2] as () => void)();
    expect(falso.voltas).toEqual([['/menu/']]);
  });
});

describe('páginas de conteúdo', () => {
  it('a versão guardada, sem chamada', () => {
    falso.chaves.set('app_versao', '2.0.3 BETA');
    const el = pagina(modelo_versao);
    mostrar_versao(el);
    expect(el.querySelector('.app-versao')!.textContent).toBe('2.0.3 BETA');
    expect(el.textContent).toContain('6 de fevereiro de 2020');
    expect(falso.chamadas).toHaveLength(0);
  });

  it('termos formatados e sanitizados; a recusa alerta sua mensagem', () => {
    const el = pagina(modelo_termos);
    carregar_documento(el, '/v2/termos', 'termos');
    falso.chamadas[0]!.ao_responder({
      estatus: 'sucesso',
      msg: '',
      termos: '<h2>T</h2><ul><li>a</li></ul><a href="https://x.com.br">l</a><img src=x onerror="alert(1)">',
    });
    const alvo = el.querySelector('.texto-documento')!;
    expect(alvo.querySelector('h2, ul li, a[href]')).not.toBeNull();
    expect(alvo.innerHTML).not.toContain('onerror');
    expect(falso.preloader).toEqual(['hide']);
    carregar_documento(el, '/v2/termos', 'termos');
    falso.chamadas[1]!.ao_responder({ estatus: 'erro', msg: 'Indisponível.' });
    expect(falso.alertas.at(-1)!.slice(0, 2)).toEqual(['Opa...', 'Indisponível.']);
  });
});

describe('post do blog', () => {
  it('sem internet: nada enviado e o cartão escondido', () => {
    falso.sem_rede = true;
    const el = pagina(modelo_blog);
    carregar_post(el, '3');
    avaliar_post('3', 'positivo');
    expect(falso.chamadas).toHaveLength(0);
    expect(el.querySelector<HTMLElement>('.cartao-post')!.style.display).toBe('none');
  });

  it('mostra o post com citações e liga os polegares ao id; recusa deixa escondido', () => {
    const el = pagina(modelo_blog);
    carregar_post(el, '3');
    expect(falso.chamadas[0]!.corpo).toEqual([['id', '3']]);
    falso.chamadas[0]!.ao_responder({ estatus: 'erro', msg: 'Post não encontrado.' });
    expect(el.querySelector<HTMLElement>('.cartao-post')!.style.display).toBe('none');
    expect(falso.preloader).toEqual(['show', 'hide']);
    falso.chamadas[0]!.ao_responder({
      estatus: 'sucesso',
      titulo: 'A <b>novidade</b>',
      img: 'https://x/p.png',
      texto: '<p>Um <span>dito</span></p>',
      topicos: 'Dicas',
    });
    expect(el.querySelector<HTMLElement>('.cartao-post')!.style.display).toBe('');
    expect(el.querySelector('.post-texto span.citacao')!.textContent).toBe('dito');
    expect(el.querySelector('.post-titulo b')).not.toBeNull();
    expect(
      [...el.querySelectorAll<HTMLElement>('.polegar')].map((p) => [p.dataset.id, p.dataset.valor]),
    ).toEqual([
      ['3', 'positivo'],
      ['3', 'negativo'],
    ]);
  });

  it('cada toque avalia de novo; sucesso mostra o toast, recusa a frase', () => {
    avaliar_post('3', 'positivo');
    avaliar_post('3', 'negativo');
    expect(falso.chamadas.map((c) => [c.caminho, c.corpo])).toEqual([
      [
        '/v2/blog/post/avaliacao',
        [
          ['id', '3'],
          ['valor', 'positivo'],
        ],
      ],
      [
        '/v2/blog/post/avaliacao',
        [
          ['id', '3'],
          ['valor', 'negativo'],
        ],
      ],
    ]);
    falso.chamadas[0]!.ao_responder({ estatus: 'sucesso', msg: '' });
    expect(falso.toasts).toEqual([['Avaliação registrada!', 'estrela', 2000]]);
    falso.chamadas[1]!.ao_responder({ estatus: 'erro', msg: 'Avaliação inválida.' });
    expect(falso.alertas).toEqual([['Opa...', 'Avaliação inválida.']]);
    falso.chamadas[0]!.ao_falhar!();
    expect(falso.alertas).toHaveLength(1);
  });
});
