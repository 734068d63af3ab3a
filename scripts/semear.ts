// npm run seed: the content (fees, terms, news posts), a demo account, a
// second account whose raffles invite it and a few federal lottery contests,
// in the database named by GANVO_DB.
// Running it again adds only what is missing and leaves the rest as it is,
// edits made since included.
import { randomInt } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Kysely } from 'kysely';
import { data_hora_utc } from '../server/common/relogio.js';
import { abrir_banco } from '../server/db/banco.js';
import type { Banco, CanalBilhete, SituacaoBilhete } from '../server/db/esquema.js';
import { FECHAMENTO_PADRAO, instante_do_fechamento } from '../server/raffles/fechamento.js';
import { hoje_no_brasil, proximo_dia_de_sorteio } from '../server/raffles/formulario_rifa.js';
import { convidar_divulgador, criar_rifa, type OpcoesConvite } from '../server/raffles/rifas.data.js';
import { inserir_bilhetes, numeros_ocupados } from '../server/sales/bilhetes.data.js';
import { CARTAO_APROVADO, sandbox_de_comando } from '../server/sales/pagamentos/sandbox.js';
import {
  iniciar_compra,
  pagar_com_token,
  reconciliar,
  type Servicos,
} from '../server/sales/pagamentos/servico.js';
import { criar_usuario, usuario_por_celular, usuario_por_email } from '../server/shell/contas.data.js';
import { BOAS_VINDAS, FAQ, PARAMETROS, POLITICA, POSTS, TERMOS } from './conteudo.js';

export const CONTA_DEMO = {
  nome: 'Maria Aparecida Souza',
  pnome: 'Maria',
  email: 'maria.souza@example.com',
  celular: '11987654321',
} as const;

const LETRAS_E_DIGITOS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function gerar_senha(tamanho = 8): string {
  return Array.from({ length: tamanho }, () => LETRAS_E_DIGITOS[randomInt(LETRAS_E_DIGITOS.length)]).join('');
}

/** GANVO_SEED_SENHA, when set, must fit the sign-in form (6 to 10 characters); otherwise a fresh one. */
export function senha_da_semente(ambiente: Readonly<Record<string, string | undefined>>): string {
  const dada = ambiente.GANVO_SEED_SENHA;
  if (dada === undefined || dada === '') return gerar_senha();
  if (dada.length < 6 || dada.length > 10) {
    throw new Error(`GANVO_SEED_SENHA deve ter de 6 a 10 caracteres (tem ${dada.length}).`);
  }
  return dada;
}

export type ResultadoSemente =
  | { criada: true; id: number; email: string; celular: string; senha: string }
  | { criada: false; id: number; email: string; celular: string };

/** The demo account with its welcome notification. */
export async function semear(db: Kysely<Banco>, senha: string): Promise<ResultadoSemente> {
  const existente =
    (await usuario_por_email(db, CONTA_DEMO.email)) ?? (await usuario_por_celular(db, CONTA_DEMO.celular));
  const resultado: ResultadoSemente = existente
    ? { criada: false, id: existente.id, email: existente.email ?? '', celular: existente.celular }
    : {
        criada: true,
        id: await criar_usuario(db, { ...CONTA_DEMO, senha }),
        email: CONTA_DEMO.email,
        celular: CONTA_DEMO.celular,
        senha,
      };
  const avisada = await db
    .selectFrom('notificacao')
    .select('id')
    .where('id_usuario', '=', resultado.id)
    .where('titulo', '=', BOAS_VINDAS.titulo)
    .executeTakeFirst();
  if (!avisada)
    await db
      .insertInto('notificacao')
      .values({ id_usuario: resultado.id, ...BOAS_VINDAS })
      .execute();
  return resultado;
}

/** How many rows of each kind this run added. */
export interface ConteudoSemeado {
  parametros: number;
  termos: number;
  politica: number;
  posts: number;
}

