import { tela_de_centavos } from '../../comum/dinheiro.js';
import { esc } from '../../comum/marcacao.js';
import { avisar } from '../common/avisos.js';
import { data_hora_utc } from '../common/relogio.js';
import { estornar_pagamento, type Servicos } from '../sales/pagamentos/servico.js';
import { revisar_transferencia } from './financeiro.data.js';

export class ErroOperador extends Error {}

/** Rows as a plain text table with a header. */
export function tabela(cabecalho: readonly string[], linhas: readonly (readonly string[])[]): string {
  if (linhas.length === 0) return '(nenhum)';
  const larguras = cabecalho.map((c, i) => Math.max(c.length, ...linhas.map((l) => (l[i] ?? '').length)));
  const linha = (l: readonly string[]) =>
    l
      .map((v, i) => v.padEnd(larguras[i]!))
      .join('  ')
      .trimEnd();
  return [linha(cabecalho), larguras.map((w) => '-'.repeat(w)).join('  '), ...linhas.map(linha)].join('\n');
}

function id_de(texto: string | undefined, o_que: string): number {
  if (texto === undefined || !/^\d{1,15}$/.test(texto)) throw new ErroOperador(`Informe o número ${o_que}.`);
  return Number(texto);
}

function motivo_de(partes: readonly string[]): string {
  const m = partes.join(' ').trim();
  if (m === '') throw new ErroOperador('Informe o motivo da recusa.');
  if (m.length > 500) throw new ErroOperador('O motivo deve ter no máximo 500 caracteres.');
  return m;
}

export const AJUDA = `Uso: npm run operador -- <ação> [argumentos]

  contas                                  contas bancárias em análise
  confirmar-conta <id_usuario>            confirma a conta bancária do usuário
  recusar-conta <id_usuario> <motivo>     recusa a conta (o usuário pode cadastrar outra)
  transferencias                          transferências em trânsito
  pagar-transferencia <id>                marca a transferência como concluída
  recusar-transferencia <id> <motivo>     recusa a transferência e devolve valor e tarifa ao saldo
  estornar <id_transacao>                 devolve ao comprador um pagamento on-line confirmado`;

/** Runs one action; the text to print. Throws ErroOperador for a bad request. */
export async function operar(s: Servicos, argumentos: readonly string[]): Promise<string> {
  const { db } = s;
  const [acao, ...resto] = argumentos;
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
          l.criado_em,
        ]),
      );
    }
    case 'confirmar-conta':
    case 'recusar-conta': {
      const id_usuario = id_de(resto[0], 'do usuário');
      const motivo = acao === 'recusar-conta' ? motivo_de(resto.slice(1)) : '';
      const r = await db.transaction().execute(async (trx) => {
        const conta = await trx
          .selectFrom('conta_bancaria')
          .select('banco_conta_status')
          .where('id_usuario', '=', id_usuario)
          .executeTakeFirst();
        if (!conta) return 'nao_encontrada' as const;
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
          l.criado_em,
        ]),
      );
    }
    case 'pagar-transferencia':
    case 'recusar-transferencia': {
      const id = id_de(resto[0], 'da transferência');
      const paga = acao === 'pagar-transferencia';
      const motivo = paga ? '' : motivo_de(resto.slice(1));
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
      const id = id_de(resto[0], 'da transação');
      const p = await db
        .selectFrom('pagamento')
        .select(['id', 'situacao'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!p) throw new ErroOperador(`Transação ${id} não encontrada.`);
      if (!(await estornar_pagamento(s, id)))
        throw new ErroOperador(`A transação ${id} está ${p.situacao} e não pode ser estornada.`);
      return `Transação ${id} estornada.`;
    }
    case undefined:
    case 'ajuda':
      return AJUDA;
    default:
      throw new ErroOperador(`Ação desconhecida: ${acao}\n\n${AJUDA}`);
  }
}
