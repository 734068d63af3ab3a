// A random run over several raffles of everything that moves money online,
// checked against the books and the provider's charges at every step.
import { describe, expect, it } from 'vitest';
import { conferir_contas } from '../../account/conferencia.js';
import { ErroOperador, operar } from '../../account/operador.js';
import { loteria_local } from '../../common/loteria.js';
import { criar_rifa } from '../../raffles/rifas.data.js';
import { rodar_sorteio } from '../../raffles/sorteio_tarefa.js';
import { CARTAO_APROVADO, CARTAO_RECUSADO } from './sandbox.js';
import { pagamento_por_chave, pagar_com_token, type Servicos } from './servico.js';
import { rodar_tarefas } from './tarefas.js';
import { app_de_pagamentos, INICIO } from './teste_pagamentos.js';

type T = Awaited<ReturnType<typeof app_de_pagamentos>>;

/**
 * A linear congruential generator whose state lives in the closure. Dividing by 65536 drops the
 * low bits, which repeat after short cycles when the modulus is a power of two. The result is a
 * whole number from 0 to below n.
 */
function gerador(semente: number) {
  return (n: number) => {
    semente = (semente * 1103515245 + 12345) % 2 ** 31;
    return Math.floor(semente / 65536) % n;
  };
}

/** The card form filled in and sent back; the return address with its token, and the payment's key. */
async function formulario(t: T, codigo: string, numeros: string[], cartao: string) {
  const r = await t.comprar(numeros, 'cartao', {}, codigo);
  // Random numbers collide and raffles close during the run, so a purchase not answered with a
  // redirect is an accepted outcome and the caller skips the step.
  if (r.statusCode !== 303) return undefined;
  const enviado = await t.postar(String(r.headers.location), {
    nome: 'BEATRIZ C',
    numero: cartao,
    validade: '12/35',
    cvv: '123',
  });
  // The base address only lets URL parse a relative location; its host is thrown away below.
  const retorno = new URL(String(enviado.headers.location), 'http://x');
  return {
    url: `${retorno.pathname}${retorno.search}`,
    token: retorno.searchParams.get('token')!,
    chave: /\/r\/pedido\/([0-9a-f]{32})\//.exec(retorno.pathname)![1]!,
  };
}

