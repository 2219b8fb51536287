import type { AddressInfo } from "node:net";
import { SMTPServer } from "smtp-server";
import { parseMail, type ParsedMail } from "./usuarios-helpers.ts";

export interface Received extends ParsedMail {
  /** The user the client signed in as. */
  user: string | undefined;
  envelopeTo: string[];
}

/**
 * An SMTP server on loopback that keeps what it receives. Its built-in certificate has expired, so
 * STARTTLS is off and plain authentication is allowed. Recipients in `refuse` are rejected.
 */
export async function startSmtp(login: { user: string; pass: string }, refuse: string[] = []) {
  const received: Received[] = [];
  const server = new SMTPServer({
    disabledCommands: ["STARTTLS"],
    allowInsecureAuth: true,
    logger: false,
    disableReverseLookup: true,
    onAuth(auth, _session, cb) {
      if (auth.username === login.user && auth.password === login.pass) cb(null, { user: auth.username });
      else cb(new Error("Credenciales no válidas"));
    },
    onRcptTo(address, _session, cb) {
      if (refuse.includes(address.address))
        cb(Object.assign(new Error("Buzón no disponible"), { responseCode: 550 }));
      else cb();
    },
    onData(stream, session, cb) {
      const chunks: Buffer[] = [];
      stream.on("data", (c: Buffer) => chunks.push(c));
      stream.on("end", () => {
        parseMail(Buffer.concat(chunks)).then(
          (mail) => {
            received.push({
              ...mail,
              user: session.user as string | undefined,
              envelopeTo: session.envelope.rcptTo.map((r) => r.address),
            });
            cb();
          },
          (err: Error) => cb(err),
        );
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    port,
    received,
    url: `smtp://${login.user}:${login.pass}@127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
