// A screen's header takes a shadow while its content is scrolled 10 px or more.
const LIGADA = 'sombraLigada';

export function sombra_ao_rolar(pagina: HTMLElement, cabecalho?: HTMLElement | null): void {
  const conteudo = pagina.querySelector<HTMLElement>('.page-content');
  const alvo = cabecalho ?? pagina.querySelector<HTMLElement>('.navbar, .cabecalho');
  if (!conteudo || !alvo || conteudo.dataset[LIGADA]) return;
  conteudo.dataset[LIGADA] = '1';
  const atualizar = () => alvo.classList.toggle('com-sombra', conteudo.scrollTop >= 10);
  conteudo.addEventListener('scroll', atualizar, { passive: true });
  // Read on the next frame: reading the scroll position now would force the
  // browser to lay out a page still being built.
  requestAnimationFrame(atualizar);
}
