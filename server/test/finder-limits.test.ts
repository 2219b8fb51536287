/*
 * Sends finders' reports past the limits per address and per pet, and posts with headers of other
 * sites, then checks replies, stored rows and the outbox on each dialect. Reports enter through
 * `report` and `reportForm`, `reportsOf` reads back what was kept, and `age` rewrites stored times
 * so that an hour or a mail gap passes without waiting. Each test makes its own pets, and the
 * addresses vary so that one test's reports do not use up another's allowance. A call to `age`
 * must come after the reports it is to move and before the step that looks at the clock.
 */
import { describe, expect, it } from "vitest";
import { dialects, useTestApp } from "./app.ts";
import { nextIp } from "./request.ts";
import { lostPet, report, reportForm } from "./finder-fixtures.ts";
import { localDateTime } from "../src/time.ts";
import { MAILS_PER_PET_DAY, REPORTS_PER_ADDRESS_HOUR } from "../src/plugins/finder.ts";

/**
 * Pins the opening and the advice to try later, and leaves the reason between them open. Without a
 * `$`, more text may follow the advice.
 */
const NOT_TAKEN = /^No pudimos recibir este aviso ahora: .*Inténtalo de nuevo más tarde\./;

describe.each(dialects)("the limits of finders' reports (%s)", (kind) => {
  const t = useTestApp(kind);

  const reportsOf = (tag: string) =>
    t.app.db.kysely
      .selectFrom("finder_reports")
      .selectAll()
      .where("tag_id", "=", tag)
      .orderBy("id")
      .execute();

  /** Moves every stored moment of the finder's reports `minutes` into the past. */
  async function age(minutes: number) {
    // The stored text has a space where ISO has a "T"; with the "T" and no zone, JavaScript reads
    // it as local time. Moved 61 minutes, "2025-01-01 10:00:00" becomes "2025-01-01 08:59:00". A
    // null stays null, so a report still waiting for its mail goes on waiting.
    const back = (at: string | null) =>
      at === null
        ? null
        : localDateTime(new Date(new Date(at.replace(" ", "T")).getTime() - minutes * 60_000));
    // Goes through the whole table, not one pet's rows, and one row at a time because each new
    // value comes from that row's own times.
    for (const r of await t.app.db.kysely.selectFrom("finder_reports").selectAll().execute()) {
      await t.app.db.kysely
        .updateTable("finder_reports")
        .set({ created_at: back(r.created_at)!, mailed_at: back(r.mailed_at) })
        .where("id", "=", r.id)
        .execute();
    }
  }

  // Five reports an hour from the addresses given (round-robin), then the sixth refused; another
  // address goes on. The refusal is on another pet than the five, which it must not say was told.
  let block = 0;
  it.each<[string, (n: number) => string[]]>([
    ["one IPv4 address", (n) => [`192.0.2.${n}`]],
    [
      "the addresses of one IPv6 /64",
      (n) => [":1", ":2", "ab::cd", "ffff:ffff:ffff:ffff"].map((i) => `2001:db8:${n}:7:${i}`),
    ],
    ["an IPv4 address, plain and mapped into IPv6", (n) => [`198.51.100.${n}`, `::ffff:198.51.100.${n}`]],
  ])("takes 5 reports an hour from %s, then refuses without storing", async (_name, addressesOf) => {
    block += 1;
    const addresses = addressesOf(block);
    const first = await lostPet(t.app);
    const second = await lostPet(t.app);
    for (let i = 0; i < REPORTS_PER_ADDRESS_HOUR; i++) {
      // Four IPv6 addresses take turns as 0, 1, 2, 3, 0, so none of them sends five alone. The
      // later refusal therefore proves that the group is counted as one finder.
      const res = await report(t.app, { IDQR: first.tag }, { ip: addresses[i % addresses.length] });
      expect(res.statusCode).toBe(200);
    }
    const last = addresses.at(-1)!;
    const refused = await report(t.app, { IDQR: second.tag, MENSAJE: "lo vi" }, { ip: last });
    expect(refused.statusCode).toBe(429);
    const { message } = refused.json<{ message: string }>();
    expect(message).toMatch(NOT_TAKEN);
    expect(message).not.toMatch(/avisada|avisamos/);
    // The plain form draws on the same allowance as the JSON endpoint, and another address of the
    // group is refused too.
    const page = await reportForm(t.app, { id: second.tag, message: "lo vi" }, { ip: addresses[0] });
    expect(page.statusCode).toBe(429);
    expect(page.body).toContain("No pudimos recibir tu aviso");
    expect(await reportsOf(second.tag)).toEqual([]);

    // Beside the group, a neighbour is a finder of its own.
    const neighbour = last.includes(":") && !last.startsWith("::ffff:") ? `2001:db8:${block}:8::1` : nextIp();
    // For IPv6 the neighbour differs in the fourth group, 8 instead of 7, which is the next /64. A
    // mapped address counts as IPv4 here, so its neighbour comes from `nextIp`.
    expect((await report(t.app, { IDQR: second.tag }, { ip: neighbour })).statusCode).toBe(200);
    // One minute over the hour takes the five stored reports out of the count, and the same
    // address is accepted again.
    await age(61);
    expect((await report(t.app, { IDQR: second.tag }, { ip: last })).statusCode).toBe(200);
  });

  it("points the refused finder to the owner's buttons when the page shows them", async () => {
    const { owner, tag } = await lostPet(t.app);
    await t.app.finder.setChoices(owner.id, { phone: true, whatsapp: false, email: false });
    const flood = nextIp();
    for (let i = 0; i < REPORTS_PER_ADDRESS_HOUR; i++) await report(t.app, { IDQR: tag }, { ip: flood });
    // This time the refusal is on the same pet whose owner shows a phone button, so the message
    // can send the finder there.
    const refused = await report(t.app, { IDQR: tag }, { ip: flood });
    expect(refused.json<{ message: string }>().message).toMatch(/con los botones de esta página\.$/);
    const page = await reportForm(t.app, { id: tag }, { ip: flood, language: "en" });
    expect(page.body).toContain("You can also reach the family with the buttons on this page.");
    expect(page.body).toContain('href="tel:+523312345678"');
  });

  it("stores every report past the day's mails of a pet, gathered into one mail per gap", async () => {
    const { owner, tag } = await lostPet(t.app);
    const total = MAILS_PER_PET_DAY + 5;
    const replies: string[] = [];
    for (let i = 0; i < total; i++) {
      // No address is given, so this relies on `report` using a different one for each call; a
      // shared one would be refused after five.
      const res = await report(t.app, { IDQR: tag, MENSAJE: `aviso ${i}` });
      expect(res.statusCode).toBe(200);
      replies.push(res.json<{ message: string }>().message);
    }
    expect(replies.filter((m) => m.startsWith("Listo: avisamos"))).toHaveLength(MAILS_PER_PET_DAY);
    // The last five are stored but not mailed, and their reply promises a mail soon instead of
    // saying it was sent.
    expect(replies.slice(MAILS_PER_PET_DAY).every((m) => m.includes("en unos minutos"))).toBe(true);
    expect(await reportsOf(tag)).toHaveLength(total);
    // Newest first.
    const mails = async () => (await t.app.mailer.outbox!.list(1000)).filter((m) => m.to === owner.email);
    expect(await mails()).toHaveLength(MAILS_PER_PET_DAY);

    // The gap has not passed yet, so this sweep must send nothing. After `age(11)` the next one
    // puts the five waiting reports into a single mail.
    await t.app.finder.sendDue();
    expect(await mails()).toHaveLength(MAILS_PER_PET_DAY);
    await age(11);
    await t.app.finder.sendDue();
    const after = await mails();
    expect(after).toHaveLength(MAILS_PER_PET_DAY + 1);
    expect(after[0].text).toContain("te envió 5 avisos");
    expect((await reportsOf(tag)).every((r) => r.mailed_at !== null)).toBe(true);
  });

  // Headers a browser writes on a post; the tag page's own send "Origin: null" (no referrer).
  const ownSite = "http://localhost:8080";
  // When Origin is "null", Sec-Fetch-Site decides: "same-origin" passes and "cross-site" does not.
  // A real Origin passes if it is the server's own or matches the Host the request came to. A post
  // with neither header is accepted.
  it.each<[string, Record<string, string>, number]>([
    ["another site's Origin", { origin: "https://trampa.example" }, 403],
    ["another site by Sec-Fetch-Site", { "sec-fetch-site": "cross-site", origin: "null" }, 403],
    [
      "a sibling site's Origin",
      { origin: "https://otro.localhost:8080", "sec-fetch-site": "same-site" },
      403,
    ],
    ["the tag page's own post", { origin: "null", "sec-fetch-site": "same-origin" }, 200],
    ["the server's own Origin", { origin: ownSite, "sec-fetch-site": "same-origin" }, 200],
    [
      "the address it was reached at",
      { origin: "http://tolvane.local:9000", host: "tolvane.local:9000" },
      200,
    ],
    ["a link followed by hand", { "sec-fetch-site": "none" }, 200],
    ["neither header", {}, 200],
  ])("answers a post with %s", async (_name, headers, status) => {
    const { tag } = await lostPet(t.app);
    const form = await t.app.inject({
      method: "POST",
      url: "/qr/avisar",
      payload: new URLSearchParams({ id: tag, message: "Está aquí" }).toString(),
      headers: { "content-type": "application/x-www-form-urlencoded", ...headers },
      remoteAddress: nextIp(),
    });
    const json = await t.app.inject({
      method: "POST",
      url: "/json/qr/avisar.php",
      payload: JSON.stringify({ IDQR: tag, MENSAJE: "Está aquí" }),
      headers: { "content-type": "application/json", ...headers },
      remoteAddress: nextIp(),
    });
    expect([form.statusCode, json.statusCode]).toEqual([status, status]);
    // The form and the JSON post each store one report when accepted, hence 2; a refusal by either
    // must leave nothing behind.
    expect(await reportsOf(tag)).toHaveLength(status === 200 ? 2 : 0);
    if (status === 403) {
      expect(json.json<{ message: string }>().message).toMatch(
        /^No pudimos recibir este aviso: solo se envía/,
      );
      expect(form.body).toContain("solo se envía desde la página de la placa");
    }
  });
});
