// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import '../shell/teste_tela';
import modelo from '../pages/cadastro.html?raw';
import { ERRO_SERVIDOR } from '../shell/api';
import { preparar_tela, tela } from '../shell/teste_tela';
import {
  type Cadastro,
  encerrar_conta,
  mostrar_cadastro,
  numero_alteracoes,
  popup_contato,
  popup_dados_pessoais,
  primeira_falha,
  salvar_cadastro,
} from './cadastro';
import { copia_atual } from './formulario_cadastro';
import { PERFIL_COMPLETO } from './teste_cadastro';

/**
 * The baseline that tests vary by spreading overrides over it, as in { ...COMPLETO, cpf: '' }.
 * Being a copy, it keeps the imported profile out of reach of a stray assignment here.
 */
const COMPLETO: Cadastro = { ...PERFIL_COMPLETO };

/**
 * Rebuilds the whole page from the real markup and fills it through mostrar_cadastro, as a
 * successful load would, but without a request. A second call in the same test replaces the first
 * page.
 */
function pagina(c: Cadastro = COMPLETO): HTMLElement {
  document.body.innerHTML = modelo;
  const el = document.body.firstElementChild as HTMLElement;
  mostrar_cadastro(el, c);
  return el;
}

/**
 * Reads the second class of the mark element, so it relies on the class order: "marca-cartao"
 * first, then the state such as "marca-ok".
 */
const marca = (el: HTMLElement, cartao: string) =>
  el.querySelector(`[data-cartao="${cartao}"] .marca-cartao`)?.classList[1];
const previa = (el: HTMLElement, campo: string) => el.querySelector(`.previa-${campo}`)?.textContent;
/**
 * Looked up at each call, so after a second opening campo() reads the newest popup and not the one
 * already closed.
 */
const ultimo_popup = () => tela.popups.at(-1)!;
const campo = (id: string) => ultimo_popup().el.querySelector<HTMLInputElement>(`#${id}`)!;

beforeEach(preparar_tela);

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
    // The number, district and city are still filled in here: the address card depends on the
    // street alone. The CPF is emptied too, to show that the personal card is judged separately.
    const el = pagina({ ...COMPLETO, endereco: '', cpf: '' });
    expect(el.querySelector('.previa-endereco')?.innerHTML).toBe('');
    expect(marca(el, 'endereco')).toBe('marca-alerta');
    expect(marca(el, 'pessoais')).toBe('marca-alerta');
    expect(previa(el, 'cpf')).toBe('');
  });
});