describe('a random run of sales, online payments, refunds, draws and releases', () => {
  it.each([20300105, 424242, 7])('keeps the books and the provider agreeing (seed %i)', async (semente) => {
    const t = await app_de_pagamentos();
    // The steps, numbers and prizes all come from this one generator, so a failing seed can be
    // replayed. An extra call anywhere shifts every choice after it.
    const sorte = gerador(semente);
    const rifas = [{ id: t.id_rifa, codigo: t.codigo_link }];
    for (const dias of [3, 8]) {
      const sorteio = new Date(INICIO + dias * 86_400_000).toISOString().slice(0, 10);
      const id = await criar_rifa(t.db, t.sessao.id_usuario, { sorteio, numero_premios: 3 }, INICIO);
      const { codigo_link } = await t.db
        .selectFrom('rifa')
        .select('codigo_link')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      rifas.push({ id, codigo: codigo_link });
    }
    // Every contest of the days ahead is known, so each draw happens at its close.
    for (let d = 0; d < 40; d++) {
      const dia = new Date(INICIO + d * 86_400_000).toISOString().slice(0, 10);
      // Adding 10000 keeps each prize at five digits, with no padding needed.
      const p = () => String(10000 + sorte(90000));
      await t.db
        .insertInto('resultado_federal')
        .values({
          concurso_data: dia,
          concurso_numero: String(7000 + d),
          premio_1: p(),
          premio_2: p(),
          premio_3: p(),
          premio_4: p(),
          premio_5: p(),
        })
        .execute();
    }
    const numero = () => String(sorte(100)).padStart(2, '0');
    const rifa = () => rifas[sorte(rifas.length)]!;
    // Charges through the real sandbox first and throws afterwards, so the provider holds a charge
    // the caller believes failed. The other provider methods stay as they were.
    const perdida: Servicos = {
      ...t.servicos,
      provedor: {
        ...t.servicos.provedor,
        async cobrar_cartao(token, referencia, valor) {
          await t.servicos.provedor.cobrar_cartao(token, referencia, valor);
          throw new Error('resposta perdida');
        },
      },
    };
    // Built anew on each call, so the draw reads the clock after the step that moved it.
    const sortear = () =>
      rodar_sorteio({
        db: t.db,
        loteria: loteria_local(t.db),
        fechamento: '18:00',
        agora: t.relogio.agora(),
        pagamentos: t.servicos,
      });
    const confirmados = () =>
      t.db.selectFrom('pagamento').selectAll().where('situacao', '=', 'Confirmado').execute();

    for (let i = 0; i < 90; i++) {
      // Of the 14 values, 0 to 2 buy by card (2 with a declined one), 3 loses the card answer, 4
      // and 5 buy by boleto, 6 to 10 take one action each, and 11 to 13 move time forward.
      const acao = sorte(14);
      const r = rifa();
      if (acao <= 2) {
        // The same number drawn twice is kept once: '07', '07' becomes a purchase of '07' alone.
        const numeros = [numero(), numero()].filter((v, j, a) => a.indexOf(v) === j);
        const f = await formulario(t, r.codigo, numeros, acao < 2 ? CARTAO_APROVADO : CARTAO_RECUSADO);
        // Opening the return address is what tries the charge. An approved and a declined card
        // must both end in a redirect.
        if (f) expect((await t.app.inject({ method: 'GET', url: f.url })).statusCode).toBe(303);
      } else if (acao === 3) {
        // The provider charges, the answer is lost on the way back.
        const f = await formulario(t, r.codigo, [numero()], CARTAO_APROVADO);
        const p = f && (await pagamento_por_chave(t.db, f.chave));
        // The error is expected here. The payment stays behind for a later run of the jobs to
        // settle with the provider.
        if (p) await pagar_com_token(perdida, p, f.token).catch(() => undefined);
      } else if (acao <= 5) {
        const b = await t.comprar([numero()], 'boleto', {}, r.codigo);
        // A refused purchase has no order address, so the pattern finds nothing and the step ends
        // without a payment.
        const chave = /\/r\/pedido\/([0-9a-f]{32})$/.exec(String(b.headers.location))?.[1];
        const p = chave && (await pagamento_por_chave(t.db, chave));
        // About two in three boletos are paid; the others are left to run out or be cancelled.
        if (p && sorte(3) > 0) await t.pagar_boleto(p.id_cobranca!);
      } else if (acao === 6) {
        await t.post('/v2/rifas/bilhetes/vender', {
          id_rifa: String(r.id),
          bilhetes: numero(),
          nome: 'Caio',
          celular: '11977776666',
        });
      } else if (acao === 7) {
        const pagos = await confirmados();
        // With no confirmed payment, the floor of 1 avoids a remainder by zero, which would be
        // NaN. Index 0 of the empty list then gives undefined and the step is skipped.
        const p = pagos[sorte(Math.max(pagos.length, 1))];
        if (p) {
          const args = ['estornar', String(p.id), ...(sorte(2) ? ['--mesmo-negativo'] : [])];
          // The operator command may refuse a refund, which is a normal outcome of a random run;
          // any other error must fail the test.
          await operar(t.servicos, args).catch((e: unknown) => {
            if (!(e instanceof ErroOperador)) throw e;
          });
        }
      } else if (acao === 8) {
        // A chargeback: the provider refunds on its own and tells us by webhook.
        const pagos = await confirmados();
        const p = pagos[sorte(Math.max(pagos.length, 1))];
        if (p && sorte(2) === 0) await t.servicos.provedor.estornar(p.id_cobranca!);
      } else if (acao === 9) {
        // Cancels in only one of ten such steps, so that raffles usually live long enough to be
        // drawn.
        if (sorte(10) === 0) await t.post('/v2/rifas/cancelar', { id_rifa: String(r.id) });
      } else if (acao === 10) {
        // A winner confirms receiving the prize on his order page.
        const g = await t.db
          .selectFrom('bilhete')
          .innerJoin('pagamento', 'pagamento.id', 'bilhete.id_transacao')
          .select('pagamento.chave_publica')
          .where('bilhete.situacao', '=', 'Sorteado')
          .where('pagamento.situacao', '=', 'Confirmado')
          .executeTakeFirst();
        if (g) await t.app.inject({ method: 'POST', url: `/r/pedido/${g.chave_publica}/recebimento` });
      } else {
        // Moves one to eight hours, then draws before running the payment jobs.
        t.relogio.andar((1 + sorte(8)) * 3_600_000);
        await sortear();
        await rodar_tarefas(t.servicos);
      }
      // Checked after each step, but without the provider: a lost answer may leave a charge ahead
      // of its payment until the jobs catch up.
      expect(await conferir_contas(t.db)).toEqual([]);
    }
    // Long after everything: every draw done, every payment settled, every raffle released.
    for (let d = 0; d < 4; d++) {
      // Four jumps of 15 days make 60 days, with a draw and a run of the jobs after each, so work
      // that depends on an earlier pass gets another one.
      t.relogio.andar(15 * 86_400_000);
      await sortear();
      await rodar_tarefas(t.servicos);
    }
    expect(await conferir_contas(t.db, t.servicos.provedor)).toEqual([]);
    const abertos = await t.db
      .selectFrom('pagamento')
      .select('id')
      .where('situacao', '=', 'Aguardando')
      .execute();
    expect(abertos).toEqual([]);
    const situacoes = await t.db.selectFrom('rifa').select(['situacao', 'liberada_em']).execute();
    for (const s of situacoes) {
      expect(['Finalizada', 'Cancelada']).toContain(s.situacao);
      expect(s.liberada_em).not.toBeNull();
    }
    const pendente = await t.db
      .selectFrom('lancamento')
      .select((eb) => eb.fn.sum<number>('valor_centavos').as('s'))
      .where('conta', '=', 'pendente')
      .executeTakeFirstOrThrow();
    // The sum is null when the account has no entries, hence the fallback to 0. Anything else left
    // here would be money never released or returned.
    expect(Number(pendente.s ?? 0)).toBe(0);
  });
});
