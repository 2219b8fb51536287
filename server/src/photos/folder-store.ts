import fs from "node:fs/promises";
import { createReadStream } from "node:fs";
import path from "node:path";
import { randomBytes } from "node:crypto";
import { matchesEtag, type PhotoStore } from "./store.ts";

/**
 * Writes beside the target under a dot name (never served), flushes it and renames it into place,
 * so a reader or a crash sees either the old file or the whole new one.
 */
async function writeAtomically(file: string, data: Buffer): Promise<void> {
  const dir = path.dirname(file);
  await fs.mkdir(dir, { recursive: true });
  const temp = path.join(dir, `.${path.basename(file)}.${randomBytes(6).toString("hex")}.tmp`);
  const handle = await fs.open(temp, "wx");
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await fs.rename(temp, file);
  } catch (err) {
    await fs.rm(temp, { force: true });
    throw err;
  }
}

/** Null for a file that is not there; any other failure goes on. */
function orNull(err: unknown): null {
  if ((err as NodeJS.ErrnoException).code === "ENOENT") return null;
  throw err;
}

/** Photos as files under the server's data folder, each key its relative path. */
export function folderStore(root: string): PhotoStore {
  const fileOf = (key: string) => path.join(root, ...key.split("/"));
  return {
    put: (key, data) => writeAtomically(fileOf(key), data),
    async get(key, ifNoneMatch) {
      const file = fileOf(key);
      const stat = await fs.stat(file, { bigint: true }).catch(orNull);
      if (!stat?.isFile()) return null;
      // A replaced photo is a new file (renamed into place): another inode and moment.
      const etag = `W/"${[stat.size, stat.ino, stat.mtimeNs].map((n) => n.toString(16)).join("-")}"`;
      const size = Number(stat.size);
      if (matchesEtag(ifNoneMatch, etag)) return { etag, size };
      return { etag, size, body: createReadStream(file) };
    },
    async has(key) {
      return (await fs.stat(fileOf(key)).catch(() => null))?.isFile() ?? false;
    },
    remove: (key) => fs.rm(fileOf(key), { force: true }),
    async *list(prefix) {
      const dir = fileOf(prefix.replace(/\/$/, ""));
      const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true }).catch(orNull);
      for (const entry of entries ?? []) {
        if (!entry.isFile() || entry.name.startsWith(".")) continue;
        yield path.relative(root, path.join(entry.parentPath, entry.name)).split(path.sep).join("/");
      }
    },
    publicAddress: () => undefined,
  };
}
