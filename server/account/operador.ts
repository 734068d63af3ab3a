/*
 * Carries out the staff's actions, given as command-line words, and returns the text to print.
 * `operar` picks the action by the first word and checks the other arguments before it touches the
 * database. Listings turn query rows into text through `tabela`. Decisions change a row only while
 * its state still allows it and pass the user's notice the same transaction, so that both stand or
 * fall together. Outcomes come back from the transactions as values and only then become a
 * sentence or an `ErroOperador`.
 */
import { tela_de_centavos } from '../../comum/dinheiro.js';
import { esc } from '../../comum/marcacao.js';
import { avisar } from '../common/avisos.js';
import { data_hora_utc, hora_de_brasilia } from '../common/relogio.js';
import { estornar_pelo_operador, type Servicos } from '../sales/pagamentos/servico.js';
import { inserir_mensagem } from './ajuda.data.js';
import { rico_de_digitado } from './ajuda.js';
import { MENSAGEM_MAXIMA } from './chamados.js';
import { revisar_transferencia } from './financeiro.data.js';

/**
 * A request refused with a sentence the operator can read. Having its own class lets a caller tell
 * it from unexpected failures, which leave `operar` as they are.
 */
export class ErroOperador extends Error {}

/** Rows as a plain text table with a header. */
export function tabela(cabecalho: readonly string[], linhas: readonly (readonly string[])[]): string {
  if (linhas.length === 0) return '(nenhum)';
  // A column is as wide as its longest cell or its header: under the header 'id', the cells '7'
  // and '1234' give a width of 4. A row with fewer cells than the header counts as empty there.
  const larguras = cabecalho.map((c, i) => Math.max(c.length, ...linhas.map((l) => (l[i] ?? '').length)));
  // Cells are padded to the column width, and `trimEnd` drops the padding that would trail after
  // the last one.
  const linha = (l: readonly string[]) =>
    l
      .map((v, i) => v.padEnd(larguras[i]!))
      .join('  ')
      .trimEnd();
  return [linha(cabecalho), larguras.map((w) => '-'.repeat(w)).join('  '), ...linhas.map(linha)].join('\n');
}

/**
 * Takes 1 to 15 digits, so signs, decimals, an empty string and a missing argument are refused.
 * Fifteen digits stay below the largest safe integer, so `Number` is exact. `o_que` brings its own
 * preposition: 'do chamado' gives "Informe o número do chamado."
 */
function id_de(texto: string | undefined, o_que: string): number {
  if (texto === undefined || !/^\d{1,15}$/.test(texto)) throw new ErroOperador(`Informe o número ${o_que}.`);
  return Number(texto);
}

/**
 * The shell splits an unquoted reason into words, so they are joined again with one space: 'dados'
 * and 'errados' become 'dados errados'. The limit is checked after trimming, and exactly 500
 * characters still pass.
 */
function motivo_de(partes: readonly string[]): string {
  const m = partes.join(' ').trim();
  if (m === '') throw new ErroOperador('Informe o motivo da recusa.');
  if (m.length > 500) throw new ErroOperador('O motivo deve ter no máximo 500 caracteres.');
  return m;
}

/**
 * Printed when no action or `ajuda` is given, and added to the error for an unknown action. It is
 * plain text with no link to the `switch` in `operar`, so an action added or renamed there must be
 * changed here too.
 */
export const AJUDA = `Uso: npm run operador -- <ação> [argumentos]

  contas                                  contas bancárias em análise
  confirmar-conta <id_usuario>            confirma a conta bancária do usuário
  recusar-conta <id_usuario> <motivo>     recusa a conta (o usuário pode cadastrar outra)
  transferencias                          transferências em trânsito
  pagar-transferencia <id>                marca a transferência como concluída
  recusar-transferencia <id> <motivo>     recusa a transferência e devolve valor e tarifa ao saldo
  estornar <id_transacao> [--mesmo-negativo]
                                          devolve ao comprador um pagamento on-line confirmado;
                                          com --mesmo-negativo, mesmo que deixe um saldo negativo
  chamados                                chamados de ajuda abertos
  responder-chamado <id> <nome do atendente> <texto>
                                          responde ao chamado (fica "Respondido"; o usuário é avisado)

  Datas e horas em horário de Brasília.`;