/**
 * Fees, conditions and notes, the terms of use and the news posts. A row
 * already there is kept as it is, so edits made on a live database survive.
 */
export async function semear_conteudo(db: Kysely<Banco>): Promise<ConteudoSemeado> {
  return db.transaction().execute(async (trx) => {
    const parametros = await trx
      .insertInto('parametro')
      .values(
        Object.entries(PARAMETROS).map(([chave, valor]) => ({
          chave: chave as keyof typeof PARAMETROS,
          valor,
        })),
      )
      .onConflict((oc) => oc.column('chave').doNothing())
      .executeTakeFirst();
    const termos = await trx
      .insertInto('documento')
      .values({ chave: 'termos', texto: TERMOS })
      .onConflict((oc) => oc.column('chave').doNothing())
      .executeTakeFirst();
    const politica = await trx
      .insertInto('documento')
      .values({ chave: 'politica', texto: POLITICA })
      .onConflict((oc) => oc.column('chave').doNothing())
      .executeTakeFirst();
    let posts = 0;
    for (const post of POSTS) {
      const existe = await trx
        .selectFrom('post')
        .select('id')
        .where('titulo', '=', post.titulo)
        .executeTakeFirst();
      if (existe) continue;
      await trx.insertInto('post').values(post).execute();
      posts += 1;
    }
    return {
      parametros: Number(parametros.numInsertedOrUpdatedRows ?? 0),
      termos: Number(termos.numInsertedOrUpdatedRows ?? 0),
      politica: Number(politica.numInsertedOrUpdatedRows ?? 0),
      posts,
    };
  });
}

export function relatorio_conteudo(c: ConteudoSemeado): string {
  if (c.parametros + c.termos + c.politica + c.posts === 0)
    return 'Conteúdo: já estava completo, nada foi alterado.';
  return `Conteúdo: ${c.parametros} taxas e condições, ${c.termos} termos de uso, ${c.politica} política de privacidade e ${c.posts} posts adicionados.`;
}

export function relatorio(r: ResultadoSemente): string {
  const conta = `e-mail ${r.email}, celular ${r.celular}`;
  if (r.criada) return `Conta de demonstração criada: ${conta}, senha ${r.senha}`;
  return (
    `A conta de demonstração já existe: ${conta}. A senha não foi alterada e não pode ser mostrada: ` +
    'só o hash dela está guardado (veja a saída da primeira execução).'
  );
}

/** Owns the raffles that invite the demo account; nobody is meant to sign in as him. */
export const CONTA_CARLOS = {
  nome: 'Carlos Eduardo Lima',
  pnome: 'Carlos',
  email: 'carlos.lima@example.com',
  celular: '21987654321',
} as const;

export const RIFA_DEMO = 'Rifa solidária do Grupo de Mães';
export const RIFA_CONVITE_PENDENTE = 'Bicicleta aro 29 para o time de futebol';
export const RIFA_CONVITE_ACEITO = 'Cesta de Natal da Associação de Moradores';
export const RIFA_BAZAR = 'Bazar beneficente da Creche Esperança';
/** The bazaar raffle's fixed draw day: the example contest file in scripts/exemplos/ is of that day. */
export const SORTEIO_BAZAR = '2027-01-06';

/** How many rows of each kind this run added. */
export interface RifasSemeadas {
  contas: number;
  rifas: number;
  convites: number;
  bilhetes: number;
}

// The demo raffle's tickets: number, state, channel. Online ones are bought
// through the payment sandbox, one payment each; a reserved one is a boleto
// not paid yet.
const BILHETES_DEMO: readonly [number, SituacaoBilhete, CanalBilhete][] = [
  [3, 'Pago', 'presencial'],
  [7, 'Pago', 'presencial'],
  [12, 'Pago', 'presencial'],
  [21, 'Pago', 'presencial'],
  [33, 'Pago', 'boleto'],
  [45, 'Pago', 'boleto'],
  [58, 'Pago', 'cartao'],
  [60, 'Reservado', 'presencial'],
  [61, 'Reservado', 'presencial'],
  [88, 'Reservado', 'boleto'],
];

