// The password change: three hidden fields checked here in a fixed order, then
// posted as multipart. Nothing typed stays on the device.
import type { Router } from 'framework7/types';
import modelo from '../pages/senha.html?raw';
import { requisicao_api } from '../shell/api';
import { app } from '../shell/app';
import { menu } from '../shell/barra_abas';
import { offline } from '../shell/conexao';
import { alerta } from '../shell/dialogos';
import { preloader } from '../shell/preloader';

/**
 * One list drives reading, clearing and sending, and its literal names form the CampoSenha type,
 * so a new field starts here.
 */
export const CAMPOS_SENHA = ['senha_atual', 'senha_nova', 'senha_nova_repeticao'] as const;
type CampoSenha = (typeof CAMPOS_SENHA)[number];
type ValoresSenha = Record<CampoSenha, string>;

/** The first check that fails: its sentence and the field that takes the cursor. */
export function falha_senha(v: ValoresSenha): { msg: string; campo: CampoSenha } | null {
  // Counts code points, not UTF-16 units: an emoji that has length 2 as a string can count as 1
  // here.
  const n = Array.from(v.senha_nova).length;
  if (v.senha_atual === '') return { msg: 'Informe a senha atual.', campo: 'senha_atual' };
  if (v.senha_nova === '') return { msg: 'Defina uma nova senha.', campo: 'senha_nova' };
  if (v.senha_nova_repeticao === '')
    return { msg: 'Digite novamente a senha que você acabou de criar.', campo: 'senha_nova_repeticao' };
  // Both ends are accepted: 6 and 10 pass, 5 and 11 fail. Empty fields were caught above, so they
  // get their own sentence instead of this one.
  if (n < 6 || n > 10) return { msg: 'A nova senha deve ter entre 6 e 10 caracteres.', campo: 'senha_nova' };
  if (v.senha_nova !== v.senha_nova_repeticao)
    return { msg: 'A nova senha e sua repetição não coincidem.', campo: 'senha_nova_repeticao' };
  return null;
}

function campo(el: HTMLElement, nome: CampoSenha): HTMLInputElement {
  return el.querySelector<HTMLInputElement>(`[name="${nome}"]`)!;
}

export function limpar_senha(el: HTMLElement): void {
  for (const nome of CAMPOS_SENHA) campo(el, nome).value = '';
}

export function alterar_senha(el: HTMLElement): void {
  // Only an exact false stops here, before any field is read.
  if (offline() === false) return;
  // Read once, so the values checked are the very ones sent.
  const v = Object.fromEntries(CAMPOS_SENHA.map((n) => [n, campo(el, n).value])) as ValoresSenha;
  const falha = falha_senha(v);
  if (falha) {
    alerta('Opa...', falha.msg);
    campo(el, falha.campo).focus();
    return;
  }
  const form = new FormData();
  for (const nome of CAMPOS_SENHA) form.append(nome, v[nome]);
  preloader('show');
  void requisicao_api({
    caminho: '/v2/senha/alterar',
    corpo: form,
    indicador: { tipo: 'tela' },
    familia: { tipo: 'erro_alerta' },
    ao_responder(r) {
      preloader('hide');
      // Success empties the fields before the alert, and going back is left to the alert's
      // callback. A refusal keeps what was typed, so it can be corrected.
      if (r.estatus === 'sucesso') {
        limpar_senha(el);
        alerta('Muito bem!', 'Senha atualizada com sucesso.', () => app.views.main?.router.back());
        return;
      }
      alerta('Opa...', typeof r.msg === 'string' ? r.msg : '');
    },
  });
}

export const rota: Router.RouteParameters = {
  path: '/senha/',
  name: 'senha',
  content: modelo,
  options: { transition: 'f7-push' },
  on: {
    pageInit(_e, page: Router.Page) {
      // Without this, a native submit, such as Enter in a field, would reload the document.
      page.el.querySelector('form')?.addEventListener('submit', (ev) => ev.preventDefault());
    },
    pageBeforeIn(_e, page: Router.Page) {
      preloader('show');
      menu('hide');
      // Clearing at each entry also drops what was typed on a visit that ended without a
      // successful change.
      limpar_senha(page.el);
      const botao = page.el.querySelector<HTMLElement>('.salvar-senha');
      // Bound once, though the hook runs at every coming back.
      if (botao && !botao.dataset.ligado) {
        // The mark lives on the button itself, so a newly built page gets its own listener, while
        // a second one on the same button would send the change twice per tap.
        botao.dataset.ligado = '1';
        botao.addEventListener('click', (ev) => {
          ev.preventDefault();
          alterar_senha(page.el);
        });
      }
    },
    pageAfterIn() {
      preloader('hide');
    },
  },
};
