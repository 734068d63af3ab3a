// npm run bench: each figure of the project beside its baseline measured in
// the same run, with the ratio and the goal. Absolute figures swing with the
// machine's load; the ratios are what to read. Not part of npm test.
import { type ChildProcess, execFileSync, fork } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Kysely } from 'kysely';
import { abrir_banco } from '../server/db/banco.js';
import type { Banco } from '../server/db/esquema.js';
import { criar_usuario } from '../server/shell/contas.data.js';
import { carga, enviar, type Medida } from './bench/carga.js';
import { mediana_inicio, medir_inicio } from './bench/inicio.js';
import { medir_primeira_tela, medir_tabuleiro, type PrimeiraCentena } from './bench/navegador.js';
import { rifas, type Vendedor, vendedor, vender_bilhetes, vender_mistura } from './bench/semente.js';
import { commits_crus, vender_em_carga } from './bench/vendas.js';
import { garantir_build } from './construcao.js';
import { construir_servidor, ENTRADA_SERVIDOR } from './construir_servidor.js';

/**
 * One measured figure. `meta` is just the text printed for the goal; `ok` is worked out apart by
 * the caller, so a change of goal has to be made in both.
 */
interface Linha {
  medida: string;
  valor: string;
  base: string;
  razao: number;
  meta: string;
  ok: boolean;
}

/**
 * Filled by `anotar` in the order of measuring, and counted at the end of `principal`.
 */
const linhas: Linha[] = [];

/**
 * Prints at once as well as storing, so the figures already taken stay on screen if a later
 * section throws. `ok` is padded to the width of `FORA` to keep the columns in line.
 */
function anotar(l: Linha): void {
  linhas.push(l);
  console.log(
    `${l.ok ? 'ok  ' : 'FORA'} ${l.medida}: ${l.valor} | base ${l.base} | razão ${l.razao.toFixed(2)} | meta ${l.meta}`,
  );
}

/**
 * For figures without a goal: printed, but left out of the final count.
 */
function nota(texto: string): void {
  console.log(`     ${texto}`);
}

/**
 * Made when the module loads and removed in the `finally` of `principal`. It holds the SQLite file
 * and the media folder given to the startup runs.
 */
const pasta = mkdtempSync(join(tmpdir(), 'ganvo-bench-'));
const caminho_banco = join(pasta, 'ganvo.sqlite');
/**
 * Measuring window of most loads, not counting the warm-up that `carga` adds. The suggestions use
 * 1500 ms and the run of 32 sellers 3000 ms.
 */
const DURACAO_MS = 2000;

/**
 * Starts the server in a process of its own, so that it doesn't share an event loop with the load
 * generator, and resolves once the child has sent its port. With `BENCH_PERFIL` set, the child
 * also writes a CPU profile into that folder. `env` is spread last, which lets `home_postgres` put
 * its own `GANVO_DB` over the SQLite path.
 */