const COMPRADORES = [
  ['Ana Paula Ribeiro', '11991234567', 'ana.ribeiro@example.com', '52998224725'],
  ['José Carlos Pereira', '11992345678', 'jose.pereira@example.com', '11144477735'],
  ['Fernanda Alves', '11993456789', 'fernanda.alves@example.com', '93541134780'],
  ['Roberto Nunes', '11994567890', 'roberto.nunes@example.com', '39053344705'],
] as const;

/**
 * A raffle of the demo account with sold and reserved tickets (so counters
 * and the home summary show numbers), and a second account with two raffles:
 * one inviting the demo account (pending), one it promotes (accepted, may
 * sell face to face).
 */
export async function semear_rifas(
  db: Kysely<Banco>,
  id_demo: number,
  agora: number = Date.now(),
): Promise<RifasSemeadas> {
  const feito: RifasSemeadas = { contas: 0, rifas: 0, convites: 0, bilhetes: 0 };
  let carlos = (await usuario_por_email(db, CONTA_CARLOS.email))?.id;
  if (carlos === undefined) {
    carlos = await criar_usuario(db, { ...CONTA_CARLOS, senha: gerar_senha(10) });
    feito.contas += 1;
  }
  const sorteio = proximo_dia_de_sorteio(hoje_no_brasil(agora), 3);

  async function rifa(id_dono: number, titulo: string, dados: Parameters<typeof criar_rifa>[2]) {
    const existe = await db
      .selectFrom('rifa')
      .select('id')
      .where('id_dono', '=', id_dono)
      .where('titulo', '=', titulo)
      .executeTakeFirst();
    if (existe) return existe.id;
    feito.rifas += 1;
    return criar_rifa(db, id_dono, { titulo, sorteio, ...dados }, agora);
  }

  async function convite(id_rifa: number, opcoes: OpcoesConvite) {
    const existe = await db
      .selectFrom('divulgador')
      .select('id')
      .where('id_rifa', '=', id_rifa)
      .where('id_usuario', '=', id_demo)
      .executeTakeFirst();
    if (existe) return existe.id;
    feito.convites += 1;
    return convidar_divulgador(db, id_rifa, id_demo, opcoes);
  }

  // The payment sandbox on this database, on a clock each purchase sets. Its
  // notifications have no server to go to: each purchase is brought in line
  // with the sandbox right after, as a webhook would.
  let relogio = agora;
  const sandbox = sandbox_de_comando(db, () => relogio);
  const servicos: Servicos = { db, provedor: sandbox.provedor, agora: () => relogio };

  /** One online purchase through the sandbox: a boleto paid or left open, or a card paid. */
  async function comprar_online(
    rifa: { id: number; valor_bilhete_centavos: number; sorteio: string },
    numeros: number[],
    canal: 'boleto' | 'cartao',
    pago: boolean,
    comprador: (typeof COMPRADORES)[number],
    id_divulgador: number | null,
    quando: number,
  ): Promise<number> {
    if ((await numeros_ocupados(db, rifa.id, numeros)).length > 0) return 0;
    relogio = quando;
    const [nome, celular, email, cpf] = comprador;
    const divulgador =
      id_divulgador === null
        ? null
        : await db
            .selectFrom('divulgador')
            .select(['id', 'valor_comissao_centavos as comissao_centavos'])
            .where('id', '=', id_divulgador)
            .executeTakeFirstOrThrow();
    const r = await iniciar_compra(servicos, {
      rifa,
      numeros,
      comprador: { nome, celular, email, cpf },
      forma: canal,
      divulgador,
    });
    // A raffle already closed or a number taken since: nothing to buy.
    if (!('pagamento' in r)) return 0;
    const p = r.pagamento;
    if (pago && canal === 'boleto') {
      await sandbox.pagar_boleto(p.id_cobranca!);
      await reconciliar(servicos, p.id);
    } else if (pago) {
      const sessao = p.url_pagamento.split('/').pop()!;
      const enviado = await sandbox.enviar_cartao(sessao, {
        nome: nome.toUpperCase(),
        numero: CARTAO_APROVADO,
        validade: '12/35',
        cvv: '123',
      });
      if ('erro' in enviado) throw new Error(enviado.erro);
      await pagar_com_token(servicos, p, enviado.token);
    }
    return numeros.length;
  }

  async function bilhetes(
    id_rifa: number,
    lista: readonly [number | number[], SituacaoBilhete, CanalBilhete][],
    id_divulgador: number | null = null,
  ) {
    const rifa = await db
      .selectFrom('rifa')
      .select(['id', 'valor_bilhete_centavos', 'sorteio'])
      .where('id', '=', id_rifa)
      .executeTakeFirstOrThrow();
    // Bought before the raffle's closing, whenever the seed runs.
    const ate = Math.min(agora, instante_do_fechamento(rifa.sorteio, FECHAMENTO_PADRAO) - 86_400_000);
    const quando = (i: number) => ate - (lista.length - i) * 3_600_000;
    const presenciais = lista.flatMap(([numeros, situacao, canal], i) => {
      if (canal !== 'presencial') return [];
      const [nome, celular] = COMPRADORES[i % COMPRADORES.length]!;
      return ([] as number[]).concat(numeros).map((numero) => ({
        id_rifa,
        numero,
        situacao,
        canal,
        nome,
        celular,
        id_divulgador,
        id_transacao: null,
        data_hora_compra: situacao === 'Pago' ? data_hora_utc(quando(i)) : null,
        data_hora_reserva: situacao === 'Reservado' ? data_hora_utc(quando(i)) : null,
      }));
    });
    const { ids } = await db
      .transaction()
      .execute((trx) => inserir_bilhetes(trx, presenciais, { pular_ocupados: true }));
    feito.bilhetes += ids.length;
    for (const [i, [numeros, situacao, canal]] of lista.entries()) {
      if (canal === 'presencial') continue;
      feito.bilhetes += await comprar_online(
        rifa,
        ([] as number[]).concat(numeros),
        canal,
        situacao !== 'Reservado',
        COMPRADORES[i % COMPRADORES.length]!,
        id_divulgador,
        quando(i),
      );
    }
  }

  const demo = await rifa(id_demo, RIFA_DEMO, {
    objetivo: 'Comprar material escolar para as crianças da comunidade.',
    numero_bilhetes: 100,
    valor_bilhete_centavos: 1000,
    valor_comissao_centavos: 100,
    meta: 50,
    numero_premios: 3,
    premio_1: 'Smart TV 43"',
    premio_2: 'Air fryer',
    premio_3: 'Kit de panelas',
    forcar_ganhador: 'Sim',
  });
  await bilhetes(demo, BILHETES_DEMO);

  // A fixed day, so the example contest of scripts/exemplos/ draws it (see the README).
  const bazar = await rifa(id_demo, RIFA_BAZAR, {
    objetivo: 'Reformar o parquinho da creche.',
    numero_bilhetes: 50,
    valor_bilhete_centavos: 500,
    valor_comissao_centavos: 0,
    meta: 30,
    sorteio: SORTEIO_BAZAR,
    premio_1: 'Bicicleta infantil',
    forcar_ganhador: 'Não',
  });
  // Enough paid online for a released balance above the transfer minimum once it is drawn.
  await bilhetes(bazar, [
    [4, 'Pago', 'presencial'],
    [11, 'Pago', 'presencial'],
    [17, 'Pago', 'presencial'],
    [23, 'Pago', 'boleto'],
    [[29, 30, 31, 32, 35, 36], 'Pago', 'cartao'],
    [38, 'Reservado', 'presencial'],
  ]);

  const pendente = await rifa(carlos, RIFA_CONVITE_PENDENTE, {
    objetivo: 'Pagar as inscrições do time no campeonato do bairro.',
    numero_bilhetes: 200,
    valor_bilhete_centavos: 500,
    valor_comissao_centavos: 100,
    meta: 60,
    premio_1: 'Bicicleta aro 29',
    forcar_ganhador: 'Não',
  });
  await convite(pendente, { status: 'Pendente' });

  const aceita = await rifa(carlos, RIFA_CONVITE_ACEITO, {
    objetivo: 'Montar as cestas de Natal das famílias da associação.',
    numero_bilhetes: 50,
    valor_bilhete_centavos: 2000,
    valor_comissao_centavos: 200,
    meta: 80,
    premio_1: 'Cesta de Natal completa',
    forcar_ganhador: 'Sim',
  });
  const id_divulgador = await convite(aceita, { status: 'Confirmado', presencial: 'Sim' });
  await bilhetes(aceita, [
    [5, 'Pago', 'presencial'],
    [9, 'Pago', 'cartao'],
  ]);
  await bilhetes(
    aceita,
    [
      [14, 'Pago', 'presencial'],
      [27, 'Reservado', 'presencial'],
    ],
    id_divulgador,
  );
  return feito;
}

