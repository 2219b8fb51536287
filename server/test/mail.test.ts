/*
 * Covers mail delivery into the outbox, the `/outbox` page that lists it, and the setting that
 * decides whether the page is served. Mail goes out through the app's mailer and comes back either
 * as files in the data directory or as HTML. Access is tried with `inject` requests that state
 * their own peer address and forwarding header, partly under the environments in `proxyCases`, and
 * the last suite asks `loadConfig` directly.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { dialects, useTestApp } from "./app.ts";
import { outboxMails } from "./usuarios-helpers.ts";
import { loadConfig } from "../src/config.ts";

describe.each(dialects)("mail into the outbox (%s)", (kind) => {
  const t = useTestApp(kind, { MAIL_FROM: "Tolvane Pruebas <avisos@tolvane.test>" });
  const outbox = () => t.app.inject({ method: "GET", url: "/outbox" });

  // Has to run first: the tests of this suite share one outbox, and the following ones leave mail
  // in it.
  it("shows an empty outbox before any mail", async () => {
    const res = await outbox();
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain("No hay mensajes.");
  });

  it("writes each message as an .eml file from MAIL_FROM", async () => {
    await t.app.mailer.send({ to: "ana@ejemplo.mx", subject: "Hola Ana", text: "Línea uno\nLínea dos\n" });
    const dir = path.join(t.config.dataDir, "outbox");
    expect(fs.readdirSync(dir).filter((n) => n.endsWith(".eml"))).toHaveLength(1);
    const [mail] = await outboxMails(t);
    expect(mail).toMatchObject({
      to: "ana@ejemplo.mx",
      from: "Tolvane Pruebas <avisos@tolvane.test>",
      subject: "Hola Ana",
      text: "Línea uno\nLínea dos\n",
    });
  });

  it("lists messages newest first, escaped, with their links clickable", async () => {
    await t.app.mailer.send({
      to: "luis@ejemplo.mx",
      subject: "Primero <b>",
      text: "Abre http://localhost:8080/cuenta/verificar?token=a&b=1 ahora\n<script>alert(1)</script>",
    });
    await t.app.mailer.send({ to: "eva@ejemplo.mx", subject: "Segundo", text: "Sin enlaces" });
    const res = await outbox();
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toContain("text/html");
    const body = res.body;
    expect(body.indexOf("Segundo")).toBeLessThan(body.indexOf("Primero &lt;b&gt;"));
    // "Hola Ana" was sent by the previous test. Run alone, `indexOf` gives -1 for it and this
    // comparison fails.
    expect(body.indexOf("Primero &lt;b&gt;")).toBeLessThan(body.indexOf("Hola Ana"));
    // The & of the address is escaped in both the href and the visible text, and the link ends
    // before " ahora".
    expect(body).toContain(
      '<a href="http://localhost:8080/cuenta/verificar?token=a&amp;b=1">http://localhost:8080/cuenta/verificar?token=a&amp;b=1</a> ahora',
    );
    expect(body).toContain("&lt;script&gt;alert(1)&lt;/script&gt;");
    expect(body).not.toContain("<script>");
    expect(body).toContain("Para: luis@ejemplo.mx");
    expect(body).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
  });

  it.each([
    ["another machine", { remoteAddress: "192.168.1.20" }],
    [
      "another machine claiming to be this one",
      { remoteAddress: "192.168.1.20", headers: { "x-forwarded-for": "127.0.0.1" } },
    ],
  ])("hides the outbox from %s", async (_name, from) => {
    const res = await t.app.inject({ method: "GET", url: "/outbox", ...from });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain("Hola Ana");
  });
});

const PROXY = "127.0.0.1";
const CLIENT = "203.0.113.50";
/** How a request reaches the server: the connection's peer and the X-Forwarded-For it carries. */
const direct = { remoteAddress: PROXY };
const throughProxy = { remoteAddress: PROXY, headers: { "x-forwarded-for": CLIENT } };
const forgedThroughProxy = { remoteAddress: PROXY, headers: { "x-forwarded-for": `127.0.0.1, ${CLIENT}` } };

/**
 * Under one setting, an arrival holds its label, the inject options and the expected status. With
 * TRUST_PROXY set and OUTBOX unset even a local request gets 404; OUTBOX=on opens the page to it
 * but not to the proxied client.
 */
const proxyCases: [setting: string, env: NodeJS.ProcessEnv, arrivals: [string, object, number][]][] = [
  [
    "a proxy on this machine, OUTBOX unset",
    { TRUST_PROXY: PROXY },
    [
      ["a client through the proxy", throughProxy, 404],
      ["a request of this machine itself", direct, 404],
    ],
  ],
  [
    "a proxy on this machine, OUTBOX=on",
    { TRUST_PROXY: PROXY, OUTBOX: "on" },
    [
      ["a client through the proxy", throughProxy, 404],
      ["a client through the proxy writing a loopback address", forgedThroughProxy, 404],
      ["a request of this machine itself", direct, 200],
    ],
  ],
  [
    "one proxy hop, OUTBOX=on",
    { TRUST_PROXY: "1", OUTBOX: "on" },
    [
      ["a client through the proxy", throughProxy, 404],
      ["a client through the proxy writing a loopback address", forgedThroughProxy, 404],
    ],
  ],
  ["no proxy, OUTBOX=off", { OUTBOX: "off" }, [["a request of this machine itself", direct, 404]]],
];

describe.each(dialects)("the outbox behind proxies (%s)", (kind) => {
  describe.each(proxyCases)("%s", (_setting, env, arrivals) => {
    const t = useTestApp(kind, env);

    it.each(arrivals)("%s gets %i", async (_name, from, status) => {
      // Without this mail the page would have no code to show, and the body check below would fail
      // for the 200 case.
      await t.app.mailer.send({
        to: "ana@ejemplo.mx",
        subject: "Código",
        text: "Código de seguridad: K7P2M9QX",
      });
      const res = await t.app.inject({ method: "GET", url: "/outbox", ...from });
      expect(res.statusCode).toBe(status);
      expect(res.body.includes("K7P2M9QX")).toBe(status === 200);
    });
  });
});

describe("OUTBOX", () => {
  // Unset, OUTBOX follows the proxy setting: served without one, not served with one. An explicit
  // value wins, in capitals too.
  it.each([
    [{}, true],
    [{ TRUST_PROXY: "loopback" }, false],
    [{ TRUST_PROXY: "loopback", OUTBOX: "ON" }, true],
    [{ OUTBOX: "off" }, false],
  ])("%j serves the page: %s", (env, served) => {
    expect(loadConfig(env).outboxPage).toBe(served);
  });

  it("refuses another value at start with a Spanish reason", () => {
    expect(() => loadConfig({ OUTBOX: "yes" })).toThrow(/^OUTBOX no válido: yes/);
  });
});
