/**
 * The one way the app's tests start the real server: built with `buildApp` on a fresh data folder,
 * listening on 127.0.0.1 port 0, with no app build and no postal catalogue loaded.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../../server/src/app.ts";
import { loadConfig } from "../../server/src/config.ts";

/** The real server listening on 127.0.0.1 port 0, on a data folder of its own. */
export interface ListeningServer {
  app: FastifyInstance;
  /** Where it listens, with the trailing slash the backend client expects. */
  baseUrl: string;
  dataDir: string;
  /** Text parts of the outbox's mails to `email`, oldest first. */
  mailsTo: (email: string) => string[];
  /** Stops the server and removes its data folder. */
  close: () => Promise<void>;
}

/** Starts the real server on a fresh data folder named after `prefix` in the temporary folder. */
export async function startListeningServer(prefix: string): Promise<ListeningServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const app = await buildApp(
    loadConfig({
      DATA_DIR: dataDir,
      PORT: "0",
      HOST: "127.0.0.1",
      SCRYPT_COST: "1024",
      LOG_LEVEL: "silent",
      POSTAL_AUTOLOAD: "0",
      PUBLIC_URL: "http://127.0.0.1/",
      APP_DIR: path.join(dataDir, "no-app"),
    }),
  );
  const address = await app.listen({ port: 0, host: "127.0.0.1" });
  const outbox = path.join(dataDir, "outbox");
  return {
    app,
    baseUrl: `${address}/`,
    dataDir,
    mailsTo(email) {
      if (!fs.existsSync(outbox)) return [];
      return fs
        .readdirSync(outbox)
        .filter((n) => n.endsWith(".json"))
        .sort()
        .map((n) => JSON.parse(fs.readFileSync(path.join(outbox, n), "utf8")) as { to: string; text: string })
        .filter((m) => m.to.includes(email))
        .map((m) => m.text);
    },
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
