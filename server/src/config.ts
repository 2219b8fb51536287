import path from "node:path";
import { parseTrustProxy, type TrustProxy } from "./trust-proxy.ts";

/** Server settings, read once from the environment at start. */
export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** `postgres://…` for PostgreSQL; undefined means SQLite in `dataDir`. */
  databaseUrl: string | undefined;
  /** The base address as users reach it, ending in "/". */
  publicUrl: string;
  smtpUrl: string | undefined;
  mailFrom: string;
  tz: string;
  corsOrigins: string[];
  tlsCert: string | undefined;
  tlsKey: string | undefined;
  /** Where the built app lives; served at "/" when present. */
  appDir: string;
  /** Scrypt cost; tests lower it to keep runs short. */
  scryptCost: number;
  logLevel: string;
  /** The reverse proxies whose X-Forwarded-For entries are believed (hops or addresses). */
  trustProxy: TrustProxy;
  /**
   * Whether /outbox is served to this machine's clients: by default only while no proxy is trusted
   * (a proxy on this machine makes every client look local to a careless check).
   */
  outboxPage: boolean;
  /** Support address named on the information pages. */
  supportEmail: string;
  /** Load the bundled postal catalogue into an empty table at start (tests turn it off). */
  postalAutoload: boolean;
  /** How long the public feed's reply is reused, in milliseconds (0: built for every request). */
  feedCacheMs: number;
  /** PostgreSQL connections each server process keeps open at most. */
  databasePoolSize: number;
  /** Bytes of photos each account may keep. */
  photoQuotaBytes: number;
  /** Days a session may go unused before it ends. */
  sessionIdleDays: number;
  /** Days after which a session ends however much it is used. */
  sessionMaxDays: number;
  /** Host of the map search links in the finder's mails (the app's readings use the same form). */
  mapHost: string;
  /** Days a finder's report, and the reading it made, is kept. */
  finderReportDays: number;
  /** Where the photos are stored: the data folder, or a bucket of an S3-compatible store. */
  photos: PhotosSetting;
}

export type PhotosSetting =
  | { kind: "folder" }
  | {
      kind: "s3";
      bucket: string;
      /** "" or ending in "/". */
      prefix: string;
      endpoint: string | undefined;
      region: string;
      credentials: { accessKeyId: string; secretAccessKey: string } | undefined;
      /** The bucket's public address, ending in "/": photo addresses are redirected there. */
      publicUrl: string | undefined;
    };

/** PHOTOS_URL: unset keeps the photos in DATA_DIR; `s3://bucket/prefix` puts them in a bucket. */
function parsePhotos(env: NodeJS.ProcessEnv): PhotosSetting {
  const text = (env.PHOTOS_URL ?? "").trim();
  if (text === "") return { kind: "folder" };
  const match = /^s3:\/\/([a-z0-9][a-z0-9.-]{1,61}[a-z0-9])(?:\/(.*))?$/.exec(text);
  if (!match) throw new Error(`PHOTOS_URL no válido: ${text} (s3://bucket/prefijo)`);
  const prefix = (match[2] ?? "").replace(/^\/+|\/+$/g, "");
  if (prefix.split("/").some((part) => part === "." || part === "..")) {
    throw new Error(`PHOTOS_URL no válido: ${text}`);
  }
  const accessKeyId = env.AWS_ACCESS_KEY_ID;
  const secretAccessKey = env.AWS_SECRET_ACCESS_KEY;
  return {
    kind: "s3",
    bucket: match[1],
    prefix: prefix ? `${prefix}/` : "",
    endpoint: env.S3_ENDPOINT || undefined,
    region: env.S3_REGION || env.AWS_REGION || "us-east-1",
    credentials: accessKeyId && secretAccessKey ? { accessKeyId, secretAccessKey } : undefined,
    publicUrl: env.PHOTOS_PUBLIC_URL ? withSlash(env.PHOTOS_PUBLIC_URL) : undefined,
  };
}

