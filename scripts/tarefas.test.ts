/*
 * Runs the seeded data through the scheduled jobs and the app's HTTP routes on a throwaway SQLite
 * file. The first test is one long chain in which each step needs the rows left by the one before:
 * seed, draw, release, bank account, transfer, payout, final account check. Time in its jobs is
 * whatever moment is passed in, so days go by without waiting. The second test starts the jobs
 * script as a separate process and checks its output and exit code.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it, onTestFinished } from 'vitest';
import { conferir_contas } from '../server/account/conferencia.js';
import { operar } from '../server/account/operador.js';
import { criar_app } from '../server/app.js';
import { abrir_sessao } from '../server/common/sessao.js';
import { abrir_banco } from '../server/db/banco.js';
import { criar_sandbox } from '../server/sales/pagamentos/sandbox.js';
import { importar, ler_arquivo } from './loteria.js';
import { RIFA_BAZAR, semear, semear_conteudo, semear_loteria, semear_rifas } from './semear.js';
import { rodar_todas } from './tarefas.js';

async function banco_temporario() {
  const pasta = await mkdtemp(join(tmpdir(), 'ganvo-tarefas-'));
  const caminho = join(pasta, 'ganvo.sqlite');
  const db = await abrir_banco(caminho);
  // Runs whether the test passes or fails, and closes the database before its folder is deleted.
  onTestFinished(async () => {
    await db.destroy();
    await rm(pasta, { recursive: true, force: true });
  });
  return { db, caminho };
}

describe('the walk from the seed to a paid transfer', () => {
  it('draws the bazaar, releases its money, and an operator pays the transfer the app asked for', async () => {
    const { db } = await banco_temporario();
    await semear_conteudo(db);
    const { id } = await semear(db, 'abc12345');
    // Seeded before the bazaar's draw day, as the README's walk assumes.
    await semear_rifas(db, id, Date.parse('2027-01-01T12:00:00-03:00'));
    await semear_loteria(db);
    // The seeded contests end on 2026-12-26, so the bazaar's draw on 2027-01-06 depends on this
    // import; rodar_todas gets no lottery service here and falls back to the local one on this
    // database.
    await importar(db, ler_arquivo(await readFile('scripts/exemplos/concursos-federal.json', 'utf8')));

    const sorteada = await rodar_todas(db, Date.parse('2027-01-06T19:00:00-03:00'));
    expect(sorteada.join('\n')).toContain(`(${RIFA_BAZAR}): "Finalizada" pelo concurso 6129`);
    // The two runs bracket the release: nothing at noon on 8 January, one raffle by 08:00 on the
    // 9th.
    const cedo = await rodar_todas(db, Date.parse('2027-01-08T12:00:00-03:00'));
    expect(cedo).toContain('Liberação: 0 rifa(s) com os valores liberados nos saldos.');
    const liberada = await rodar_todas(db, Date.parse('2027-01-09T08:00:00-03:00'));
    expect(liberada).toContain('Liberação: 1 rifa(s) com os valores liberados nos saldos.');

    const app = await criar_app({ db, origem: 'http://127.0.0.1:8080' });
    onTestFinished(() => app.close());
    // The header is the bare base64 of "id:session", with no scheme word in front.
    const authorization = Buffer.from(`${id}:${await abrir_sessao(db, id)}`).toString('base64');
    const post = async (url: string, corpo: Record<string, string> = {}) =>
      (
        await app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/x-www-form-urlencoded', authorization },
          payload: new URLSearchParams(corpo).toString(),
        })
      ).json();
    const home = await post('/v2/home');
    // The seed gives the bazaar seven tickets paid online at 500 centavos, 3500 in all before any
    // deduction. Number() makes the comparison numeric.
    expect(Number(home.saldo)).toBeGreaterThan(Number(home.transferencia_minima));

    // The bank account sent from the app waits for the operator.
    await db
      .insertInto('conta_bancaria')
      .values({
        id_usuario: id,
        banco: 'NuBank',
        banco_conta_tipo: 'Conta Corrente',
        banco_agencia: '1234',
        banco_conta: '56789',
        banco_conta_status: 'Em análise',
      })
      .execute();
    const { provedor } = criar_sandbox({
      db,
      agora: Date.now,
      segredo_webhook: 'x',
      // Notifications from the sandbox are dropped, as no server is listening for them.
      entregar: async () => {},
    });
    const s = { db, provedor, agora: Date.now };
    expect(await operar(s, ['contas'])).toContain('NuBank');
    expect(await operar(s, ['confirmar-conta', String(id)])).toBe(
      `Conta bancária do usuário ${id} confirmada.`,
    );
    // The amount goes back with a decimal comma, so "20.00" would be sent as "20,00".
    const pedido = await post('/v2/transferencia', {
      valor_solicitado: home.transferencia_minima.replace('.', ','),
    });
    expect(pedido.estatus).toBe('sucesso');
    // No filter is needed: the database is fresh, so the only transfer is the one just requested.
    const { id: id_transferencia } = await db
      .selectFrom('transferencia')
      .select('id')
      .executeTakeFirstOrThrow();
    expect(await operar(s, ['transferencias'])).toContain(String(id_transferencia));
    expect(await operar(s, ['pagar-transferencia', String(id_transferencia)])).toBe(
      `Transferência ${id_transferencia} concluída.`,
    );
    const historico = await post('/v2/transferencias', { limite: '10', ponteiro: '0' });
    expect(JSON.stringify(historico)).toContain('Concluída');
    expect(await conferir_contas(db, provedor)).toEqual([]);
  });

  it('npm run tarefas runs as of the moment given, and refuses a moment it cannot read', async () => {
    const { db, caminho } = await banco_temporario();
    // Closed first so that the child process has the file to itself.
    await db.destroy();
    // The promisified execFile rejects on a non-zero exit, with the exit status in the error's
    // code.
    const rodar = (args: string[]) =>
      promisify(execFile)('npx', ['tsx', 'scripts/tarefas.ts', ...args], {
        env: { ...process.env, GANVO_DB: caminho },
      });
    const { stdout } = await rodar(['--agora', '2027-01-09T08:00:00-03:00']);
    expect(stdout).toContain('Nenhuma rifa a encerrar ou sortear.');
    expect(stdout).toContain('Liberação: 0 rifa(s)');
    // "ontem" fails the date pattern, so the script exits with 2 before opening the database; a
    // failing job would give 1.
    await expect(rodar(['--agora', 'ontem'])).rejects.toMatchObject({ code: 2 });
    // Two processes of their own start here.
  }, 60_000);
});
