/**
 * The public feed's finished reply bytes, kept for a short while: the feed is the same for every
 * signed-in user and costs milliseconds to build, so under load most requests are answered with the
 * stored bytes (the session is still checked per request).
 *
 * Every write of this process through Kysely to a table the feed shows forgets the stored reply
 * once the statement has run (see `db/writes.ts`), and a build that overlapped such a write is not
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
}
