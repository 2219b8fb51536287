import {
  AliasNode,
  DeleteQueryNode,
  InsertQueryNode,
  SelectQueryNode,
  TableNode,
  UpdateQueryNode,
  type KyselyPlugin,
  type OperationNode,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from "kysely";

/** The tables a statement wrote; undefined stands for a table of unknown shape (or none known). */
export type WrittenTables = readonly (string | undefined)[];

function tableName(node: OperationNode | undefined): string | undefined {
  if (node && AliasNode.is(node)) return tableName(node.node);
  return node && TableNode.is(node) ? node.table.identifier.name : undefined;
}

/** The tables a statement may write: none for a select, [undefined] for a statement of unknown shape. */
function writtenBy(node: RootOperationNode): WrittenTables {
  if (SelectQueryNode.is(node)) return [];
  if (InsertQueryNode.is(node)) return [tableName(node.into)];
  if (UpdateQueryNode.is(node)) return [tableName(node.table)];
  if (DeleteQueryNode.is(node)) return node.from.froms.map(tableName);
  return [undefined];
}

/**
 * A Kysely plugin that tells its listeners which tables each statement wrote, once the statement has
 * run. Whoever keeps something made from the tables learns here when it has become old.
 */
export class WriteWatch implements KyselyPlugin {
  readonly #listeners: ((tables: WrittenTables) => void)[] = [];
  readonly #writes = new WeakMap<object, WrittenTables>();

  listen(listener: (tables: WrittenTables) => void): void {
    this.#listeners.push(listener);
  }

  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    const tables = writtenBy(node);
    if (tables.length) this.#writes.set(queryId, tables);
    return node;
  }

  transformResult({ result, queryId }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const tables = this.#writes.get(queryId);
    if (tables) for (const listener of this.#listeners) listener(tables);
    return Promise.resolve(result);
  }
}
