// POST /v2/home: the home screen's summary and the account values the app keeps a copy of.
import { decimal_de_centavos, tela_de_centavos } from '../common/dinheiro.js';
import type { Resposta } from '../common/envelope.js';
import type { Rotas } from '../common/rotas.js';
import { resumo_da_conta } from './home.data.js';

export const home: Rotas = async (app, { db }) => {
  app.post('/home', async (req): Promise<Resposta> => {
    const conta = await resumo_da_conta(db, req.id_usuario);
    if (!conta) return { status: 'erro', msg: 'Conta não encontrada.' };
    return {
      status: 'sucesso',
      msg: '',
      saldo: decimal_de_centavos(conta.saldo_centavos),
      cpf: conta.cpf,
      total_notificacoes: '0',
      // No raffle has sold anything yet: raffles come with their own endpoints.
      vendidos_boleto: '0',
      vendidos_cartao: '0',
      vendidos_presencial: '0',
      arrecadado: tela_de_centavos(0),
      banco: conta.banco ?? '',
      banco_conta_tipo: conta.banco_conta_tipo ?? '',
      banco_agencia: conta.banco_agencia ?? '',
      banco_agencia_digito: conta.banco_agencia_digito ?? '',
      banco_conta: conta.banco_conta ?? '',
      banco_conta_digito: conta.banco_conta_digito ?? '',
      banco_conta_status: conta.banco_conta_status ?? 'Não informada',
      total_posts: '0',
      posts: [],
    };
  });
};
