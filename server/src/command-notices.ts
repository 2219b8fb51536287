import net from "node:net";
import path from "node:path";
import type { Config } from "./config.ts";

/** The SQLite file of a data folder, where the server and the commands keep everything. */
export const sqliteFile = (config: Config): string => path.join(config.dataDir, "tolvane.db");

/**
 * The database a command wrote into, as its operator recognises it: the SQLite file, or the
 * PostgreSQL server and database with the user, never the password.
 */
export function databaseLabel(config: Config): string {
  if (!config.databaseUrl) return `SQLite ${sqliteFile(config)}`;
  const url = new URL(config.databaseUrl);
  const user = url.username ? ` (usuario ${decodeURIComponent(url.username)})` : "";
  const name = decodeURIComponent(url.pathname.replace(/^\//, "")) || "(la del usuario)";
  return `PostgreSQL ${name} en ${url.hostname}:${url.port || "5432"}${user}`;
}

function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, "").toLowerCase();
  if (host === "localhost" || host.endsWith(".localhost")) return true;
  if (net.isIPv4(host)) return host.startsWith("127.") || host === "0.0.0.0";
  return host === "::1" || host === "::";
}

/**
 * A warning when the address printed on tags is this machine's own: PUBLIC_URL unset (its default
 * is localhost) or a loopback address, which no phone that scans the tag can open.
 */
export function publicUrlWarning(config: Config): string | undefined {
  if (!isLoopback(new URL(config.publicUrl).hostname)) return undefined;
  return (
    `Aviso: los códigos QR llevan ${config.publicUrl}, una dirección de esta misma máquina que ningún ` +
    "teléfono que lea la placa puede abrir. Defina PUBLIC_URL con la dirección pública del servidor " +
    "(por ejemplo PUBLIC_URL=https://tolvane.mx/)."
  );
}
