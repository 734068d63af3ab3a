// The content a real database starts with: fees and release conditions, the
// terms of use and the privacy policy, the news posts, the help centre's FAQ and the demo account's
// welcome notification.
import type { ChaveParametro, NovaFaq, NovoPost } from '../server/db/esquema.js';

/**
 * The record type demands a value for each key of ChaveParametro, so a key added there fails type
 * checking until it has one here. Most values are text for display, with a decimal comma or some
 * markup; tarifa_transferencia and transferencia_minima are parsed as numbers, and the seeding
 * test rejects them with a comma. A minimum transfer of 20.00 plus the 3.50 fee makes 23.50. The
 * same fee is written out as R$ 3,50 in taxas_tarifas_observacoes, so the two change together.
 * Seeding keeps stored values, so an edit here does not reach a database already seeded.
 */
export const PARAMETROS: Readonly<Record<ChaveParametro, string>> = {
  taxa_presencial: 'Grátis',
  tarifa_presencial: 'Grátis',
  taxa_cartao: '7,99%',
  tarifa_cartao: 'R$ 0,49',
  taxa_boleto: '4,99%',
  tarifa_boleto: 'R$ 2,99',
  // Decimals with a point: the transfer request adds the fee to the amount.
  tarifa_transferencia: '3.50',
  transferencia_minima: '20.00',
  condicao_sem_ganhador: '<b>2 dias úteis</b> após o sorteio',
  condicao_ganhador_presencial: '<b>2 dias úteis</b> após o sorteio',
  condicao_ganhador_online:
    '<b>7 dias úteis</b> após o sorteio, ou antes, quando o ganhador confirmar na página do pedido que recebeu o prêmio',
  taxas_tarifas_observacoes:
    '<p>A <b>taxa</b> é um percentual sobre o valor de cada bilhete pago on-line; a <b>tarifa</b> é um valor fixo ' +
    'por pagamento. As duas são descontadas automaticamente do valor arrecadado, e o saldo mostrado no app já ' +
    'está livre delas.</p>' +
    '<p>Vendas presenciais são registradas sem custo: o dinheiro fica com você.</p>' +
    '<p>Cada transferência do saldo para sua conta bancária tem a tarifa TED de <b>R$ 3,50</b>.</p>',
};

/**
 * The text is HTML, so the menu paths write the greater-than sign as an entity and a new paragraph
 * needs its own tags. Line breaks inside the literal become part of the string, but HTML shows
 * them as spaces. A backtick, or a dollar sign followed by a brace, would need an escape. No fee
 * is quoted: section 4 sends the reader to the fees screen, so new figures in PARAMETROS leave it
 * true. It does state rules the program has to agree with, such as the minimum age of 18 and the
 * confirmed bank account before a payout.
 */