/** Three past federal lottery contests, so the results screen has days to find. */
export const CONCURSOS_FEDERAIS = [
  {
    concurso_data: '2026-12-19',
    concurso_numero: '6124',
    premio_1: '63518',
    premio_2: '20947',
    premio_3: '81206',
    premio_4: '47359',
    premio_5: '09872',
  },
  {
    concurso_data: '2026-12-23',
    concurso_numero: '6125',
    premio_1: '48207',
    premio_2: '05913',
    premio_3: '71346',
    premio_4: '20588',
    premio_5: '93071',
  },
  {
    concurso_data: '2026-12-26',
    concurso_numero: '6126',
    premio_1: '15790',
    premio_2: '86432',
    premio_3: '30065',
    premio_4: '57124',
    premio_5: '62981',
  },
] as const;

/** The contests that are missing; the number added. */
export async function semear_loteria(db: Kysely<Banco>): Promise<number> {
  const r = await db
    .insertInto('resultado_federal')
    .values([...CONCURSOS_FEDERAIS])
    .onConflict((oc) => oc.column('concurso_data').doNothing())
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0);
}

/** The FAQ entries that are missing (by title); the number added. An edited entry is kept. */
export async function semear_faq(db: Kysely<Banco>): Promise<number> {
  const r = await db
    .insertInto('faq')
    .values([...FAQ])
    .onConflict((oc) => oc.column('titulo').doNothing())
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0);
}

