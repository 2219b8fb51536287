/** One feed item of a read on PostgreSQL: its alert, its version, and its bytes unless held. */
export interface ItemRow {
  alertId: number;
  version: number;
  /** Null when the version is at or below the watermark the read was given. */
  item: Buffer | null;
}

interface Held {
  version: number;
  item: Buffer;
}

const OPEN = Buffer.from('{"alertas":[');
const COMMA = Buffer.from(",");
const CLOSE = Buffer.from("]}");

/** The feed's reply from its items' JSON, in the feed's order. */
export function feedOf(items: Buffer[]): Buffer {
  const parts: Buffer[] = [OPEN];
  items.forEach((item, i) => {
    if (i) parts.push(COMMA);
    parts.push(item);
  });
  parts.push(CLOSE);
  return Buffer.concat(parts);
}

/**
 * The feed this process built last, and its items, each with the version it was written at. A
 * version names one item's content for good (see migration 008), so the versions the feed shows, in
 * its order, tell whether the last reply still holds: PostgreSQL compares them with `shown` and,
 * when they differ, sends the newest items again, with the bytes of those above `watermark` (the
 * newest version held). The others come from here when it holds that exact version. Each build
 * still reads which items the feed shows, so a change committed by any process shows in the next.
 *
 * An item at or below the watermark that is not held (an older alert coming into the newest 200, or
 * a write that took its version before another one that committed first) makes the build read
 * every item again: `reply` answers undefined.
 */
export class HeldFeed {
  private items = new Map<number, Held>();
  private newest = 0;
  private lastReply = feedOf([]);
  private lastShown = "{}";

  /** The reply built last: at first, that of a feed without items. */
  get last(): Buffer {
    return this.lastReply;
  }

  /** The versions `last` shows, in its order, as a PostgreSQL array. */
  get shown(): string {
    return this.lastShown;
  }

  /** The version above which a build needs the items' bytes; 0 when nothing is held. */
  get watermark(): number {
    return this.newest;
  }

  /** The feed of a read's rows, held from now on in place of what was; or undefined. */
  reply(rows: ItemRow[]): Buffer | undefined {
    const items = new Map<number, Held>();
    const shown: Buffer[] = [];
    let newest = 0;
    for (const row of rows) {
      let item = row.item;
      if (item) {
        // The row's bytes lie inside the read's whole message; copied, they keep only themselves.
        item = Buffer.from(item);
      } else {
        const known = this.items.get(row.alertId);
        if (known?.version !== row.version) return undefined;
        item = known.item;
      }
      items.set(row.alertId, { version: row.version, item });
      if (row.version > newest) newest = row.version;
      shown.push(item);
    }
    this.items = items;
    this.newest = newest;
    this.lastReply = feedOf(shown);
    this.lastShown = `{${rows.map((row) => row.version).join(",")}}`;
    return this.lastReply;
  }
}