export const TERMOS = `<h2>Termos de uso do app Ganvo</h2>
<p>Estes termos regem o uso do aplicativo Ganvo, que permite a qualquer pessoa maior de 18 anos organizar rifas
de bilhetes numerados, vender os bilhetes pessoalmente ou pela internet, convidar divulgadores e acompanhar as
vendas e os valores arrecadados. Ao criar uma conta você declara ter lido e concordado com estes termos.</p>

<h3>1. Cadastro e conta</h3>
<p>Para usar o app é preciso informar nome, celular e uma senha. Você é responsável pela veracidade dos dados
informados e pelo sigilo da sua senha. Para receber valores é necessário completar o cadastro com CPF e uma
conta bancária de sua titularidade, que passa por análise antes de ser confirmada.</p>

<h3>2. Responsabilidade do organizador</h3>
<p>O organizador da rifa é o único responsável por ela: pela descrição e pela existência do prêmio, pela
obtenção das autorizações exigidas pela legislação, pela entrega do prêmio ao ganhador e pelo atendimento aos
participantes. O Ganvo fornece a ferramenta e não é parte da relação entre organizador e participantes.</p>
<ul>
  <li>É proibido rifar bens ilícitos, armas, animais, medicamentos ou qualquer item cuja venda seja restrita.</li>
  <li>Fotos e vídeos da rifa devem mostrar o prêmio real e não podem violar direitos de terceiros.</li>
  <li>Rifas com indícios de fraude podem ser suspensas, e os valores retidos até a apuração.</li>
</ul>

<h3>3. Sorteio</h3>
<p>O resultado de cada rifa é apurado a partir dos números da Loteria Federal na data escolhida pelo
organizador, conforme a regra mostrada no app. O sorteio não pode ser alterado depois de realizado.</p>

<h3>4. Pagamentos, taxas e transferências</h3>
<p>Os pagamentos on-line por cartão de crédito e boleto são processados por parceiros de pagamento. As taxas e
tarifas vigentes ficam em <b>Menu &gt; Taxas e Tarifas</b> e são descontadas do valor arrecadado. O saldo é
liberado nos prazos ali indicados e pode ser transferido para a conta bancária confirmada, com a tarifa TED
correspondente.</p>

<h3>5. Privacidade</h3>
<p>Os dados pessoais são tratados conforme a Lei Geral de Proteção de Dados (Lei nº 13.709/2018) e a nossa
Política de Privacidade. Os dados dos compradores informados pelo organizador servem apenas à rifa em que
foram registrados.</p>

<h3>6. Alterações e contato</h3>
<p>Estes termos podem ser atualizados; a versão vigente está sempre disponível no app. Dúvidas e reclamações
podem ser enviadas pela Central de Ajuda, em <b>Menu &gt; Ajuda</b>.</p>`;

/**
 * The policy states what the program stores and shares, so a new personal field, a new recipient
 * or another way of keeping the password means rewriting the matching section. Section 1 groups
 * the data by origin (sign-up, profile and payouts, raffles and sales, device), and section 3
 * names who receives it. The law's number stands in TERMOS too, and section 5 there refers to this
 * text by its title, so a change to either touches both constants. The quoted menu paths have to
 * follow the menu's labels. Section numbers are typed by hand, so inserting a section means
 * renumbering those after it.
 */
export const POLITICA = `<h2>Política de Privacidade do app Ganvo</h2>
<p>Esta política explica quais dados pessoais o Ganvo coleta, para que os utiliza, com quem os compartilha e
como você pode exercer seus direitos, nos termos da Lei Geral de Proteção de Dados (Lei nº 13.709/2018).</p>

<h3>1. Dados que coletamos</h3>
<ul>
  <li><b>Cadastro:</b> nome, celular, e-mail e senha (guardada apenas de forma cifrada).</li>
  <li><b>Perfil e recebimentos:</b> CPF, data de nascimento, endereço e os dados da conta bancária, com o
  comprovante enviado para análise.</li>
  <li><b>Rifas e vendas:</b> as rifas que você cria, as fotos e vídeos enviados, e o nome e o celular dos
  compradores que você ou seus divulgadores registram.</li>
  <li><b>Dispositivo:</b> modelo, sistema e versão do app, usados para manter sua sessão e enviar
  notificações.</li>
</ul>

<h3>2. Para que usamos os dados</h3>
<p>Usamos os dados para manter sua conta, registrar as vendas, apurar os sorteios, calcular e transferir os
valores arrecadados, prevenir fraudes e falar com você pelo app, por SMS ou por e-mail. Não vendemos dados
pessoais a ninguém.</p>

<h3>3. Compartilhamento</h3>
<p>Compartilhamos apenas o necessário com os parceiros de pagamento que processam cartões e boletos, com o
serviço de notificações do app e com autoridades, quando a lei exigir. O nome do organizador e as informações
públicas da rifa aparecem na página de divulgação da rifa.</p>

<h3>4. Guarda e segurança</h3>
<p>Os dados ficam guardados enquanto a conta estiver ativa e, depois de encerrada, pelo prazo que a
legislação fiscal e de prevenção a fraudes exigir. O acesso é restrito e as comunicações com o app são
cifradas.</p>

<h3>5. Seus direitos</h3>
<p>Você pode consultar e corrigir seus dados em <b>Menu &gt; Meu cadastro</b>, pedir informações sobre o
tratamento, a portabilidade ou a eliminação dos dados e encerrar a conta a qualquer momento. Os pedidos podem
ser feitos pela Central de Ajuda, em <b>Menu &gt; Ajuda</b>.</p>

<h3>6. Alterações</h3>
<p>Esta política pode ser atualizada; a versão vigente está sempre disponível no app, em
<b>Menu &gt; Política de Privacidade</b>.</p>`;

