/**
 * The real server on a fresh data folder, listening on 127.0.0.1 port 0, with the app's backend
 * client pointed at it. Users, tags and postal codes are written straight into its database.
 */
import type { FastifyInstance } from "fastify";
import sharp from "sharp";
import { createUser, mintTags, type TestUser } from "../../server/test/fixtures.ts";
import { configureBackend } from "../src/backend/http.ts";
import { startListeningServer } from "./listeningServer.ts";

export interface RealServer {
  app: FastifyInstance;
  baseUrl: string;
  /** How many times the client reported an expired session. */
  expiries: number;
  newUser(over?: Parameters<typeof createUser>[1]): Promise<TestUser>;
  mint(count?: number): Promise<string[]>;
  /** The bearer token the client sends (null: signed out). */
  signIn(token: string | null): void;
  /** Points the client at this server again (after a test pointed it elsewhere). */
  reconnect(): void;
  /** Text parts of the outbox's mails to `email`, oldest first. */
  mailsTo(email: string): string[];
  close(): Promise<void>;
}

export async function startRealServer(): Promise<RealServer> {
  const { app, baseUrl, mailsTo, close } = await startListeningServer("tolvane-client-");
  let token: string | null = null;
  const server: RealServer = {
    app,
    baseUrl,
    expiries: 0,
    newUser: (over) => createUser(app, over),
    mint: (count) => mintTags(app, count),
    signIn(t) {
      token = t;
    },
    reconnect() {
      configureBackend({
        baseUrl: server.baseUrl,
        getToken: () => token,
        onSessionExpired: () => {
          server.expiries += 1;
        },
      });
    },
    mailsTo,
    close,
  };
  server.reconnect();
  return server;
}

/** A real JPEG with some detail, as the photo pipeline would upload it. */
export async function jpegBlob(seed = 1): Promise<Blob> {
  const width = 32;
  const height = 24;
  const raw = Buffer.alloc(width * height * 3);
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 7919 + seed * 104729) % 251;
  const bytes = await sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg()
    .toBuffer();
  return new Blob([new Uint8Array(bytes)], { type: "image/jpeg" });
}