async function servidor(env: Record<string, string> = {}): Promise<{ filho: ChildProcess; porta: number }> {
  const perfil = process.env.BENCH_PERFIL;
  const filho = fork(new URL('./bench/servidor.ts', import.meta.url), [], {
    execArgv: ['--import', 'tsx', ...(perfil ? ['--cpu-prof', `--cpu-prof-dir=${perfil}`] : [])],
    env: { ...process.env, GANVO_DB: caminho_banco, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Whichever comes first settles the promise: the port, or an exit before it, which would
  // otherwise leave the bench waiting forever. The exit of a normal stop later on finds the
  // promise settled and changes nothing.
  const porta = await new Promise<number>((resolver, rejeitar) => {
    filho.once('message', (m) => resolver((m as { porta: number }).porta));
    filho.once('exit', (c) => rejeitar(new Error(`servidor do bench saiu (${c})`)));
  });
  return { filho, porta };
}

/**
 * Listens for the exit before asking for it, so the event can't be missed. The child must still be
 * running, since the promise waits for an exit yet to come. Returning only then matters to the
 * callers, which go on to delete the files or the cluster it was using.
 */
function parar(filho: ChildProcess): Promise<void> {
  return new Promise((resolver) => {
    filho.once('exit', () => resolver());
    filho.send('sair');
  });
}

/**
 * Compresses each file by itself, as separate downloads would be, and adds up the sizes in KB of
 * 1024 bytes.
 */
function tamanhos_gzip(extensao: string): number {
  let total = 0;
  for (const nome of readdirSync('dist/assets')) {
    if (nome.endsWith(extensao))
      total += gzipSync(readFileSync(join('dist/assets', nome)), { level: 9 }).length;
  }
  return total / 1024;
}

/** What the server sends of these files to a browser taking brotli: the build's .br copy, else the file. */
function tamanhos_brotli(extensao: string): number {
  let total = 0;
  for (const nome of readdirSync('dist/assets')) {
    // Also passes over the compressed copies: `x.js.br` doesn't end in `.js`, so it is counted
    // once, through `x.js`.
    if (!nome.endsWith(extensao)) continue;
    const br = join('dist/assets', `${nome}.br`);
    total += existsSync(br) ? statSync(br).size : statSync(join('dist/assets', nome)).size;
  }
  return total / 1024;
}

/**
 * Sets the JavaScript fetched up to the entry popup against all of the app's. The ratio shows how
 * much the splitting saves, while the goal is absolute: 90 KB out of 300 KB gives a ratio of 0.30
 * and passes because 90 ≤ 120.
 */
async function pacote(url: string): Promise<void> {
  const js = tamanhos_brotli('.js');
  const css = tamanhos_gzip('.css');
  const primeira = await medir_primeira_tela(url);
  anotar({
    medida: 'JS da primeira tela na rede (brotli), até o popup de entrada',
    valor: `${primeira.kb.toFixed(1)} KB em ${primeira.arquivos} arquivos`,
    base: `${js.toFixed(1)} KB de todo o JS do app (brotli)`,
    razao: primeira.kb / js,
    meta: '≤ 120 KB',
    ok: primeira.kb <= 120,
  });
  nota(`JS do app inteiro: ${tamanhos_gzip('.js').toFixed(1)} KB em gzip, em todos os pedaços`);
  // The CSS has no measured baseline, so the ratio is taken against the goal itself: 40 KB gives
  // 0.80.
  anotar({
    medida: 'CSS do app (gzip)',
    valor: `${css.toFixed(1)} KB`,
    base: 'meta 50 KB',
    razao: css / 50,
    meta: '≤ 50 KB',
    ok: css <= 50,
  });
}

/**
 * Times the built server against a bare Fastify, with three runs on each side. The server opens
 * the database already seeded by `principal`, and port 0 lets the system pick a free one. Lower is
 * better for both lines: 500 ms against 200 ms is a ratio of 2.5, just within the goal.
 */
async function inicio(): Promise<void> {
  const env = { PORT: '0', GANVO_DB: caminho_banco, GANVO_MIDIA: join(pasta, 'midia') };
  const ganvo = await mediana_inicio(3, () => medir_inicio([ENTRADA_SERVIDOR], /Ganvo em /, env));
  const nu = await mediana_inicio(3, () =>
    medir_inicio([new URL('./bench/fastify_nu.mjs', import.meta.url).pathname], /pronto/),
  );
  anotar({
    medida: 'início do servidor (node dist-server)',
    valor: `${ganvo.ms.toFixed(0)} ms`,
    base: `${nu.ms.toFixed(0)} ms de um Fastify nu`,
    razao: ganvo.ms / nu.ms,
    meta: '≤ 2,5×',
    ok: ganvo.ms <= 2.5 * nu.ms,
  });
  anotar({
    medida: 'memória ociosa do servidor',
    valor: `${ganvo.rss_mb.toFixed(0)} MB`,
    base: `${nu.rss_mb.toFixed(0)} MB de um Fastify nu`,
    razao: ganvo.rss_mb / nu.rss_mb,
    meta: '≤ 2×',
    ok: ganvo.rss_mb <= 2 * nu.rss_mb,
  });
}

/**
 * Loads the constant answer and then the home with the same 32 clients, window and authorization,
 * so the ratio is left with the cost of the home itself. Higher is better: with 10,000/s for the
 * constant, the home needs 3,000/s, and a single failed answer misses the goal whatever the speed.
 */
async function home(porta: number, v: Vendedor): Promise<Medida> {
  // Takes the path and returns the function `carga` calls for the next request. With no `metodo`,
  // `enviar` sends a POST, here with an empty body.
  const pedido = (caminho: string) => () => ({ caminho, corpo: '', autorizacao: v.autorizacao });
  const constante = await carga(porta, 32, DURACAO_MS, pedido('/v2/bench/constante'));
  const resposta = await carga(porta, 32, DURACAO_MS, pedido('/v2/home'));
  // Kept for `home_postgres`, which uses it as its baseline.
  home_sqlite = resposta;
  anotar({
    medida: 'home com 10.000 bilhetes vendidos',
    valor: `${resposta.por_segundo.toFixed(0)}/s (p99 ${resposta.p99_ms.toFixed(0)} ms)`,
    base: `${constante.por_segundo.toFixed(0)}/s de um JSON constante do mesmo tamanho`,
    razao: resposta.por_segundo / constante.por_segundo,
    meta: '≥ 0,3',
    ok: resposta.por_segundo >= 0.3 * constante.por_segundo && resposta.falhas === 0,
  });
  return resposta;
}

/**
 * Undefined until `home` has run, which is why `principal` also runs `home` when just the
 * `postgres` section was asked for.
 */
let home_sqlite: Medida | undefined;

/**
 * The same home data on a throw-away PostgreSQL cluster, and the home answer
 * there beside the one on SQLite. Skipped without Debian's postgresql.
 */
async function home_postgres(): Promise<void> {
  const script = new URL('./postgres_descartavel.sh', import.meta.url).pathname;
  // Readable by the cluster's own user when the bench runs as root.
  const fora = mkdtempSync(join(tmpdir(), 'ganvo-bench-pg-'));
  // `mkdtemp` makes folders with mode 0700, which another user can't enter; for the same reason
  // the cluster doesn't go inside `pasta`.
  chmodSync(fora, 0o755);
  const cluster = join(fora, 'cluster');
  let url: string;
  try {
    // The script's standard output is taken as the database URL, with its line break trimmed.
    url = execFileSync(script, ['iniciar', cluster], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    }).trim();
  } catch (e) {
    // A cluster that doesn't start ends this section with a note instead of an exception, so the
    // bench still reaches its final count. The first line of the error is enough to tell why.
    nota(`home no PostgreSQL não medida: ${(e as Error).message.split('\n')[0]}`);
    return;
  }
  try {
    const db = await abrir_banco(url);
    let dono: Vendedor;
    // Seeding has a connection of its own, closed even on failure and before the server starts, so
    // the measured server has the database to itself.
    try {
      dono = await semear_home(db);
    } finally {
      await db.destroy();
    }
    const { filho, porta } = await servidor({ GANVO_DB: url });
    try {
      const pg = await carga(porta, 32, DURACAO_MS, () => ({
        caminho: '/v2/home',
        corpo: '',
        autorizacao: dono.autorizacao,
      }));
      const sqlite = home_sqlite;
      // Checked here because the type allows undefined; with the order kept by `principal`, the
      // figure is there.
      if (!sqlite) throw new Error('a home no SQLite não foi medida');
      anotar({
        medida: 'home no PostgreSQL, com 10.000 bilhetes vendidos',
        valor: `${pg.por_segundo.toFixed(0)}/s (p99 ${pg.p99_ms.toFixed(0)} ms)`,
        base: `${sqlite.por_segundo.toFixed(0)}/s da mesma home no SQLite`,
        razao: pg.por_segundo / sqlite.por_segundo,
        meta: '≥ 0,8',
        ok: pg.por_segundo >= 0.8 * sqlite.por_segundo && pg.falhas === 0,
      });
    } finally {
      // The server goes down before the outer `finally` stops the cluster it is connected to.
      await parar(filho);
    }
  } finally {
    // Stops the cluster before deleting its folder, so no running database loses its files.
    execFileSync(script, ['parar', cluster]);
    rmSync(fora, { recursive: true, force: true });
  }
}

/** The home's owner: ten raffles of 1000 tickets, all sold. */
async function semear_home(db: Kysely<Banco>): Promise<Vendedor> {
  const dono = await vendedor(db);
  for (const id_rifa of await rifas(db, dono.id_usuario, 10)) {
    // `n % 100` gives a hundred names a raffle, each on ten tickets. The number of raffles and
    // tickets makes the 10,000 named in the labels of both home measures; change them together.
    await vender_bilhetes(db, id_rifa, 1000, (n) => ({
      nome: `Comprador ${n % 100}`,
      celular: '11987654321',
    }));
  }
  return dono;
}

/**
 * The public page of a 1000-ticket raffle as a buyer's phone gets it
 * (brotli), beside the constant JSON answer of the same server; and a
 * refresh that holds the page's ETag.
 */
async function pagina_publica(porta: number, codigo: string, v: Vendedor): Promise<void> {
  const agente = new Agent({ keepAlive: true });
  const cabecalhos = { 'accept-encoding': 'br, gzip' };
  const caminho = `/r/${codigo}`;
  // The same page asked for twice, with and without `accept-encoding`. `enviar` doesn't
  // decompress, so `bytes` is the size on the wire in both cases. Here a lower ratio is better: 10
  // KB against 100 KB is 0.10.
  const uma = await enviar(agente, porta, { caminho, corpo: '', autorizacao: '', metodo: 'GET', cabecalhos });
  const crua = await enviar(agente, porta, { caminho, corpo: '', autorizacao: '', metodo: 'GET' });
  agente.destroy();
  const kb = uma.bytes / 1024;
  anotar({
    medida: 'página pública de uma rifa de 1000 bilhetes, na rede',
    valor: `${kb.toFixed(1)} KB`,
    base: `${(crua.bytes / 1024).toFixed(1)} KB sem compressão`,
    razao: uma.bytes / crua.bytes,
    meta: '≤ 12 KB',
    ok: kb <= 12,
  });
  const constante = await carga(porta, 32, DURACAO_MS, () => ({
    caminho: '/v2/bench/constante',
    corpo: '',
    autorizacao: v.autorizacao,
  }));
  // Sends no authorization, as a buyer without an account would; the accepted encodings are the
  // same as in the size check above.
  const pagina = await carga(porta, 32, DURACAO_MS, () => ({
    caminho,
    corpo: '',
    autorizacao: '',
    metodo: 'GET',
    cabecalhos,
  }));
  anotar({
    medida: 'página pública de 1000 bilhetes (brotli)',
    valor: `${pagina.por_segundo.toFixed(0)}/s (p99 ${pagina.p99_ms.toFixed(0)} ms)`,
    base: `${constante.por_segundo.toFixed(0)}/s do JSON constante`,
    razao: pagina.por_segundo / constante.por_segundo,
    meta: '≥ 0,5',
    ok: pagina.por_segundo >= 0.5 * constante.por_segundo && pagina.falhas === 0,
  });
  // Taken from the compressed answer, and sent back with the same `accept-encoding`, so both
  // requests are about the same form of the page.
  const etag = String(uma.cabecalhos.etag ?? '');
  // Counts 304 as the one good answer: a 200 carrying the full page goes into the failures shown
  // in the note.
  const refresco = await carga(
    porta,
    32,
    DURACAO_MS,
    () => ({
      caminho,
      corpo: '',
      autorizacao: '',
      metodo: 'GET',
      cabecalhos: { ...cabecalhos, 'if-none-match': etag },
    }),
    (status) => status === 304,
  );
  nota(
    `página pública recarregada com o ETag: ${refresco.por_segundo.toFixed(0)}/s de respostas 304 (${refresco.falhas} falhas)`,
  );
}

/**
 * A single client sends one request at a time, so this is the time of an unhurried request and not
 * throughput under load. It goes round the five texts in turn and returns the median, which a few
 * slow answers hardly move.
 */
async function sugestoes_ms(porta: number, v: Vendedor): Promise<number> {
  const textos = ['ana', 'comprador 1', '98765', 'zé', 'xyz'];
  let i = 0;
  const m = await carga(porta, 1, 1500, () => ({
    caminho: '/v2/contatos/autocomplete',
    corpo: `nome=${encodeURIComponent(textos[i++ % textos.length]!)}`,
    autorizacao: v.autorizacao,
  }));
  return m.p50_ms;
}

/** 200,000 tickets of 200 other users, a few dozen buyers each. */
async function bilhetes_alheios(db: Kysely<Banco>): Promise<void> {
  // 200 users with one raffle of 1000 tickets each make the 200,000. The forty names start with
  // "Ana", which is also one of the texts searched for, so these rows would match if the search
  // weren't kept to the seller's own buyers.
  for (let u = 0; u < 200; u++) {
    const outro = await vendedor(db);
    const [id_rifa] = await rifas(db, outro.id_usuario, 1);
    await vender_bilhetes(db, id_rifa!, 1000, (n) => ({
      nome: `Ana Outra ${n % 40}`,
      celular: '11987654321',
    }));
  }
}

/**
 * Measures the same seller's suggestions before and after the other users' tickets come in; a
 * ratio near 1 means the cost doesn't grow with the whole table. 2 ms before allows up to 3 ms
 * after. The added rows stay, so the sales and board sections that follow run on the larger
 * database, unless `BENCH_SO` leaves this one out.
 */
async function sugestoes(porta: number, db: Kysely<Banco>, v: Vendedor): Promise<void> {
  const antes = await sugestoes_ms(porta, v);
  console.log('Acrescentando 200.000 bilhetes de outros usuários...');
  await bilhetes_alheios(db);
  const depois = await sugestoes_ms(porta, v);
  anotar({
    medida: 'sugestões de compradores com 200.000 bilhetes alheios',
    valor: `${depois.toFixed(2)} ms por pedido`,
    base: `${antes.toFixed(2)} ms sem eles`,
    razao: depois / antes,
    meta: '≈ 1 (≤ 1,5)',
    ok: depois <= 1.5 * antes,
  });
}

/**
 * Takes all its figures from one call to `medir_tabuleiro` and sets each against its bare
 * counterpart from the same call. Lower is better in the three lines: a 20 ms touch against 12 ms
 * bare is 1.67, within 2.
 */
async function tabuleiro(
  url: string,
  conta: { celular: string; senha: string },
  id_rifa: number,
  centena: PrimeiraCentena,
): Promise<void> {
  const t = await medir_tabuleiro(url, conta, id_rifa, centena);
  anotar({
    medida: 'toque de seleção no tabuleiro de 1000 (CPU 4×), do toque ao quadro seguinte à troca',
    valor: `${t.toque_ms.toFixed(2)} ms`,
    base: `${t.toque_cru_ms.toFixed(2)} ms de um toque que só troca a classe, na mesma página`,
    razao: t.toque_ms / t.toque_cru_ms,
    meta: '≤ 2×',
    ok: t.toque_ms <= 2 * t.toque_cru_ms,
  });
  // Kept apart from the later openings because the first one carries costs that don't come back; a
  // median over all of them would hide it.
  anotar({
    medida: 'primeira abertura do tabuleiro de 1000 (CPU 4×), do pedido de abertura às células',
    valor: `${t.primeira_abertura_ms.toFixed(1)} ms (${t.primeira_navegacao_ms.toFixed(1)} ms desde a navegação, com o código da tela e a página do Framework7)`,
    base: `${t.primeira_abertura_crua_ms.toFixed(1)} ms da resposta de abertura e as células cruas`,
    razao: t.primeira_abertura_ms / t.primeira_abertura_crua_ms,
    meta: '≤ 1,5×',
    ok: t.primeira_abertura_ms <= 1.5 * t.primeira_abertura_crua_ms,
  });
  anotar({
    medida: 'aberturas seguintes do tabuleiro de 1000 (CPU 4×), mediana',
    valor: `${t.abertura_ms.toFixed(1)} ms (${t.navegacao_ms.toFixed(1)} ms desde a navegação)`,
    base: `${t.abertura_crua_ms.toFixed(1)} ms da resposta de abertura e as células cruas`,
    razao: t.abertura_ms / t.abertura_crua_ms,
    meta: '≤ 1,5×',
    ok: t.abertura_ms <= 1.5 * t.abertura_crua_ms,
  });
}

/**
 * The first 8 sellers and the other 32 are separate slices, so the second run starts with raffles
 * the first didn't sell from. It relies on `principal` preparing 40: with fewer, the labels would
 * no longer be true. The goal is at least as many sales as bare one-row commits in a second, with
 * no failures.
 */
async function vendas(porta: number, vendedores: { v: Vendedor; rifas: number[] }[]): Promise<void> {
  const de_8 = await vender_em_carga(porta, vendedores.slice(0, 8), DURACAO_MS);
  const de_32 = await vender_em_carga(porta, vendedores.slice(8), 3000);
  const cru = commits_crus(DURACAO_MS);
  nota(`vendas de 8 vendedores: ${de_8.por_segundo.toFixed(0)}/s, p99 ${de_8.p99_ms.toFixed(1)} ms`);
  anotar({
    medida: 'vendas/s de 32 vendedores',
    valor: `${de_32.por_segundo.toFixed(0)}/s (p99 ${de_32.p99_ms.toFixed(0)} ms, ${de_32.falhas} falhas)`,
    base: `${cru.toFixed(0)} commits crus de uma linha/s, com os pragmas do servidor`,
    razao: de_32.por_segundo / cru,
    meta: '≥ 1,0',
    ok: de_32.por_segundo >= cru && de_32.falhas === 0,
  });
}

// BENCH_SO=tabuleiro (or any section names, comma-separated) runs only those sections, for a quick look.
const SO = new Set((process.env.BENCH_SO ?? '').split(',').filter(Boolean));
/**
 * An empty set means everything runs; `BENCH_SO=home,vendas` runs those two. The `filter(Boolean)`
 * above is needed because splitting an empty text gives one empty name, which would make the set
 * non-empty and skip every section.
 */
const rodar = (secao: string) => SO.size === 0 || SO.has(secao);

/**
 * Builds, seeds, then runs the chosen sections in a fixed order. All the data is prepared
 * whichever sections run, so a quick look at one still pays for the build and the seeding.
 */
async function principal(): Promise<void> {
  console.log('Construindo o app e o servidor...');
  await garantir_build();
  await construir_servidor();

  const db = await abrir_banco(caminho_banco);
  try {
    console.log('Preparando os dados...');
    const dono_home = await semear_home(db);
    const dono_sugestoes = await vendedor(db);
    const [rifa_sugestoes] = await rifas(db, dono_sugestoes.id_usuario, 1);
    // Eleven digits a number, different for each ticket: 7 becomes 11987600007.
    await vender_bilhetes(db, rifa_sugestoes!, 200, (n) => ({
      nome: `Ana Comprador ${n}`,
      celular: `119876${String(n).padStart(5, '0')}`,
    }));
    const vendedores: { v: Vendedor; rifas: number[] }[] = [];
    // 8 sellers for the first sales run and 32 for the second; `vendas` cuts the list at that
    // point.
    for (let i = 0; i < 40; i++) {
      const v = await vendedor(db);
      vendedores.push({ v, rifas: await rifas(db, v.id_usuario, 4) });
    }
    // The password is kept in plain form because the browser section signs in with it, as a user
    // would.
    const conta = { celular: '11955554444', senha: 'bench123' };
    const id_navegador = await criar_usuario(db, {
      nome: 'Bia Bench',
      pnome: 'Bia',
      email: null,
      celular: conta.celular,
      senha: conta.senha,
    });
    const [rifa_navegador] = await rifas(db, id_navegador, 1);
    const centena = await vender_mistura(db, rifa_navegador!, 1000);
    const { codigo_link } = await db
      .selectFrom('rifa')
      .select('codigo_link')
      .where('id', '=', rifa_navegador!)
      .executeTakeFirstOrThrow();

    // Runs before the bench's own server is up, so that server doesn't compete for the CPU or add
    // to the load while startup is timed.
    if (rodar('inicio')) await inicio();

    const { filho, porta } = await servidor({ BENCH_AUTH: dono_home.autorizacao, BENCH_APP: 'dist' });
    try {
      if (rodar('pacote')) await pacote(`http://127.0.0.1:${porta}/`);
      if (rodar('home') || rodar('postgres')) await home(porta, dono_home);
      if (rodar('pagina')) await pagina_publica(porta, codigo_link, dono_home);
      if (rodar('sugestoes')) await sugestoes(porta, db, dono_sugestoes);
      if (rodar('vendas')) await vendas(porta, vendedores);
      if (rodar('tabuleiro')) await tabuleiro(`http://127.0.0.1:${porta}/`, conta, rifa_navegador!, centena);
    } finally {
      // Runs even when a section throws, so no server process is left behind.
      await parar(filho);
    }
    // Comes after the SQLite server has stopped, so the two servers never run side by side.
    if (rodar('postgres')) await home_postgres();
  } finally {
    // The connection is closed before the folder with its file is deleted.
    await db.destroy();
    rmSync(pasta, { recursive: true, force: true });
  }
  console.log();
  // Missed goals show up here and in their lines; they don't change the exit code.
  console.log(`${linhas.filter((l) => l.ok).length} de ${linhas.length} metas atingidas.`);
}

// Has to stay at the end: the sections read `SO` and `home_sqlite`, which must be initialised
// before they run.
await principal();