/**
 * The posts run from oldest to newest, with fixed dates, so each new database gets the same ones.
 * Keep the year-first, zero-padded form of criado_em: in that form, sorting as text is also
 * sorting by time. img is a path below server/shell/midia, and the seeding test fails if the file
 * is not there. topicos holds several topics in one string, as in 'Dicas, Divulgadores'. The
 * pieces of texto are joined as they stand, so a piece that breaks inside a sentence ends with a
 * space; without it two words would run together. A fourth post also means changing the test,
 * which expects 3.
 */
export const POSTS: readonly NovoPost[] = [
  {
    titulo: 'Bem-vindo à versão 2.0 do Ganvo',
    destaque: 'Até 5 prêmios por rifa, 6 fotos, vídeo e divulgadores: veja o que mudou.',
    img: 'posts/boas-vindas.png',
    texto:
      '<p>A nova versão do Ganvo chegou com as novidades que vocês mais pediram.</p>' +
      '<p><b>Até 5 prêmios:</b> defina o primeiro, o segundo e até o quinto prêmio da mesma rifa. ' +
      'Mais prêmios atraem mais participantes.</p>' +
      '<p><b>6 fotos e um vídeo:</b> mostre o prêmio de todos os ângulos. O envio de vídeo de até 1 minuto ' +
      'está em fase experimental.</p>' +
      '<p><span>Mais prêmios = mais participantes = maior arrecadação.</span></p>',
    topicos: 'Novidades',
    visualizacoes: 1843,
    positivo: 212,
    negativo: 9,
    publicado: 1,
    criado_em: '2024-02-06 12:00:00',
  },
  {
    titulo: 'Como convidar divulgadores para sua rifa',
    destaque: 'Amigos que vendem por você, com a comissão que você definir.',
    img: 'posts/divulgadores.png',
    texto:
      '<p>Divulgadores são amigos que vendem bilhetes da sua rifa pelo próprio celular.</p>' +
      '<p>Peça ao seu amigo que baixe o Ganvo e lhe informe a <b>chave de divulgador</b>, que fica em ' +
      '<b>Menu &gt; Chave de divulgador</b>. Depois, no menu da rifa, toque em <b>Divulgadores</b> e envie o ' +
      'convite.</p>' +
      '<p>A comissão por bilhete vendido é definida por você ao criar a rifa, e cada venda aparece no ' +
      'desempenho da rifa com o nome de quem vendeu.</p>',
    topicos: 'Dicas, Divulgadores',
    visualizacoes: 967,
    positivo: 104,
    negativo: 4,
    publicado: 1,
    criado_em: '2024-03-12 15:30:00',
  },
  {
    titulo: 'Como funciona o sorteio pela Loteria Federal',
    destaque: 'Transparência para você e para quem compra: o resultado vem da Loteria Federal.',
    img: 'posts/sorteio-loteria.png',
    texto:
      '<p>O ganhador de cada rifa é definido pelos números da <b>Loteria Federal</b> na data do sorteio ' +
      'escolhida por você.</p>' +
      '<p>Assim que o resultado oficial é publicado, o Ganvo apura o bilhete vencedor e mostra o resultado ' +
      'na tela da rifa. Ninguém, nem o organizador nem o Ganvo, pode escolher o número sorteado.</p>' +
      '<p><span>Escolha uma data de sorteio que dê tempo de vender todos os bilhetes.</span></p>',
    topicos: 'Sorteio, Segurança',
    visualizacoes: 1290,
    positivo: 158,
    negativo: 6,
    publicado: 1,
    criado_em: '2024-04-18 09:00:00',
  },
];

