// Everything that knows the database is PostgreSQL lives here, beside
// sqlite.ts: the pool, the type parsers and the few spellings the shared
// migrations leave to the dialect.
import {
  type ColumnDefinitionNode,
  DataTypeNode,
  type DefaultValueNode,
  GeneratedNode,
  Kysely,
  type KyselyPlugin,
  OperationNodeTransformer,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  PostgresDialect,
  type QueryResult,
  RawNode,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';
import pg from 'pg';
import type { Banco } from './esquema.js';

export { e_url_postgres, e_violacao_de_unicidade_pg } from './origem_banco.js';

// The migrations speak the SQLite spelling; on PostgreSQL an auto-increment key
// becomes an identity column, a blob a bytea, and the CURRENT_TIMESTAMP default
// of a text column the same "YYYY-MM-DD HH:MM:SS" (UTC) text SQLite writes.
class Tradutor extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const base = super.transformColumnDefinition(node);
    if (!base.autoIncrement) return base;
    return {
      ...base,
      autoIncrement: false,
      generated: GeneratedNode.create({ identity: true, byDefault: true }),
    };
  }

  protected override transformDataType(node: DataTypeNode): DataTypeNode {
    return node.dataType === 'blob' ? DataTypeNode.create('bytea') : node;
  }

  protected override transformDefaultValue(node: DefaultValueNode): DefaultValueNode {
    const base = super.transformDefaultValue(node);
    const e = base.defaultValue;
    if (
      RawNode.is(e) &&
      e.parameters.length === 0 &&
      e.sqlFragments.join('').trim().toUpperCase() === 'CURRENT_TIMESTAMP'
    ) {
      return {
        ...base,
        defaultValue: RawNode.createWithSql(
          "(to_char(CURRENT_TIMESTAMP AT TIME ZONE 'UTC', 'YYYY-MM-DD HH24:MI:SS'))",
        ),
      };
    }
    return base;
  }
}

class DialetoPostgres implements KyselyPlugin {
  readonly #tradutor = new Tradutor();
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    const k = args.node.kind;
    if (k === 'CreateTableNode' || k === 'AlterTableNode') return this.#tradutor.transformNode(args.node);
    return args.node;
  }
  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}

// Counts and sums come back as int8/numeric text; the app's figures are far
// below 2^53, so they are read as numbers like SQLite gives them.
const tipos = {
  getTypeParser(oid: number, formato?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, formato as 'text');
  },
} as pg.CustomTypesConfig;

export interface OpcoesPostgres {
  /** Connections in the pool (10 by default). */
  maximo?: number;
}

export function abrir_postgres(url: string, opcoes: OpcoesPostgres = {}): Kysely<Banco> {
  const pool = new pg.Pool({
    connectionString: url,
    max: opcoes.maximo ?? 10,
    // Times the database writes itself (column defaults) are UTC, like SQLite's.
    options: '-c TimeZone=UTC',
    types: tipos,
  });
  // A connection the server drops (a restart) is replaced on the next query;
  // without a listener its error would end the process.
  pool.on('error', () => {});
  return new Kysely<Banco>({ dialect: new PostgresDialect({ pool }), plugins: [new DialetoPostgres()] });
}
