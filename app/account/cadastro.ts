// The profile screen: three cards edited in popups, one save for the whole
// profile, and the closing of the account. The form `form-cadastro` holds the
// loaded copy (`<campo>_atual`) and the current copy (`<campo>`); nothing stays
// on the device but the CPF after a save.
import type { Router } from 'framework7/types';
import modelo from '../pages/cadastro.html?raw';
import { type RespostaApi, requisicao_api, voltar_para } from '../shell/api';
import { app, offline } from '../shell/app';
import { CHAVES_BANCO, CHAVES_SESSAO, gravar } from '../shell/armazenamento';
import { menu } from '../shell/barra_abas';
import { alerta, dialogo } from '../shell/dialogos';
import { f_celular, f_cep, f_cpf } from '../shell/formatos';
import { confiavel, html, type Marcacao, por_html } from '../shell/marcacao';
import { mascarar } from '../shell/mascaras';
import { abrir_popup, campo_de, celular_invalido, so_digitos, VOLTAR_POPUP } from '../shell/popups';
import { preloader } from '../shell/preloader';
import { login } from '../shell/sessao';
import { registrar_espaco_teclado } from '../shell/teclado';
import { popup_endereco } from './endereco';

export const CAMPOS_CADASTRO = [
  'nome',
  'cpf',
  'data_nascimento',
  'sexo',
  'celular',
  'email',
  'endereco',
  'numero',
  'complemento',
  'bairro',
  'cep',
  'cidade',
  'uf',
] as const;

export type CampoCadastro = (typeof CAMPOS_CADASTRO)[number];
export type Cadastro = Record<CampoCadastro, string>;

/**
 * Runs of letters, digits or "_" joined by single "." or "-", "@", a domain of the same
 * shape, ending in "." and two or three such characters.
 */
export const PADRAO_EMAIL = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*\.\w{2,3}$/;

export type Cartao = 'pessoais' | 'contato' | 'endereco';
export type Marca = 'chevron' | 'ok' | 'alerta';

const SVG_MARCA: Readonly<Record<Marca, Marcacao>> = {
  chevron: confiavel(
    '<svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" aria-hidden="true"><path d="M9 6l6 6-6 6"/></svg>',
  ),
  ok: confiavel(
    '<svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round" aria-hidden="true"><path d="M20 6L9 17l-5-5"/></svg>',
  ),
  alerta: confiavel(
    '<svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" aria-hidden="true"><path d="M12 3L2 21h20z"/><path d="M12 10v5M12 18v.5"/></svg>',
  ),
};

function form_de(el: HTMLElement): HTMLFormElement {
  return el.querySelector<HTMLFormElement>('#form-cadastro')!;
}

function entrada(el: HTMLElement, nome: string): HTMLInputElement {
  return form_de(el).querySelector<HTMLInputElement>(`input[name="${nome}"]`)!;
}

/** A value of the current copy. */
export function ler_campo(el: HTMLElement, campo: CampoCadastro): string {
  return entrada(el, campo).value;
}

export function gravar_campo(el: HTMLElement, campo: CampoCadastro, valor: string): void {
  entrada(el, campo).value = valor;
}

export function copia_atual(el: HTMLElement): Cadastro {
  return Object.fromEntries(CAMPOS_CADASTRO.map((c) => [c, ler_campo(el, c)])) as Cadastro;
}

export function copia_carregada(el: HTMLElement): Cadastro {
  return Object.fromEntries(CAMPOS_CADASTRO.map((c) => [c, entrada(el, `${c}_atual`).value])) as Cadastro;
}

export function marcar_cartao(el: HTMLElement, cartao: Cartao, marca: Marca): void {
  const m = el.querySelector<HTMLElement>(`[data-cartao="${cartao}"] .marca-cartao`);
  if (!m) return;
  m.className = `marca-cartao marca-${marca}`;
  por_html(m, SVG_MARCA[marca]);
}

export function previa(el: HTMLElement, campo: CampoCadastro): HTMLElement {
  return el.querySelector<HTMLElement>(`.previa-${campo}`)!;
}

/** The address preview: street, number, complement, district, postal code, city / state. */
export function previa_endereco(el: HTMLElement, m: Marcacao): void {
  por_html(previa(el, 'endereco'), m);
}

function texto(r: RespostaApi, nome: string): string {
  const v = r[nome];
  return typeof v === 'string' ? v : '';
}