export function relatorio_rifas(r: RifasSemeadas): string {
  if (r.contas + r.rifas + r.convites + r.bilhetes === 0)
    return 'Rifas: já estavam completas, nada foi alterado.';
  return (
    `Rifas: ${r.contas} conta(s), ${r.rifas} rifa(s), ${r.convites} convite(s) e ${r.bilhetes} bilhete(s) adicionados ` +
    `(rifas de ${CONTA_CARLOS.nome}, ${CONTA_CARLOS.email}, que convidam a conta de demonstração).`
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  let senha: string;
  try {
    senha = senha_da_semente(process.env);
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
  const caminho = process.env.GANVO_DB || 'data/ganvo.sqlite';
  mkdirSync(dirname(resolve(caminho)), { recursive: true });
  const db = await abrir_banco(caminho);
  try {
    console.log(relatorio_conteudo(await semear_conteudo(db)));
    const demo = await semear(db, senha);
    console.log(relatorio(demo));
    console.log(relatorio_rifas(await semear_rifas(db, demo.id)));
    console.log(`Loteria federal: ${await semear_loteria(db)} concurso(s) adicionado(s).`);
    console.log(`Ajuda: ${await semear_faq(db)} pergunta(s) frequente(s) adicionada(s).`);
  } finally {
    await db.destroy();
  }
}