/**
 * The title is plain text and the body is HTML, joined from pieces that need their trailing
 * spaces. The const assertion gives both fields readonly literal types; it is a compile-time check
 * and does not freeze the object. The seeding test compares the stored notification with titulo
 * from here, so new wording needs no change there, but it also expects a single unread
 * notification after two runs. The body tells a newcomer the two steps in order: create a raffle
 * under Rifas, then add the CPF and a bank account under Menu, which TERMOS also requires before
 * money can be received.
 */
export const BOAS_VINDAS = {
  titulo: 'Boas-vindas ao Ganvo!',
  texto:
    '<p>Que bom ter você por aqui. Para começar, crie sua primeira rifa em <b>Rifas</b> e escolha o ' +
    'prêmio, o número de bilhetes e a data do sorteio.</p>' +
    '<p>Para receber o valor arrecadado, complete seu cadastro com o <b>CPF</b> e uma conta bancária em ' +
    '<b>Menu</b>.</p>',
} as const;

/** The help centre's frequent questions, in the order they are listed. */
export const FAQ: readonly NovaFaq[] = [
  {
    titulo: 'Como crio minha primeira rifa?',
    titulo_seo: 'como-criar-minha-primeira-rifa',
    texto:
      '<p>Abra <b>Rifas</b> e toque em <b>CRIAR</b>, na parte superior da tela. Informe o título, os prêmios, ' +
      'a quantidade de bilhetes, o valor de cada um e a data do sorteio.</p>' +
      '<p>Depois de salvar, adicione fotos dos prêmios: rifas com boas fotos vendem mais.</p>',
  },
  {
    titulo: 'Como o ganhador é sorteado?',
    titulo_seo: 'como-o-ganhador-e-sorteado',
    texto:
      '<p>O resultado segue a <b>Loteria Federal</b> do dia marcado para o sorteio: o bilhete vencedor sai dos ' +
      'números publicados pela Caixa, e você pode conferi-los em <b>Menu &gt; Resultados da loteria federal</b>.</p>' +
      '<p>Assim ninguém, nem o organizador, consegue escolher o ganhador.</p>',
  },
  {
    titulo: 'Quando recebo o valor arrecadado?',
    titulo_seo: 'quando-recebo-o-valor-arrecadado',
    texto:
      '<p>Os valores pagos on-line ficam disponíveis no seu saldo depois do sorteio, nos prazos mostrados em ' +
      '<b>Menu &gt; Taxas e Tarifas</b>. Vendas presenciais não passam pelo app: o dinheiro fica com você.</p>' +
      '<p>Para transferir o saldo, cadastre uma conta bancária em seu nome e aguarde a confirmação.</p>',
  },
  {
    titulo: 'Como convido divulgadores para vender minha rifa?',
    titulo_seo: 'como-convidar-divulgadores',
    texto:
      '<p>No menu da rifa, escolha <b>Divulgadores</b>, toque em <b>NOVO</b> e informe a chave de divulgador da ' +
      'pessoa. Ela recebe o convite no app e, ao aceitar, passa a vender os bilhetes e a ganhar a comissão que ' +
      'você definiu.</p>',
  },
  {
    titulo: 'Posso cancelar um bilhete reservado?',
    titulo_seo: 'posso-cancelar-um-bilhete-reservado',
    texto:
      '<p>Sim. Na tela de vendas da rifa, toque no bilhete reservado e escolha <b>Cancelar</b>. O número volta ' +
      'a ficar livre para venda. Se o comprador já pagou, toque em <b>Confirmar</b> para registrar o pagamento.</p>',
  },
];