/** Runs one action; the text to print. Throws ErroOperador for a bad request. */
export async function operar(s: Servicos, argumentos: readonly string[]): Promise<string> {
  const { db } = s;
  const [acao, ...resto] = argumentos;
  // Taken once, before the action runs, so what a single action writes with it carries the same
  // time.
  const agora_txt = data_hora_utc(s.agora());
  switch (acao) {
    case 'contas': {
      const linhas = await db
        .selectFrom('conta_bancaria')
        .innerJoin('usuario', 'usuario.id', 'conta_bancaria.id_usuario')
        .select([
          'usuario.id',
          'usuario.nome',
          'usuario.cpf',
          'conta_bancaria.banco',
          'conta_bancaria.banco_conta_tipo',
          'conta_bancaria.banco_agencia',
          'conta_bancaria.banco_agencia_digito',
          'conta_bancaria.banco_conta',
          'conta_bancaria.banco_conta_digito',
          'conta_bancaria.criado_em',
        ])
        .where('conta_bancaria.banco_conta_status', '=', 'Em análise')
        .orderBy('conta_bancaria.criado_em')
        .execute();
      return tabela(
        ['usuário', 'nome', 'CPF', 'banco', 'tipo', 'agência', 'conta', 'enviada em'],
        linhas.map((l) => [
          String(l.id),
          l.nome,
          l.cpf || '(sem CPF)',
          l.banco,
          l.banco_conta_tipo,
          `${l.banco_agencia}-${l.banco_agencia_digito}`,
          `${l.banco_conta}-${l.banco_conta_digito}`,
          hora_de_brasilia(l.criado_em),
        ]),
      );
    }
    case 'confirmar-conta':
    case 'recusar-conta': {
      const id_usuario = id_de(resto[0], 'do usuário');
      // The reason is checked before the transaction opens, so a refusal without one changes
      // nothing. When confirming, words after the user's number are ignored.
      const motivo = acao === 'recusar-conta' ? motivo_de(resto.slice(1)) : '';
      // The callback returns an outcome instead of throwing, and the sentences are chosen after
      // the transaction has ended. An error thrown inside, for instance by the notice, rolls the
      // account change back.
      const r = await db.transaction().execute(async (trx) => {
        const conta = await trx
          .selectFrom('conta_bancaria')
          .select('banco_conta_status')
          .where('id_usuario', '=', id_usuario)
          .executeTakeFirst();
        if (!conta) return 'nao_encontrada' as const;
        // This catches an account that is already confirmed. A refused account has no row left, so
        // refusing it a second time ends in the case above.
        if (conta.banco_conta_status !== 'Em análise') return 'ja_revisada' as const;
        if (acao === 'confirmar-conta') {
          await trx
            .updateTable('conta_bancaria')
            .set({ banco_conta_status: 'Confirmada' })
            .where('id_usuario', '=', id_usuario)
            .where('banco_conta_status', '=', 'Em análise')
            .execute();
          await avisar(trx, {
            id_usuario,
            titulo: 'Conta bancária confirmada',
            texto:
              '<p>Sua conta bancária foi confirmada. Você já pode solicitar transferências do seu saldo.</p>',
          });
        } else {
          // Refused: back to "Não informada", so the user can send another.
          await trx
            .deleteFrom('conta_bancaria')
            .where('id_usuario', '=', id_usuario)
            .where('banco_conta_status', '=', 'Em análise')
            .execute();
          // The reason is typed text placed inside HTML, so it goes through `esc`.
          await avisar(trx, {
            id_usuario,
            titulo: 'Conta bancária recusada',
            texto: `<p>Não foi possível confirmar sua conta bancária.</p><p>Motivo: ${esc(motivo)}</p><p>Você pode cadastrar a conta novamente.</p>`,
          });
        }
        return 'ok' as const;
      });
      if (r === 'nao_encontrada')
        throw new ErroOperador(`O usuário ${id_usuario} não tem conta bancária cadastrada.`);
      if (r === 'ja_revisada')
        throw new ErroOperador(`A conta bancária do usuário ${id_usuario} não está em análise.`);
      return acao === 'confirmar-conta'
        ? `Conta bancária do usuário ${id_usuario} confirmada.`
        : `Conta bancária do usuário ${id_usuario} recusada.`;
    }
    // The bank details come from the transfer's own row, not from `conta_bancaria`.
    // `debitar_transferencia` copied them there at the time of the request, so the list still
    // shows the right destination after the user removes or replaces the account.
    case 'transferencias': {
      const linhas = await db
        .selectFrom('transferencia')
        .innerJoin('usuario', 'usuario.id', 'transferencia.id_usuario')
        .select([
          'transferencia.id',
          'usuario.id as id_usuario',
          'usuario.nome',
          'transferencia.valor_centavos',
          'transferencia.tarifa_centavos',
          'transferencia.banco',
          'transferencia.banco_agencia',
          'transferencia.banco_agencia_digito',
          'transferencia.banco_conta',
          'transferencia.banco_conta_digito',
          'transferencia.criado_em',
        ])
        .where('transferencia.situacao', '=', 'Em trânsito')
        .orderBy('transferencia.id')
        .execute();
      return tabela(
        ['id', 'usuário', 'nome', 'valor', 'tarifa', 'banco', 'agência', 'conta', 'pedida em'],
        linhas.map((l) => [
          String(l.id),
          String(l.id_usuario),
          l.nome,
          tela_de_centavos(l.valor_centavos),
          tela_de_centavos(l.tarifa_centavos),
          l.banco,
          `${l.banco_agencia}-${l.banco_agencia_digito}`,
          `${l.banco_conta}-${l.banco_conta_digito}`,
          hora_de_brasilia(l.criado_em),
        ]),
      );
    }
    case 'pagar-transferencia':
    case 'recusar-transferencia': {
      const id = id_de(resto[0], 'da transferência');
      const paga = acao === 'pagar-transferencia';
      const motivo = paga ? '' : motivo_de(resto.slice(1));
      // The callback runs inside the transaction of `revisar_transferencia`, after the state
      // change and any return of money, and is not called when the transfer is missing or already
      // reviewed. If it throws, all of that is undone. The notice names the amount without the
      // fee: for 10000 plus a fee of 350, a refusal returns 10350 centavos while the text shows
      // the 10000.
      const r = await revisar_transferencia(
        db,
        id,
        paga ? { paga: true } : { paga: false, motivo },
        agora_txt,
        (trx, t) =>
          avisar(trx, {
            id_usuario: t.id_usuario,
            titulo: paga ? 'Transferência concluída' : 'Transferência recusada',
            texto: paga
              ? `<p>A transferência de ${esc(tela_de_centavos(t.valor_centavos))} para sua conta bancária foi concluída.</p>`
              : `<p>A transferência de ${esc(tela_de_centavos(t.valor_centavos))} foi recusada e o valor, com a tarifa, voltou para o seu saldo.</p><p>Motivo: ${esc(motivo)}</p>`,
            tipo: 'Tela',
            tela_url: '/transferencias/',
          }),
      );
      if (r === 'nao_encontrada') throw new ErroOperador(`Transferência ${id} não encontrada.`);
      if (r === 'ja_revisada') throw new ErroOperador(`A transferência ${id} não está em trânsito.`);
      return paga
        ? `Transferência ${id} concluída.`
        : `Transferência ${id} recusada; valor e tarifa devolvidos ao saldo.`;
    }
    case 'estornar': {
      // The flag may stand before or after the number, since the number is taken from the first
      // word that is not the flag.
      const mesmo_negativo = resto.includes('--mesmo-negativo');
      const id = id_de(
        resto.find((r) => r !== '--mesmo-negativo'),
        'da transação',
      );
      // Read before the refund, because the messages below need the payment's state as it was and
      // whether the raffle's money had been released.
      const p = await db
        .selectFrom('pagamento')
        .innerJoin('rifa', 'rifa.id', 'pagamento.id_rifa')
        .select(['pagamento.id', 'pagamento.situacao', 'pagamento.id_rifa', 'rifa.liberada_em'])
        .where('pagamento.id', '=', id)
        .executeTakeFirst();
      if (!p) throw new ErroOperador(`Transação ${id} não encontrada.`);
      // Whose balances a refund after the release takes from, and by how much.
      const afetados = await db
        .selectFrom('lancamento')
        .innerJoin('usuario', 'usuario.id', 'lancamento.id_usuario')
        .select([
          'usuario.id',
          'usuario.nome',
          (e) => e.fn.sum<number>('lancamento.valor_centavos').as('soma'),
        ])
        .where('lancamento.id_pagamento', '=', id)
        .where('lancamento.conta', '=', 'pendente')
        .where('lancamento.tipo', '<>', 'estorno')
        .groupBy(['usuario.id', 'usuario.nome'])
        .orderBy('usuario.id')
        .execute();
      // The sums above are gathered before this call. Any outcome other than the three refusals
      // handled below counts as a completed refund.
      const r = await estornar_pelo_operador(s, id, mesmo_negativo);
      if (r === 'nao_confirmado')
        throw new ErroOperador(`A transação ${id} está ${p.situacao} e não pode ser estornada.`);
      if (r === 'premiado')
        throw new ErroOperador(
          `A transação ${id} tem bilhete premiado no sorteio da rifa ${p.id_rifa}, e o resultado do sorteio não se desfaz: ela não pode ser estornada.`,
        );
      // Read after the attempt, so a completed refund shows the new balances, while a refused one
      // leaves the figures to subtract from. The added 0 keeps the `in` list from being empty when
      // no user is affected; a row it might match is harmless, as lookups use only the ids in
      // `afetados`.
      const saldos = await db
        .selectFrom('usuario')
        .select(['id', 'saldo_centavos'])
        .where('id', 'in', afetados.map((a) => a.id).concat([0]))
        .execute();
      const saldo = new Map(saldos.map((u) => [u.id, u.saldo_centavos]));
      if (r === 'sem_saldo') {
        // Names only the users who would fall below zero. A balance of 3000 with a sum of 4500
        // gives -1500 and is listed; a balance of 4500 gives 0 and is not.
        const faltas = afetados
          .filter((a) => (saldo.get(a.id) ?? 0) - Number(a.soma) < 0)
          .map(
            (a) =>
              `${a.nome} (usuário ${a.id}) ficaria com ${tela_de_centavos((saldo.get(a.id) ?? 0) - Number(a.soma))}`,
          );
        throw new ErroOperador(
          `O valor da rifa ${p.id_rifa} já foi liberado e o estorno da transação ${id} deixaria saldo negativo: ${faltas.join('; ')}. ` +
            'Para estornar assim mesmo, lançando a dívida no saldo, use --mesmo-negativo.',
        );
      }
      // Only a refund after the release takes from balances, so before it there are none to
      // report.
      if (p.liberada_em === null) return `Transação ${id} estornada.`;
      const novos = afetados.map(
        (a) => `${a.nome} (usuário ${a.id}): ${tela_de_centavos(saldo.get(a.id) ?? 0)}`,
      );
      return `Transação ${id} estornada. Saldo(s) agora: ${novos.join('; ')}.`;
    }
    case 'chamados': {
      // The subquery picks each ticket's latest message, the one with the highest id, so a ticket
      // reopened by the user shows what he wrote last.
      const linhas = await db
        .selectFrom('chamado')
        .innerJoin('usuario', 'usuario.id', 'chamado.id_usuario')
        .select([
          'chamado.id',
          'usuario.id as id_usuario',
          'usuario.nome',
          'chamado.categoria',
          'chamado.data_hora_abertura',
          (eb) =>
            eb
              .selectFrom('mensagem_chamado')
              .select('mensagem_chamado.mensagem')
              .whereRef('mensagem_chamado.id_chamado', '=', 'chamado.id')
              .orderBy('mensagem_chamado.id', 'desc')
              .limit(1)
              .as('ultima'),
        ])
        .where('chamado.status', '=', 'Aberto')
        .orderBy('chamado.id')
        .execute();
      return tabela(
        ['id', 'usuário', 'nome', 'setor', 'aberto em', 'última mensagem'],
        linhas.map((l) => {
          // Line breaks and runs of spaces become one space, as a break would split the table row.
          // Up to 60 characters are shown whole; 61 or more are cut to 59 plus the ellipsis, 60 in
          // all. A ticket without messages gives an empty cell.
          const ultima = (l.ultima ?? '').replace(/\s+/g, ' ').trim();
          return [
            String(l.id),
            String(l.id_usuario),
            l.nome,
            l.categoria,
            hora_de_brasilia(l.data_hora_abertura),
            ultima.length > 60 ? `${ultima.slice(0, 59)}…` : ultima,
          ];
        }),
      );
    }
    case 'responder-chamado': {
      const id = id_de(resto[0], 'do chamado');
      // The name is a single argument, so one of several words needs quotes in the shell. All that
      // follows it is the answer: `7 Carla Seu saldo` gives the name 'Carla' and the text 'Seu
      // saldo'.
      const atendente = (resto[1] ?? '').trim();
      if (atendente === '') throw new ErroOperador('Informe o nome do atendente.');
      if (atendente.length > 60)
        throw new ErroOperador('O nome do atendente deve ter no máximo 60 caracteres.');
      const texto = resto.slice(2).join(' ').trim();
      if (texto === '') throw new ErroOperador('Informe o texto da resposta.');
      // The limit applies to the text as typed, before `rico_de_digitado` turns it into markup.
      if (texto.length > MENSAGEM_MAXIMA)
        throw new ErroOperador(`A resposta deve ter no máximo ${MENSAGEM_MAXIMA} caracteres.`);
      const r = await db.transaction().execute(async (trx) => {
        // The update comes first because it both checks and claims the ticket: a closed or unknown
        // one matches no row, and then neither message nor notice is written. A ticket already
        // answered can be answered again. The returned `id_usuario` tells whom to notify.
        const c = await trx
          .updateTable('chamado')
          .set({ status: 'Respondido' })
          .where('id', '=', id)
          .where('status', '<>', 'Fechado')
          .returning(['id', 'id_usuario'])
          .executeTakeFirst();
        if (!c) return undefined;
        await inserir_mensagem(trx, {
          id_chamado: id,
          remetente: 'Atendimento',
          nome_atendimento: atendente,
          mensagem: rico_de_digitado(texto),
          data_hora: agora_txt,
        });
        await avisar(trx, {
          id_usuario: c.id_usuario,
          titulo: 'Chamado respondido',
          texto: `<p>${esc(atendente)} respondeu ao seu chamado nº ${id}.</p>`,
          tipo: 'Tela',
          tela_url: `/ajuda-chamados-ler/?id=${id}`,
        });
        return c;
      });
      if (!r) {
        // The update cannot tell a closed ticket from an unknown one, so this looks the number up
        // again just to choose the sentence.
        const existe = await db.selectFrom('chamado').select('id').where('id', '=', id).executeTakeFirst();
        throw new ErroOperador(existe ? `O chamado ${id} está fechado.` : `Chamado ${id} não encontrado.`);
      }
      return `Chamado ${id} respondido por ${atendente}.`;
    }
    // Running without any words is a request for the usage text, not an error.
    case undefined:
    case 'ajuda':
      return AJUDA;
    // A mistyped action is refused as an error, with the usage text below it so the operator sees
    // the valid ones.
    default:
      throw new ErroOperador(`Ação desconhecida: ${acao}\n\n${AJUDA}`);
  }
}