/** Writes a loaded profile into both copies, the previews and the marks. */
export function mostrar_cadastro(el: HTMLElement, c: Cadastro): void {
  for (const campo of CAMPOS_CADASTRO) {
    entrada(el, `${campo}_atual`).value = c[campo];
    gravar_campo(el, campo, c[campo]);
  }
  previa(el, 'nome').textContent = `Nome: ${c.nome}`;
  previa(el, 'cpf').textContent = c.cpf ? `CPF: ${f_cpf(c.cpf)}` : '';
  previa(el, 'data_nascimento').textContent = c.data_nascimento
    ? `Data de nascimento: ${c.data_nascimento}`
    : '';
  previa(el, 'sexo').textContent = c.sexo ? `Sexo ${c.sexo}` : '';
  marcar_cartao(el, 'pessoais', c.nome && c.cpf && c.data_nascimento && c.sexo ? 'ok' : 'alerta');

  previa(el, 'celular').textContent = c.celular ? `Celular: ${f_celular(c.celular)}` : '';
  previa(el, 'email').textContent = c.email ? `E-mail: ${c.email}` : '';
  marcar_cartao(el, 'contato', c.celular && c.email ? 'ok' : 'alerta');

  if (c.endereco) {
    const complemento = c.complemento ? html`${c.complemento}, ` : html``;
    previa_endereco(
      el,
      html`${c.endereco}, ${c.numero}, ${complemento}${c.bairro}, CEP: ${f_cep(c.cep) ?? ''}<br />${c.cidade} / ${c.uf}`,
    );
  } else previa_endereco(el, html``);
  marcar_cartao(el, 'endereco', c.endereco ? 'ok' : 'alerta');
}

export function carregar_cadastro(el: HTMLElement): void {
  void requisicao_api({
    caminho: '/v2/cadastro/get',
    corpo: null,
    indicador: { tipo: 'tela' },
    familia: { tipo: 'erro_voltar', tela: '/menu/' },
    ao_responder(r) {
      preloader('hide');
      if (r.estatus === 'erro') {
        alerta('Opa...', texto(r, 'msg'), () => voltar_para('/menu/'));
        return;
      }
      mostrar_cadastro(el, Object.fromEntries(CAMPOS_CADASTRO.map((c) => [c, texto(r, c)])) as Cadastro);
      el.dataset.carregado = 'sim';
    },
  });
}

/** The first failing check of the save, in its order; null when all pass. */
export function primeira_falha(c: Cadastro): string | null {
  const celular = so_digitos(c.celular);
  const verificacoes: readonly (readonly [boolean, string])[] = [
    [c.nome === '', 'Preencha o campo nome.'],
    [c.cpf === '', 'Preencha o campo CPF.'],
    [c.data_nascimento === '', 'Preencha o campo Data de nascimento.'],
    [c.sexo === '', 'Preencha o campo Sexo.'],
    [c.celular === '', 'Preencha o campo Celular.'],
    [celular_invalido(celular), 'Celular inválido'],
    [c.email === '', 'Preencha o campo E-mail.'],
    [!PADRAO_EMAIL.test(c.email), 'E-mail inválido.'],
    [c.cep === '', 'Preencha o campo CEP.'],
    [c.endereco === '', 'Preencha o campo Endereço.'],
    [c.numero === '', 'Preencha o campo Número.'],
    [c.bairro === '', 'Preencha o campo Bairro.'],
    [c.uf === '', 'Preencha o campo UF.'],
    [c.cidade === '', 'Preencha o campo Cidade.'],
  ];
  return verificacoes.find(([falha]) => falha)?.[1] ?? null;
}

const POR_DIGITOS: ReadonlySet<CampoCadastro> = new Set(['cpf', 'celular', 'cep']);

/** How many fields differ from the loaded copy; masked numbers compare by their digits. */
export function numero_alteracoes(atual: Cadastro, carregado: Cadastro): number {
  return CAMPOS_CADASTRO.filter((c) =>
    POR_DIGITOS.has(c) ? so_digitos(atual[c]) !== so_digitos(carregado[c]) : atual[c] !== carregado[c],
  ).length;
}

