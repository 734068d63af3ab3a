// The profile screen: three cards edited in popups, one save for the whole
// profile, and the closing of the account. The form `form-cadastro` holds the
// loaded copy (`<campo>_atual`) and the current copy (`<campo>`); nothing stays
// on the device but the CPF after a save.

import type { Router } from 'framework7/types';
import modelo from '../pages/cadastro.html?raw';
import { requisicao_api, voltar_para } from '../shell/api';
import { app } from '../shell/app';
import { CHAVES_BANCO, CHAVES_SESSAO, gravar } from '../shell/armazenamento';
import { menu } from '../shell/barra_abas';
import { offline } from '../shell/conexao';
import { alerta, dialogo } from '../shell/dialogos';
import { f_celular, f_cep, f_cpf } from '../shell/formatos';
import { html } from '../shell/marcacao';
import { mascarar } from '../shell/mascaras';
import { abrir_popup, campo_de, celular_invalido, so_digitos } from '../shell/popups';
import { preloader } from '../shell/preloader';
import { texto } from '../shell/resposta';
import { login } from '../shell/sessao';
import { registrar_espaco_teclado } from '../shell/teclado';
import { popup_endereco } from './endereco';
import {
  CAMPOS_CADASTRO,
  type Cadastro,
  type CampoCadastro,
  campo_popup,
  copia_atual,
  copia_carregada,
  entrada,
  form_de,
  gravar_campo,
  marcar_cartao,
  moldura_popup,
  previa,
  previa_endereco,
} from './formulario_cadastro';

/**
 * Passes the two types on from the form module, so a caller of these functions can take them from
 * here, as the tests do with Cadastro.
 */
export type { Cadastro, CampoCadastro };

/**
 * Runs of letters, digits or "_" joined by single "." or "-", "@", a domain of the same
 * shape, ending in "." and two or three such characters.
 */
export const PADRAO_EMAIL = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*\.\w{2,3}$/;

/** Writes a loaded profile into both copies, the previews and the marks. */
export function mostrar_cadastro(el: HTMLElement, c: Cadastro): void {
  // Both copies get the same value, so numero_alteracoes gives 0 until a popup changes something.
  // Writing one of them alone would make an untouched profile look edited.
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
  // The chain yields an empty string as soon as one value is missing, which selects the warning;
  // all four are needed for "ok".
  marcar_cartao(el, 'pessoais', c.nome && c.cpf && c.data_nascimento && c.sexo ? 'ok' : 'alerta');

  previa(el, 'celular').textContent = c.celular ? `Celular: ${f_celular(c.celular)}` : '';
  previa(el, 'email').textContent = c.email ? `E-mail: ${c.email}` : '';
  marcar_cartao(el, 'contato', c.celular && c.email ? 'ok' : 'alerta');

  // The street decides for the whole address: without it the preview is emptied, even if the
  // number or the city is known.
  if (c.endereco) {
    // The separator belongs to the complement, so leaving it out gives "1000, Bela Vista" and not
    // "1000, , Bela Vista".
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
        // Without a loaded profile there is nothing to edit, so closing the alert leads back to
        // the menu, and the cards stay locked because the flag below is not set.
        alerta('Opa...', texto(r, 'msg'), () => voltar_para('/menu/'));
        return;
      }
      // Builds the profile from the same field list that mostrar_cadastro walks, so a field added
      // to CAMPOS_CADASTRO is read and shown without a change here. The cast rests on that list
      // covering the whole type.
      mostrar_cadastro(el, Object.fromEntries(CAMPOS_CADASTRO.map((c) => [c, texto(r, c)])) as Cadastro);
      // ao_tocar waits for this value. It is set after both copies are filled, so a popup can't
      // open on an empty form and write blanks over the profile.
      el.dataset.carregado = 'sim';
    },
  });
}

/** The first failing check of the save, in its order; null when all pass. */
export function primeira_falha(c: Cadastro): string | null {
  const celular = so_digitos(c.celular);
  // All conditions are worked out up front and the first true one wins, so the order of the rows
  // is the order of the messages. An empty mobile number meets its "Preencha" row before the
  // validity row, and likewise the e-mail. The complement has no row because it is optional.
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

/**
 * These fields may carry a mask in one copy and bare digits in the other, since the popups write
 * back masked text.
 */
const POR_DIGITOS: ReadonlySet<CampoCadastro> = new Set(['cpf', 'celular', 'cep']);

/** How many fields differ from the loaded copy; masked numbers compare by their digits. */
export function numero_alteracoes(atual: Cadastro, carregado: Cadastro): number {
  return CAMPOS_CADASTRO.filter((c) =>
    POR_DIGITOS.has(c) ? so_digitos(atual[c]) !== so_digitos(carregado[c]) : atual[c] !== carregado[c],
  ).length;
}

export function salvar_cadastro(el: HTMLElement): void {
  // The order of the three stops matters: connection, then field checks, then the search for
  // changes. A profile loaded without a CPF is thus told to fill it in, not that nothing changed.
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
  // Takes the inputs straight from the form, so both copies are sent: the "_atual" fields with the
  // loaded values and the plain ones with the current values. Masks are kept as they stand.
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
        // Stores the CPF as it was when the save began, without its mask: "111.444.777-35" is kept
        // as "11144477735".
        gravar('ucpf', so_digitos(atual.cpf));
        alerta('Muito bem!', 'Cadastro atualizado com sucesso.', () => app.views.main?.router.back());
      } else alerta('Opa...', texto(r, 'msg'));
    },
  });
}