/**
 * PostgreSQL connections per server process: one JavaScript thread keeps a handful of queries in
 * flight (of 4, 10 and 20, 10 served the bench's hot reads best, 20 queued in the database);
 * processes sharing one database add theirs up, so the setting can lower it.
 */
export const DEFAULT_POOL_SIZE = 10;

const repoRoot = path.resolve(import.meta.dirname, "..", "..");

function withSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}

/** OUTBOX: unset follows TRUST_PROXY; "on" serves the page behind proxies too; "off" never. */
function parseOutbox(text: string | undefined, trustProxy: TrustProxy): boolean {
  const value = (text ?? "").trim().toLowerCase();
  if (value === "") return trustProxy === false;
  if (value === "on" || value === "off") return value === "on";
  throw new Error(`OUTBOX no válido: ${text} (on u off)`);
}

/** A whole number of days of at least one, or the default when unset. */
function days(name: string, text: string | undefined, fallback: number): number {
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} no válido: ${text} (días, al menos 1)`);
  return value;
}

/** A whole number of megabytes of at least one, in bytes, or the default when unset. */
function megabytes(name: string, text: string | undefined, fallback: number): number {
  const value = text ? Number(text) : fallback;
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} no válido: ${text} (megabytes, al menos 1)`);
  return value * 1024 * 1024;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT no válido: ${env.PORT}`);
  const tz = env.TZ || "America/Mexico_City";
  // Stored moments are local times of this zone; Node follows TZ for every Date after this.
  process.env.TZ = tz;
  const databasePoolSize = Number(env.DATABASE_POOL_SIZE || DEFAULT_POOL_SIZE);
  if (!Number.isInteger(databasePoolSize) || databasePoolSize < 1)
    throw new Error(`DATABASE_POOL_SIZE no válido: ${env.DATABASE_POOL_SIZE}`);
  const feedCacheMs = Number(env.FEED_CACHE_MS || 1000);
  if (!Number.isInteger(feedCacheMs) || feedCacheMs < 0)
    throw new Error(`FEED_CACHE_MS no válido: ${env.FEED_CACHE_MS}`);
  const finderReportDays = Number(env.FINDER_REPORT_DAYS || 180);
  if (!Number.isInteger(finderReportDays) || finderReportDays < 1)
    throw new Error(`FINDER_REPORT_DAYS no válido: ${env.FINDER_REPORT_DAYS}`);
  const tlsCert = env.TLS_CERT || undefined;
  const scheme = tlsCert ? "https" : "http";
  const trustProxy = parseTrustProxy(env.TRUST_PROXY);
  return {
    port,
    host: env.HOST || "127.0.0.1",
    dataDir: path.resolve(env.DATA_DIR || "data"),
    databaseUrl: env.DATABASE_URL || undefined,
    publicUrl: withSlash(env.PUBLIC_URL || `${scheme}://localhost:${port}/`),
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || "Tolvane <no-reply@localhost>",
    tz,
    corsOrigins: (env.CORS_ORIGINS ?? "")
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean),
    tlsCert,
    tlsKey: env.TLS_KEY || undefined,
    appDir: path.resolve(env.APP_DIR || path.join(repoRoot, "app", "dist")),
    scryptCost: Number(env.SCRYPT_COST || 16384),
    logLevel: env.LOG_LEVEL || "info",
    trustProxy,
    outboxPage: parseOutbox(env.OUTBOX, trustProxy),
    supportEmail: env.SUPPORT_EMAIL || "soporte@tolvane.mx",
    postalAutoload: env.POSTAL_AUTOLOAD !== "0",
    feedCacheMs,
    databasePoolSize,
    photoQuotaBytes: megabytes("PHOTO_QUOTA_MB", env.PHOTO_QUOTA_MB, 500),
    sessionIdleDays: days("SESSION_IDLE_DAYS", env.SESSION_IDLE_DAYS, 90),
    sessionMaxDays: days("SESSION_MAX_DAYS", env.SESSION_MAX_DAYS, 365),
    mapHost: (env.MAP_HOST || "https://www.google.com").replace(/\/+$/, ""),
    finderReportDays,
    photos: parsePhotos(env),
  };
}