export function salvar_cadastro(el: HTMLElement): void {
  if (offline() === false) return;
  const atual = copia_atual(el);
  const falha = primeira_falha(atual);
  if (falha) {
    alerta('Opa...', falha);
    return;
  }
  if (numero_alteracoes(atual, copia_carregada(el)) === 0) {
    alerta('Opa...', 'Nenhuma alteração foi realizada.');
    return;
  }
  // The 26 fields in form order, each as it stands.
  const corpo = new FormData();
  for (const i of form_de(el).querySelectorAll<HTMLInputElement>('input[name]'))
    corpo.append(i.name, i.value);
  preloader('show');
  void requisicao_api({
    caminho: '/v2/cadastro/editar',
    corpo,
    indicador: { tipo: 'tela' },
    familia: { tipo: 'erro_alerta' },
    ao_responder(r) {
      preloader('hide');
      if (r.estatus === 'sucesso') {
        gravar('ucpf', so_digitos(atual.cpf));
        alerta('Muito bem!', 'Cadastro atualizado com sucesso.', () => app.views.main?.router.back());
      } else alerta('Opa...', texto(r, 'msg'));
    },
  });
}

export function encerrar_conta(): void {
  dialogo({
    titulo: 'Atenção',
    texto:
      'O encerramento de conta é irreversível, pois todo seu cadastro será permanentemente excluído. Deseja continuar?',
    fecha_no_fundo: true,
    botoes: [
      {
        texto: 'Continuar',
        vermelho: true,
        ao_tocar() {
          preloader('show');
          void requisicao_api({
            caminho: '/v2/cadastro/encerrar',
            corpo: null,
            indicador: { tipo: 'tela' },
            familia: { tipo: 'erro_alerta' },
            ao_responder(r) {
              preloader('hide');
              if (r.estatus !== 'sucesso') {
                alerta('Opa...', texto(r, 'msg'));
                return;
              }
              alerta('Sucesso!', texto(r, 'msg'), () => {
                for (const chave of [...CHAVES_SESSAO, ...CHAVES_BANCO]) gravar(chave, '');
                app.views.main?.router.clearPreviousHistory();
                login('ajax');
              });
            },
          });
        },
      },
      { texto: 'Desistir' },
    ],
  });
}

function cabecalho_popup(titulo: string): Marcacao {
  return html`<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner"><div class="left">${VOLTAR_POPUP}</div><div class="title">${titulo}</div></div></div>`;
}

/** A labelled input of a profile popup. */
export function campo_popup(
  rotulo: string,
  id: string,
  atributos: { tipo?: string; modo?: string; max: number; somente_leitura?: boolean },
): Marcacao {
  const leitura = atributos.somente_leitura ? confiavel(' readonly class="somente-leitura"') : html``;
  const modo = atributos.modo ? html` inputmode="${atributos.modo}"` : html``;
  return html`<li class="item-content item-input"><div class="item-inner"><div class="item-title item-label">${rotulo}</div><div class="item-input-wrap"><input type="${atributos.tipo ?? 'text'}" id="${id}"${modo} maxlength="${String(atributos.max)}" autocomplete="off"${leitura} /></div></div></li>`;
}

export function moldura_popup(titulo: string, itens: Marcacao): Marcacao {
  return html`<div class="view"><div class="page">${cabecalho_popup(titulo)}<div class="page-content"><div class="list no-hairlines-md"><ul>${itens}</ul></div></div></div></div>`;
}

export function popup_dados_pessoais(el: HTMLElement): void {
  registrar_espaco_teclado();
  const c = copia_atual(el);
  const itens = html`${campo_popup('Nome completo', 'popup_nome', { max: 60, somente_leitura: true })}${campo_popup(
    'CPF',
    'popup_cpf',
    { modo: 'numeric', max: 14, somente_leitura: c.cpf !== '' },
  )}${campo_popup('Data de nascimento', 'popup_data_nascimento', { modo: 'numeric', max: 10 })}<li class="item-content item-input"><div class="item-inner"><div class="item-title item-label">Sexo</div><div class="item-input-wrap input-dropdown-wrap"><select id="popup_sexo"><option value="Masculino">Masculino</option><option value="Feminino">Feminino</option></select></div></div></li>`;
  const { el: p } = abrir_popup(moldura_popup('Dados pessoais', itens), 'popup-dados-pessoais', () =>
    fechar_dados_pessoais(el, p),
  );
  campo_de(p, 'popup_nome').value = c.nome;
  campo_de(p, 'popup_cpf').value = c.cpf;
  campo_de(p, 'popup_data_nascimento').value = c.data_nascimento;
  const sexo = p.querySelector<HTMLSelectElement>('#popup_sexo')!;
  sexo.value = c.sexo;
  // No option of that value: the select shows blank and reads "".
  if (sexo.value !== c.sexo || c.sexo === '') sexo.selectedIndex = -1;
  mascarar(campo_de(p, 'popup_cpf'), 'cpf');
  mascarar(campo_de(p, 'popup_data_nascimento'), 'data_br');
}