describe('save checks', () => {
  // Each row overrides a few fields of the complete profile. The rows with two empty fields pin
  // the order of the checks: the postal code is reported before the street, and the state before
  // the city. The last row shows that an empty complement is accepted.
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
    // "529.982.247-25" and "52998224725" reduce to the same digits, so a mask alone counts as no
    // change. In the next line the number and the state differ, which makes 2.
    expect(numero_alteracoes(masked, COMPLETO)).toBe(0);
    expect(numero_alteracoes({ ...COMPLETO, numero: '1001', uf: 'RJ' }, COMPLETO)).toBe(2);
  });

  it('right after the load: no change for a complete profile, the CPF check for one without', () => {
    salvar_cadastro(pagina());
    // Nothing was edited on this page either, yet the message is about the CPF: the field checks
    // run before the comparison with the loaded copy.
    salvar_cadastro(pagina({ ...COMPLETO, cpf: '' }));
    expect(tela.alertas).toEqual([
      ['Opa...', 'Nenhuma alteração foi realizada.'],
      ['Opa...', 'Preencha o campo CPF.'],
    ]);
    expect(tela.pedidos).toEqual([]);
  });

  it('stops offline before any check', () => {
    tela.sem_rede = true;
    // The empty CPF would raise an alert if the checks ran, so the empty list proves that the
    // connection is tested first.
    salvar_cadastro(pagina({ ...COMPLETO, cpf: '' }));
    expect(tela.alertas).toEqual([]);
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
    // Closing a popup writes its masked text into the current copy while the loaded copy keeps its
    // own form. The save below finds no change because these fields are compared by their digits.
    expect(copia_atual(el)).toMatchObject({ cpf: '529.982.247-25', celular: '(11) 9 8765-4321' });
    expect(previa(el, 'nome')).toBe('Maria Silva');
    salvar_cadastro(el);
    expect(tela.alertas).toEqual([['Opa...', 'Nenhuma alteração foi realizada.']]);
  });

  it('a CPF typed once is read-only at the next opening; the save sends it masked and stores its digits', async () => {
    const el = pagina({ ...COMPLETO, cpf: '' });
    popup_dados_pessoais(el);
    expect(campo('popup_cpf').readOnly).toBe(false);
    campo('popup_cpf').value = '11144477735';
    // Setting value from code fires no event, so the input event is sent by hand for the mask to
    // format the typed digits.
    campo('popup_cpf').dispatchEvent(new Event('input'));
    ultimo_popup().fechar();
    expect(marca(el, 'pessoais')).toBe('marca-ok');
    popup_dados_pessoais(el);
    // Nothing has been saved yet: the lock follows the current copy, which the first closing has
    // already filled.
    expect(campo('popup_cpf').readOnly).toBe(true);
    ultimo_popup().fechar();

    salvar_cadastro(el);
    const c = tela.pedidos[0]!;
    const corpo = c.corpo;
    expect(c.multipart).toBe(true);
    // Thirteen fields, each sent twice: the loaded value under its "_atual" name and the current
    // value under the plain name.
    expect(corpo).toHaveLength(26);
    expect(corpo.slice(0, 2)).toEqual([
      ['nome_atual', 'Maria Silva'],
      ['cpf_atual', ''],
    ]);
    expect(corpo[14]).toEqual(['cpf', '111.444.777-35']);
    // The contact popup was not opened in this test, so the mobile number goes out as it was
    // loaded, while the CPF carries the mask its popup gave it.
    expect(corpo[17]).toEqual(['celular', '11987654321']);
    await c.responder({ estatus: 'sucesso', msg: '' });
    expect(tela.chaves.get('ucpf')).toBe('11144477735');
    expect(tela.alertas[0]?.slice(0, 2)).toEqual(['Muito bem!', 'Cadastro atualizado com sucesso.']);
  });

  it('an incomplete personal popup empties only the empty lines', () => {
    const el = pagina();
    popup_dados_pessoais(el);
    campo('popup_data_nascimento').value = '';
    ultimo_popup().fechar();
    // An incomplete card clears the line of the emptied field and leaves the other lines as the
    // load wrote them, including their wording.
    expect(previa(el, 'data_nascimento')).toBe('');
    expect(previa(el, 'nome')).toBe('Nome: Maria Silva');
    expect(marca(el, 'pessoais')).toBe('marca-alerta');
  });

  // One value of each pair is wrong: the first number is one digit short, at 15 characters instead
  // of 16, and the second address ends in four letters. The line of the wrong value is emptied,
  // the other line stays, and the card gets the warning.
  it.each([
    ['(11) 9 8765-432', 'maria@example.com', '', 'E-mail: maria@example.com'],
    ['(11) 9 8765-4321', 'maria@example.comm', 'Celular: (11) 9 8765-4321', ''],
  ])('contact %s / %s', (celular, email, linha_celular, linha_email) => {
    const el = pagina();
    popup_contato(el);
    // This first round changes nothing, but it writes both lines and the mark from the popup's own
    // values, so the warning checked below comes from the second closing.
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
  it('asks, posts, then blanks the keys and signs out', async () => {
    encerrar_conta();
    const d = tela.dialogos[0]!;
    expect(d.botoes.map((b) => b.texto)).toEqual(['Continuar', 'Desistir']);
    d.botoes[0]!.ao_tocar!();
    const c = tela.pedidos[0]!;
    expect([c.caminho, c.corpo]).toEqual(['/v2/cadastro/encerrar', []]);
    await c.responder({ estatus: 'sucesso', msg: 'Sua conta foi encerrada.' });
    const [titulo, texto, ao_fechar] = tela.alertas[0] as [string, string, () => void];
    // The list of logins is still empty while the success alert is open; signing out waits for its
    // closing callback, called next.
    expect([titulo, texto, tela.logins]).toEqual(['Sucesso!', 'Sua conta foi encerrada.', []]);
    ao_fechar();
    // The keys are still there, each holding an empty string: they are blanked, not removed.
    expect(tela.chaves.size).toBe(16);
    expect([...tela.chaves.values()].every((v) => v === '')).toBe(true);
    expect([tela.historico_limpo, tela.logins]).toEqual([1, ['ajax']]);
  });

  it('a refusal only shows its sentence', async () => {
    encerrar_conta();
    tela.dialogos[0]!.botoes[0]!.ao_tocar!();
    await tela.pedidos[0]!.responder({ estatus: 'erro', msg: 'Saldo.' });
    expect(tela.alertas).toEqual([['Opa...', 'Saldo.']]);
    expect(tela.logins).toEqual([]);
  });

  it('a server failure says so and keeps the session', async () => {
    encerrar_conta();
    tela.dialogos[0]!.botoes[0]!.ao_tocar!();
    await tela.pedidos[0]!.responder({}, 500);
    expect(tela.alertas).toEqual([[ERRO_SERVIDOR]]);
    // No key was written at all, so the blanking did not start and the user stays signed in.
    expect([tela.chaves.size, tela.logins]).toEqual([0, []]);
  });
});
