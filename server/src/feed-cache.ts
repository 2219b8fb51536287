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

/** Tables whose rows the public feed shows: a write to any of them makes the stored feed old. */
const FEED_TABLES = new Set(["alerts", "pets", "gallery_photos", "users"]);

function tableName(node: OperationNode | undefined): string | undefined {
  if (node && AliasNode.is(node)) return tableName(node.node);
  return node && TableNode.is(node) ? node.table.identifier.name : undefined;
}

/** Whether a statement may change what the feed shows; one of unknown shape is taken to. */
function changesFeed(node: RootOperationNode): boolean {
  if (SelectQueryNode.is(node)) return false;
  let tables: (string | undefined)[];
  if (InsertQueryNode.is(node)) tables = [tableName(node.into)];
  else if (UpdateQueryNode.is(node)) tables = [tableName(node.table)];
  else if (DeleteQueryNode.is(node)) tables = node.from.froms.map(tableName);
  else return true;
  return tables.some((t) => t === undefined || FEED_TABLES.has(t));
}

/**
 * The public feed's finished reply bytes, kept for a short while: the feed is the same for every
 * signed-in user and costs milliseconds to build, so under load most requests are answered with the
 * stored bytes (the session is still checked per request).
 *
 * Every write of this process through Kysely to a table the feed shows forgets the stored reply
 * once the statement has run (see `plugin`), and a build that overlapped such a write is not
 * stored, so this process never answers an older feed than what it has written. Other server
 * processes do not hear of this process's writes: they may answer a feed up to `ttlMs` old. (On
 * PostgreSQL, where transactions run side by side, a build that starts between a write statement
 * and its commit may also keep the previous feed for up to `ttlMs`.) A `ttlMs` of 0 stores nothing.
 */
export class FeedCache {
  #generation = 0;
  #stored: { bytes: Buffer; at: number } | undefined;
  #pending: { generation: number; bytes: Promise<Buffer> } | undefined;

  constructor(readonly ttlMs: number) {}

  /** The stored reply while it is fresh; otherwise what `build` makes, shared by requests meanwhile. */
  reply(build: () => Promise<Buffer>): Promise<Buffer> {
    if (this.ttlMs <= 0) return build();
    const now = Date.now();
    if (this.#stored && now - this.#stored.at < this.ttlMs) return Promise.resolve(this.#stored.bytes);
    if (this.#pending?.generation === this.#generation) return this.#pending.bytes;
    const generation = this.#generation;
    const bytes = build().then((result) => {
      if (this.#generation === generation) this.#stored = { bytes: result, at: now };
      return result;
    });
    const pending = { generation, bytes };
    this.#pending = pending;
    // A failed build is not shared with later requests: they try again.
    const clear = () => {
      if (this.#pending === pending) this.#pending = undefined;
    };
    bytes.then(clear, clear);
    return bytes;
  }

  /** Forgets the stored reply, and any build now under way is not stored. */
  invalidate(): void {
    this.#generation++;
    this.#stored = undefined;
  }

  /** A Kysely plugin that calls `invalidate` after every statement that may change the feed. */
  readonly plugin: KyselyPlugin = (() => {
    const writes = new WeakSet<object>();
    return {
      transformQuery: ({ node, queryId }: PluginTransformQueryArgs) => {
        if (changesFeed(node)) writes.add(queryId);
        return node;
      },
      transformResult: ({ result, queryId }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> => {
        if (writes.has(queryId)) this.invalidate();
        return Promise.resolve(result);
      },
    };
  })();
}
