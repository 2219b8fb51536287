import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { randomBytes } from "node:crypto";
import { afterAll } from "vitest";
import S3rver from "s3rver";
import { dialects } from "./app.ts";
import type { DialectKind } from "../src/db/dialect.ts";

/** Where a test app keeps its photos: its data folder, or a bucket of s3rver. */
export type StoreKind = "folder" | "s3";
export const photoStores: StoreKind[] = ["folder", "s3"];

/** Every database with every store, for the suites of photos. */
export const photoSetups: [DialectKind, StoreKind][] = dialects.flatMap((d) =>
  photoStores.map((s): [DialectKind, StoreKind] => [d, s]),
);

export const S3_BUCKET = "tolvane";
/** s3rver checks each request's signature against these. */
export const S3_CREDENTIALS = { AWS_ACCESS_KEY_ID: "S3RVER", AWS_SECRET_ACCESS_KEY: "S3RVER" };

/**
 * For a suite of one store: the settings step for `useTestApp`. The s3rver of an S3 suite starts
 * with its app (on a free port) and stops after the suite; each app gets a prefix of its own.
 */
export function useStoreEnv(kind: StoreKind): () => Promise<NodeJS.ProcessEnv> {
  if (kind === "folder") return () => Promise.resolve({});
  let running: Promise<{ endpoint: string; close(): Promise<void> }> | undefined;
  afterAll(async () => {
    await (await running)?.close();
  });
  return async () => {
    running ??= startS3rver();
    return {
      PHOTOS_URL: `s3://${S3_BUCKET}/app-${randomBytes(4).toString("hex")}`,
      S3_ENDPOINT: (await running).endpoint,
      S3_REGION: "us-east-1",
      ...S3_CREDENTIALS,
    };
  };
}

/** An s3rver on a free port of this machine, its bucket in a folder that goes with it. */
export async function startS3rver(): Promise<{ endpoint: string; close(): Promise<void> }> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), "tolvane-s3-"));
  const server = new S3rver({
    address: "127.0.0.1",
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: S3_BUCKET }],
  });
  const address = await server.run();
  return {
    endpoint: `http://127.0.0.1:${address.port}`,
    async close() {
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