export function fechar_dados_pessoais(el: HTMLElement, p: HTMLElement): void {
  const v = {
    nome: campo_de(p, 'popup_nome').value,
    cpf: campo_de(p, 'popup_cpf').value,
    data_nascimento: campo_de(p, 'popup_data_nascimento').value,
    sexo: p.querySelector<HTMLSelectElement>('#popup_sexo')!.value,
  };
  for (const [campo, valor] of Object.entries(v)) gravar_campo(el, campo as CampoCadastro, valor);
  if (v.nome && v.cpf && v.data_nascimento && v.sexo) {
    previa(el, 'nome').textContent = v.nome;
    previa(el, 'cpf').textContent = `CPF: ${v.cpf}`;
    previa(el, 'data_nascimento').textContent = `Data de nascimento: ${v.data_nascimento}`;
    previa(el, 'sexo').textContent = `Sexo ${v.sexo}`;
    marcar_cartao(el, 'pessoais', 'ok');
    return;
  }
  for (const [campo, valor] of Object.entries(v))
    if (!valor) previa(el, campo as CampoCadastro).textContent = '';
  marcar_cartao(el, 'pessoais', 'alerta');
}

export function popup_contato(el: HTMLElement): void {
  registrar_espaco_teclado();
  const c = copia_atual(el);
  const itens = html`${campo_popup('Celular', 'popup_celular', { tipo: 'tel', modo: 'numeric', max: 16 })}${campo_popup(
    'E-mail',
    'popup_email',
    { tipo: 'email', max: 60 },
  )}`;
  const { el: p } = abrir_popup(moldura_popup('Dados para contato', itens), 'popup-contato', () =>
    fechar_contato(el, p),
  );
  campo_de(p, 'popup_celular').value = c.celular;
  campo_de(p, 'popup_email').value = c.email;
  mascarar(campo_de(p, 'popup_celular'), 'cel');
}

export function fechar_contato(el: HTMLElement, p: HTMLElement): void {
  const celular = campo_de(p, 'popup_celular').value;
  const email = campo_de(p, 'popup_email').value;
  gravar_campo(el, 'celular', celular);
  gravar_campo(el, 'email', email);
  const celular_ok = celular.length === 16;
  const email_ok = email !== '' && PADRAO_EMAIL.test(email);
  if (celular_ok && email_ok) {
    previa(el, 'celular').textContent = `Celular: ${celular}`;
    previa(el, 'email').textContent = `E-mail: ${email}`;
    marcar_cartao(el, 'contato', 'ok');
    return;
  }
  if (!celular_ok) previa(el, 'celular').textContent = '';
  if (!email_ok) previa(el, 'email').textContent = '';
  marcar_cartao(el, 'contato', 'alerta');
}

function ao_tocar(ev: Event): void {
  const el = ev.currentTarget as HTMLElement;
  const alvo = (ev.target as Element).closest<HTMLElement>('[data-acao]');
  if (!alvo) return;
  ev.preventDefault();
  // Until the load has answered the cards and the closing do nothing.
  if (el.dataset.carregado !== 'sim') return;
  const acao = alvo.dataset.acao;
  if (acao === 'pessoais') popup_dados_pessoais(el);
  else if (acao === 'contato') popup_contato(el);
  else if (acao === 'endereco') popup_endereco(el);
  else if (acao === 'encerrar') encerrar_conta();
}

function ao_salvar(ev: Event): void {
  ev.preventDefault();
  const el = (ev.currentTarget as HTMLElement).closest<HTMLElement>('.page');
  if (el) salvar_cadastro(el);
}

export const rota: Router.RouteParameters = {
  path: '/cadastro/',
  name: 'cadastro',
  content: modelo,
  options: { transition: 'f7-push' },
  on: {
    pageInit() {},
    pageBeforeIn(_e, page: Router.Page) {
      preloader('show');
      carregar_cadastro(page.el);
      page.el.removeEventListener('click', ao_tocar);
      page.el.addEventListener('click', ao_tocar);
      const salvar = page.el.querySelector('.salvar-cadastro');
      salvar?.removeEventListener('click', ao_salvar);
      salvar?.addEventListener('click', ao_salvar);
      form_de(page.el).onsubmit = (ev) => ev.preventDefault();
      menu('hide');
    },
  },
};
