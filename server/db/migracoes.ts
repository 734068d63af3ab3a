// Schema changes as code, applied in key order. Never edit one that has
// shipped: add the next.
import { type Kysely, type Migration, sql } from 'kysely';
import { m0020_sessao_uso } from './migracao_0020_sessao_uso.js';
import { m0021_tentativas } from './migracao_0021_tentativas.js';
import { m0022_avatar_caminho } from './migracao_0022_avatar_caminho.js';
import { m0030_sorteio_guardado } from './migracao_0030_sorteio_guardado.js';
import { m0031_tarefas } from './migracao_0031_tarefas.js';
import { m0032_push } from './migracao_0032_push.js';
import { m0040_dinheiro } from './migracao_0040_dinheiro.js';
import { m0041_sandbox_pagamentos } from './migracao_0041_sandbox_pagamentos.js';
import { m0050_contadores } from './migracao_0050_contadores.js';
import { m0051_contatos } from './migracao_0051_contatos.js';
import { m0060_conversao_video } from './migracao_0060_conversao_video.js';
import { no_formato } from './portavel.js';
import { id_gerado } from './sqlite.js';

const agora = sql`CURRENT_TIMESTAMP`;

const m0001_contas: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('usuario')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('nome', 'text', (c) => c.notNull())
      .addColumn('pnome', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.unique())
      .addColumn('celular', 'text', (c) => c.notNull().unique())
      .addColumn('cpf', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('saldo_centavos', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('hash_senha', 'text', (c) => c.notNull())
      .addColumn('criado_em', 'text', (c) => c.notNull().defaultTo(agora))
      .execute();

    await db.schema
      .createTable('conta_bancaria')
      .addColumn('id_usuario', 'integer', (c) => c.primaryKey().references('usuario.id').onDelete('cascade'))
      .addColumn('banco', 'text', (c) => c.notNull())
      .addColumn('banco_conta_tipo', 'text', (c) =>
        c.notNull().check(sql`banco_conta_tipo in ('Conta Corrente', 'Conta Poupança')`),
      )
      .addColumn('banco_agencia', 'text', (c) => c.notNull())
      .addColumn('banco_agencia_digito', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('banco_conta', 'text', (c) => c.notNull())
      .addColumn('banco_conta_digito', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('banco_conta_status', 'text', (c) =>
        c.notNull().defaultTo('Em análise').check(sql`banco_conta_status in ('Em análise', 'Confirmada')`),
      )
      .addColumn('criado_em', 'text', (c) => c.notNull().defaultTo(agora))
      .execute();

    await db.schema
      .createTable('sessao')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('id_usuario', 'integer', (c) => c.notNull().references('usuario.id').onDelete('cascade'))
      .addColumn('hash_token', 'text', (c) => c.notNull().unique())
      .addColumn('app_versao', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('d_plataforma', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('d_versao', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('d_fabricante', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('d_modelo', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('criado_em', 'text', (c) => c.notNull().defaultTo(agora))
      .execute();
    await db.schema.createIndex('sessao_id_usuario').on('sessao').column('id_usuario').execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('sessao').execute();
    await db.schema.dropTable('conta_bancaria').execute();
    await db.schema.dropTable('usuario').execute();
  },
};

const m0002_conteudo_e_recuperacao: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('notificacao')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('id_usuario', 'integer', (c) => c.notNull().references('usuario.id').onDelete('cascade'))
      .addColumn('titulo', 'text', (c) => c.notNull())
      .addColumn('texto', 'text', (c) => c.notNull())
      .addColumn('situacao', 'text', (c) =>
        c.notNull().defaultTo('Não visualizada').check(sql`situacao in ('Não visualizada', 'Visualizada')`),
      )
      .addColumn('data_hora', 'text', (c) => c.notNull().defaultTo(agora))
      .execute();
    await db.schema
      .createIndex('notificacao_id_usuario_situacao')
      .on('notificacao')
      .columns(['id_usuario', 'situacao'])
      .execute();

    await db.schema
      .createTable('parametro')
      .addColumn('chave', 'text', (c) => c.primaryKey())
      .addColumn('valor', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('documento')
      .addColumn('chave', 'text', (c) => c.primaryKey())
      .addColumn('texto', 'text', (c) => c.notNull())
      .addColumn('atualizado_em', 'text', (c) => c.notNull().defaultTo(agora))
      .execute();

    await db.schema
      .createTable('post')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('titulo', 'text', (c) => c.notNull())
      .addColumn('destaque', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('img', 'text', (c) => c.notNull())
      .addColumn('texto', 'text', (c) => c.notNull())
      .addColumn('topicos', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('visualizacoes', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('positivo', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('negativo', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('publicado', 'integer', (c) => c.notNull().defaultTo(0).check(sql`publicado in (0, 1)`))
      .addColumn('criado_em', 'text', (c) => c.notNull().defaultTo(agora))
      .execute();
    await db.schema
      .createIndex('post_publicado_criado_em')
      .on('post')
      .columns(['publicado', 'criado_em'])
      .execute();

    await db.schema
      .createTable('recuperacao')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('id_usuario', 'integer', (c) =>
        c.notNull().unique().references('usuario.id').onDelete('cascade'),
      )
      .addColumn('hash_token', 'text', (c) => c.notNull().unique())
      .addColumn('hash_codigo', 'text', (c) => c.notNull())
      .addColumn('tentativas', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('expira_em', 'text', (c) => c.notNull())
      .addColumn('criado_em', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('caixa_saida')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('canal', 'text', (c) => c.notNull().check(sql`canal in ('sms', 'email')`))
      .addColumn('destino', 'text', (c) => c.notNull())
      .addColumn('assunto', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('texto', 'text', (c) => c.notNull())
      .addColumn('criado_em', 'text', (c) => c.notNull())
      .execute();
  },

  async down(db: Kysely<unknown>) {
    for (const tabela of ['caixa_saida', 'recuperacao', 'post', 'documento', 'parametro', 'notificacao']) {
      await db.schema.dropTable(tabela).execute();
    }
  },
};

const m0003_rifas: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('rifa')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('id_dono', 'integer', (c) => c.notNull().references('usuario.id').onDelete('cascade'))
      .addColumn('titulo', 'text', (c) => c.notNull())
      .addColumn('objetivo', 'text', (c) => c.notNull())
      .addColumn('numero_bilhetes', 'integer', (c) =>
        c.notNull().check(sql`numero_bilhetes in (50, 100, 200, 300, 400, 500, 600, 700, 800, 900, 1000)`),
      )
      .addColumn('valor_bilhete_centavos', 'integer', (c) =>
        c.notNull().check(sql`valor_bilhete_centavos > 0`),
      )
      .addColumn('valor_comissao_centavos', 'integer', (c) =>
        c.notNull().check(sql`valor_comissao_centavos >= 0`),
      )
      // ISO text, so dates compare and sort as text.
      .addColumn('sorteio', 'text', (c) => c.notNull().check(no_formato('sorteio', '9999-99-99')))
      .addColumn('meta', 'integer', (c) => c.notNull().check(sql`meta in (30, 40, 50, 60, 70, 80, 90, 100)`))
      .addColumn('numero_premios', 'integer', (c) => c.notNull().check(sql`numero_premios in (1, 3, 5)`))
      .addColumn('premio_1', 'text', (c) => c.notNull())
      .addColumn('premio_2', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('premio_3', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('premio_4', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('premio_5', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('forcar_ganhador', 'text', (c) => c.notNull().check(sql`forcar_ganhador in ('Sim', 'Não')`))
      // No CHECK: the draw and the cancellation will add states.
      .addColumn('situacao', 'text', (c) => c.notNull().defaultTo('Ativa'))
      .addColumn('codigo_link', 'text', (c) => c.notNull().unique())
      .addColumn('criado_em', 'text', (c) => c.notNull().defaultTo(agora))
      .execute();
    await db.schema.createIndex('rifa_id_dono').on('rifa').columns(['id_dono', 'id']).execute();

    await db.schema
      .createTable('divulgador')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('id_rifa', 'integer', (c) => c.notNull().references('rifa.id').onDelete('cascade'))
      .addColumn('id_usuario', 'integer', (c) => c.notNull().references('usuario.id').onDelete('cascade'))
      .addColumn('status', 'text', (c) =>
        c.notNull().defaultTo('Pendente').check(sql`status in ('Pendente', 'Confirmado', 'Recusado')`),
      )
      .addColumn('presencial', 'text', (c) =>
        c.notNull().defaultTo('Não').check(sql`presencial in ('Sim', 'Não')`),
      )
      .addColumn('valor_comissao_centavos', 'integer', (c) =>
        c.notNull().check(sql`valor_comissao_centavos >= 0`),
      )
      .addColumn('criado_em', 'text', (c) => c.notNull().defaultTo(agora))
      .addUniqueConstraint('divulgador_id_rifa_id_usuario', ['id_rifa', 'id_usuario'])
      .execute();
    await db.schema
      .createIndex('divulgador_id_usuario')
      .on('divulgador')
      .columns(['id_usuario', 'status'])
      .execute();

    await db.schema
      .createTable('bilhete')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('id_rifa', 'integer', (c) => c.notNull().references('rifa.id').onDelete('cascade'))
      .addColumn('numero', 'integer', (c) => c.notNull().check(sql`numero >= 0 and numero < 1000`))
      .addColumn('situacao', 'text', (c) =>
        c.notNull().check(sql`situacao in ('Pago', 'Reservado', 'Sorteado')`),
      )
      .addColumn('nome', 'text', (c) => c.notNull())
      .addColumn('celular', 'text', (c) => c.notNull())
      .addColumn('canal', 'text', (c) => c.notNull().check(sql`canal in ('presencial', 'boleto', 'cartao')`))
      .addColumn('id_transacao', 'integer')
      // No cascade: a promoter with sales stays on record.
      .addColumn('id_divulgador', 'integer', (c) => c.references('divulgador.id'))
      .addColumn('data_hora_compra', 'text')
      .addColumn('data_hora_reserva', 'text')
      .execute();
    // A ticket is never sold twice, whatever two requests do at once.
    await db.schema
      .createIndex('bilhete_id_rifa_numero')
      .unique()
      .on('bilhete')
      .columns(['id_rifa', 'numero'])
      .execute();
    await db.schema.createIndex('bilhete_id_divulgador').on('bilhete').column('id_divulgador').execute();

    await db.schema
      .createTable('foto_rifa')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('id_rifa', 'integer', (c) => c.notNull().references('rifa.id').onDelete('cascade'))
      .addColumn('posicao', 'integer', (c) => c.notNull().check(sql`posicao between 1 and 6`))
      .addColumn('arquivo', 'text', (c) => c.notNull().unique())
      .addColumn('tipo', 'text', (c) => c.notNull().check(sql`tipo in ('image/jpeg', 'image/png')`))
      .addColumn('tamanho', 'integer', (c) => c.notNull())
      .addColumn('criado_em', 'text', (c) => c.notNull().defaultTo(agora))
      .addUniqueConstraint('foto_rifa_id_rifa_posicao', ['id_rifa', 'posicao'])
      .execute();
  },

  async down(db: Kysely<unknown>) {
    for (const tabela of ['foto_rifa', 'bilhete', 'divulgador', 'rifa']) {
      await db.schema.dropTable(tabela).execute();
    }
  },
};

const m0004_divulgadores: Migration = {
  async up(db: Kysely<unknown>) {
    // Issued when first needed; one per user, never shared by two.
    await db.schema
      .createTable('chave_divulgador')
      .addColumn('id_usuario', 'integer', (c) => c.primaryKey().references('usuario.id').onDelete('cascade'))
      .addColumn('chave_divulgador', 'text', (c) => c.notNull().unique())
      .addColumn('criado_em', 'text', (c) => c.notNull().defaultTo(agora))
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('chave_divulgador').execute();
  },
};

const m0005_financeiro: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('comprovante_bancario')
      .addColumn('id_usuario', 'integer', (c) =>
        c.primaryKey().references('conta_bancaria.id_usuario').onDelete('cascade'),
      )
      .addColumn('dados', 'blob', (c) => c.notNull())
      .addColumn('criado_em', 'text', (c) => c.notNull().defaultTo(agora))
      .execute();

    await db.schema
      .createTable('transferencia')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('id_usuario', 'integer', (c) => c.notNull().references('usuario.id').onDelete('cascade'))
      .addColumn('valor_centavos', 'integer', (c) => c.notNull().check(sql`valor_centavos > 0`))
      .addColumn('tarifa_centavos', 'integer', (c) => c.notNull().check(sql`tarifa_centavos >= 0`))
      .addColumn('banco', 'text', (c) => c.notNull())
      .addColumn('banco_conta_tipo', 'text', (c) => c.notNull())
      .addColumn('banco_agencia', 'text', (c) => c.notNull())
      .addColumn('banco_agencia_digito', 'text', (c) => c.notNull())
      .addColumn('banco_conta', 'text', (c) => c.notNull())
      .addColumn('banco_conta_digito', 'text', (c) => c.notNull())
      .addColumn('situacao', 'text', (c) =>
        c.notNull().defaultTo('Em trânsito').check(sql`situacao in ('Em trânsito', 'Concluída')`),
      )
      .addColumn('criado_em', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('transferencia_id_usuario')
      .on('transferencia')
      .columns(['id_usuario', 'id'])
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('transferencia').execute();
    await db.schema.dropTable('comprovante_bancario').execute();
  },
};

const m0006_sorteio: Migration = {
  async up(db: Kysely<unknown>) {
    // Filled from the lottery's published results; the raffles of that day are drawn against it.
    await db.schema
      .createTable('resultado_federal')
      .addColumn('concurso_data', 'text', (c) =>
        c.primaryKey().check(no_formato('concurso_data', '9999-99-99')),
      )
      .addColumn('concurso_numero', 'text', (c) => c.notNull())
      .addColumn('premio_1', 'text', (c) => c.notNull().check(no_formato('premio_1', '999*')))
      .addColumn('premio_2', 'text', (c) => c.notNull().check(no_formato('premio_2', '999*')))
      .addColumn('premio_3', 'text', (c) => c.notNull().check(no_formato('premio_3', '999*')))
      .addColumn('premio_4', 'text', (c) => c.notNull().check(no_formato('premio_4', '999*')))
      .addColumn('premio_5', 'text', (c) => c.notNull().check(no_formato('premio_5', '999*')))
      .execute();
    await db.schema
      .createTable('recebimento_premio')
      .addColumn('id_rifa', 'integer', (c) => c.notNull().references('rifa.id').onDelete('cascade'))
      .addColumn('posicao', 'integer', (c) => c.notNull().check(sql`posicao between 1 and 5`))
      .addColumn('criado_em', 'text', (c) => c.notNull().defaultTo(agora))
      .addPrimaryKeyConstraint('recebimento_premio_pk', ['id_rifa', 'posicao'])
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('recebimento_premio').execute();
    await db.schema.dropTable('resultado_federal').execute();
  },
};

const m0007_perfil: Migration = {
  async up(db: Kysely<unknown>) {
    // The profile: "" until the user fills it in. The birth date is ISO text.
    for (const coluna of [
      'data_nascimento',
      'sexo',
      'endereco',
      'numero',
      'complemento',
      'bairro',
      'cep',
      'cidade',
      'uf',
    ]) {
      await db.schema
        .alterTable('usuario')
        .addColumn(coluna, 'text', (c) => c.notNull().defaultTo(''))
        .execute();
    }
    // A closed account keeps its row (raffles, tickets and transfers point at it) without its personal data.
    await db.schema.alterTable('usuario').addColumn('encerrada_em', 'text').execute();
  },

  async down(db: Kysely<unknown>) {
    for (const coluna of [
      'encerrada_em',
      'uf',
      'cidade',
      'cep',
      'bairro',
      'complemento',
      'numero',
      'endereco',
      'sexo',
      'data_nascimento',
    ]) {
      await db.schema.alterTable('usuario').dropColumn(coluna).execute();
    }
  },
};

const m0008_visualizacoes: Migration = {
  async up(db: Kysely<unknown>) {
    // One row per view of a raffle's public page; nothing records them yet.
    await db.schema
      .createTable('visualizacao')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('id_rifa', 'integer', (c) => c.notNull().references('rifa.id').onDelete('cascade'))
      .addColumn('criado_em', 'text', (c) => c.notNull().defaultTo(agora))
      .execute();
    await db.schema
      .createIndex('visualizacao_id_rifa_criado_em')
      .on('visualizacao')
      .columns(['id_rifa', 'criado_em'])
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('visualizacao').execute();
  },
};

const m0011_relato_erro: Migration = {
  async up(db: Kysely<unknown>) {
    // A fault the user reports to the developers; the screenshot is a stored picture's name or "".
    await db.schema
      .createTable('relato_erro')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('id_usuario', 'integer', (c) => c.notNull().references('usuario.id').onDelete('cascade'))
      .addColumn('descricao', 'text', (c) => c.notNull())
      .addColumn('imagem', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('criado_em', 'text', (c) => c.notNull().defaultTo(agora))
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('relato_erro').execute();
  },
};

const m0010_ajuda: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('chamado')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('id_usuario', 'integer', (c) => c.notNull().references('usuario.id').onDelete('cascade'))
      .addColumn('categoria', 'text', (c) =>
        c.notNull().check(sql`categoria in ('Suporte técnico', 'Financeiro')`),
      )
      .addColumn('status', 'text', (c) =>
        c.notNull().defaultTo('Aberto').check(sql`status in ('Aberto', 'Respondido', 'Fechado')`),
      )
      .addColumn('data_hora_abertura', 'text', (c) => c.notNull().defaultTo(agora))
      .addColumn('data_hora_fechamento', 'text')
      .execute();
    await db.schema.createIndex('chamado_id_usuario').on('chamado').columns(['id_usuario', 'id']).execute();

    await db.schema
      .createTable('mensagem_chamado')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('id_chamado', 'integer', (c) => c.notNull().references('chamado.id').onDelete('cascade'))
      // "Usuário" for the ticket's owner; the support team signs as "Atendimento".
      .addColumn('remetente', 'text', (c) => c.notNull().check(sql`remetente in ('Usuário', 'Atendimento')`))
      .addColumn('nome_atendimento', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mensagem', 'text', (c) => c.notNull())
      // The stored picture's name in the media folder, or "".
      .addColumn('imagem', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('data_hora', 'text', (c) => c.notNull().defaultTo(agora))
      .execute();
    await db.schema
      .createIndex('mensagem_chamado_id_chamado')
      .on('mensagem_chamado')
      .columns(['id_chamado', 'id'])
      .execute();

    await db.schema
      .createTable('faq')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('titulo', 'text', (c) => c.notNull().unique())
      .addColumn('titulo_seo', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('texto', 'text', (c) => c.notNull())
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('faq').execute();
    await db.schema.dropTable('mensagem_chamado').execute();
    await db.schema.dropTable('chamado').execute();
  },
};

const m0012_video: Migration = {
  async up(db: Kysely<unknown>) {
    // A raffle's one video: the uploaded file and the conversion job that turns it into renditions.
    await db.schema
      .createTable('video_rifa')
      .addColumn('id_rifa', 'integer', (c) => c.primaryKey().references('rifa.id').onDelete('cascade'))
      .addColumn('arquivo', 'text', (c) => c.notNull())
      .addColumn('id_job', 'text', (c) => c.notNull())
      .addColumn('situacao', 'text', (c) => c.notNull().defaultTo('Processando'))
      .addColumn('thumb', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('criado_em', 'text', (c) => c.notNull().defaultTo(agora))
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('video_rifa').execute();
  },
};

export const migracoes: Readonly<Record<string, Migration>> = {
  '0001_contas': m0001_contas,
  '0002_conteudo_e_recuperacao': m0002_conteudo_e_recuperacao,
  '0003_rifas': m0003_rifas,
  '0004_divulgadores': m0004_divulgadores,
  '0005_financeiro': m0005_financeiro,
  '0006_sorteio': m0006_sorteio,
  '0007_perfil': m0007_perfil,
  '0008_visualizacoes': m0008_visualizacoes,
  '0010_ajuda': m0010_ajuda,
  '0011_relato_erro': m0011_relato_erro,
  '0012_video': m0012_video,
  '0020_sessao_uso': m0020_sessao_uso,
  '0021_tentativas': m0021_tentativas,
  '0022_avatar_caminho': m0022_avatar_caminho,
  '0030_sorteio_guardado': m0030_sorteio_guardado,
  '0031_tarefas': m0031_tarefas,
  '0032_push': m0032_push,
  '0040_dinheiro': m0040_dinheiro,
  '0041_sandbox_pagamentos': m0041_sandbox_pagamentos,
  '0060_conversao_video': m0060_conversao_video,
  '0050_contadores': m0050_contadores,
  '0051_contatos': m0051_contatos,
};
