/** Most keys one run reads; more keys asked for in one turn make several runs. */
export const MOST_PER_RUN = 100;

interface Waiting<Key, Result> {
  key: Key;
  resolve(result: Result): void;
  reject(err: unknown): void;
}

/**
 * A read asked for by many requests at once, run once for all of them: the keys asked for during
 * one turn of the event loop (every request whose bytes arrived in it) go to `run` together when
 * the turn ends, and each caller gets the result at its key's place. Under load that is one
 * statement, and on PostgreSQL one round trip, for a whole turn's requests instead of one each;
 * a request on its own waits only for the end of its turn.
 *
 * `run` answers one result per key, in the keys' order. When it fails, every caller of that run
 * gets its error.
 */
export function batched<Key, Result>(run: (keys: Key[]) => Promise<Result[]>): (key: Key) => Promise<Result> {
  let waiting: Waiting<Key, Result>[] = [];
  function flush() {
    const turn = waiting;
    waiting = [];
    for (let from = 0; from < turn.length; from += MOST_PER_RUN) {
      const part = turn.slice(from, from + MOST_PER_RUN);
      run(part.map((w) => w.key)).then(
        (results) => part.forEach((w, i) => w.resolve(results[i])),
        (err: unknown) => part.forEach((w) => w.reject(err)),
      );
    }
  }
  return (key) =>
    new Promise<Result>((resolve, reject) => {
      if (!waiting.length) setImmediate(flush);
      waiting.push({ key, resolve, reject });
    });
}