/**
 * Asks first, then posts. The device is touched in the closing callback of the success alert, so a
 * refusal leaves the stored keys and the session as they were.
 */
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
                // The keys are blanked before the login opens, so nothing of the closed account is
                // left in them by then. The history is cleared in between, to keep the user from
                // going back into its screens.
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

export function popup_dados_pessoais(el: HTMLElement): void {
  registrar_espaco_teclado();
  const c = copia_atual(el);
  // The name is always read-only here, while the CPF can be typed as long as the current copy has
  // none. Once a closing has stored one, the next opening locks it, even before a save. The limit
  // of 14 is the length of a masked CPF.
  const itens = html`${campo_popup('Nome completo', 'popup_nome', { max: 60, somente_leitura: true })}${campo_popup(
    'CPF',
    'popup_cpf',
    { modo: 'numeric', max: 14, somente_leitura: c.cpf !== '' },
  )}${campo_popup('Data de nascimento', 'popup_data_nascimento', { modo: 'numeric', max: 10 })}<li class="item-content item-input"><div class="item-inner"><div class="item-title item-label">Sexo</div><div class="item-input-wrap input-dropdown-wrap"><select id="popup_sexo"><option value="Masculino">Masculino</option><option value="Feminino">Feminino</option></select></div></div></li>`;
  // The callback uses p, which is assigned when abrir_popup returns. That works because it runs at
  // closing time; called during the opening, it would throw.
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
  // The masks are attached after the values are in place, so a CPF loaded as bare digits already
  // shows as "529.982.247-25" on opening.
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
  // The values are stored before they are judged, so a card left incomplete keeps what was typed
  // and the save reports what is missing.
  for (const [campo, valor] of Object.entries(v)) gravar_campo(el, campo as CampoCadastro, valor);
  if (v.nome && v.cpf && v.data_nascimento && v.sexo) {
    previa(el, 'nome').textContent = v.nome;
    previa(el, 'cpf').textContent = `CPF: ${v.cpf}`;
    previa(el, 'data_nascimento').textContent = `Data de nascimento: ${v.data_nascimento}`;
    previa(el, 'sexo').textContent = `Sexo ${v.sexo}`;
    marcar_cartao(el, 'pessoais', 'ok');
    return;
  }
  // The keys of v double as preview names. Filled fields keep the line they had, which may still
  // show the value from before this popup.
  for (const [campo, valor] of Object.entries(v))
    if (!valor) previa(el, campo as CampoCadastro).textContent = '';
  marcar_cartao(el, 'pessoais', 'alerta');
}

export function popup_contato(el: HTMLElement): void {
  registrar_espaco_teclado();
  const c = copia_atual(el);
  // The limit of 16 is the length of a masked mobile number such as "(11) 9 8765-4321", the same
  // length fechar_contato asks for.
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
  // Written even when invalid: the current copy follows the popup, and primeira_falha stops a bad
  // value at the save.
  gravar_campo(el, 'celular', celular);
  gravar_campo(el, 'email', email);
  // Counts the masked text, not the digits: "(11) 9 8765-432" has 15 characters and fails. This
  // tests the length alone; the save also runs celular_invalido.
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
  // Comes before the loaded check, so a tap on a link that carries data-acao doesn't navigate
  // while the profile is still loading.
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
  // The listener sits on the save button itself, so the page is found by climbing from there,
  // unlike ao_tocar, which is bound to the page.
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
      // Hidden by carregar_cadastro once the load has answered, not at the end of the transition.
      preloader('show');
      carregar_cadastro(page.el);
      // The handler is a named function, so removing and adding it again leaves one listener
      // however often the page comes in. An inline function here would add one more at each visit.
      page.el.removeEventListener('click', ao_tocar);
      page.el.addEventListener('click', ao_tocar);
      const salvar = page.el.querySelector('.salvar-cadastro');
      salvar?.removeEventListener('click', ao_salvar);
      salvar?.addEventListener('click', ao_salvar);
      // Assigned as a property, so each visit replaces the handler instead of adding another.
      form_de(page.el).onsubmit = (ev) => ev.preventDefault();
      menu('hide');
    },
  },
};
