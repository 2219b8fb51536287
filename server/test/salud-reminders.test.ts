/*
 * Checks which reminder mails go out, to whom and when, by sweeping at chosen moments and reading
 * what a local mail server received. A test stores an entry through the JSON API, calls `sweep`
 * with one or more times, then looks up the mails by the owner's address. No clock is waited for:
 * the moment is an argument. A sweep names no owner, so the tests give each owner a due date of
 * its own and keep those dates apart.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.ts";
import { dialects, useTestApp } from "./app.ts";
import { createUser, insertPetRow, type TestUser } from "./fixtures.ts";
import { postOk } from "./request.ts";
import { startSmtp } from "./smtp-helpers.ts";

/**
 * Handed to the mail server as an address to refuse; the test of a failing mail gives it to its
 * owner.
 */
const REFUSED = "buzon-lleno@ejemplo.mx";

/** A moment of the server's local time, as a manual clock would show it. */
const at = (text: string) => new Date(text.replace(" ", "T"));

/** The form of a rabies vaccine given on 2026-03-12, next due on `next`. */
const vaccine = (next: string) => ({
  TIPO: "Vacuna",
  DTAPLICACION: "2026-03-12",
  PRODUCTO: "Rabia",
  DTPROXIMA: next,
  NOTAS: "",
});

describe.each(dialects)("the health reminders (%s)", (kind) => {
  let smtp: Awaited<ReturnType<typeof startSmtp>>;
  // Passed on as an object and filled later, because the mail server's address is known only once
  // it runs. The hook that fills it stands before `useTestApp`, ahead of any hook registered
  // there.
  const env: NodeJS.ProcessEnv = {};
  beforeAll(async () => {
    smtp = await startSmtp({ user: "tolvane", pass: "s3creta" }, [REFUSED]);
    env.SMTP_URL = smtp.url;
  });
  afterAll(() => smtp.close());
  const t = useTestApp(kind, env);

  // The received list grows through the whole suite, so this answers everything an address has had
  // so far.
  const mailsTo = (email: string) => smtp.received.filter((m) => m.envelopeTo.includes(email));

  /** An owner and a pet with one entry due on `next`. */
  async function dueOn(next: string, over: Record<string, unknown> = {}, email?: string) {
    const owner = await createUser(t.app, { name: "Lucía", ...(email ? { email } : {}) });
    const pet = (await insertPetRow(t.app, owner, { name: "Canela" })).id;
    // `over` is spread after the vaccine's fields, so a test can replace any of them.
    await postOk(t.app, "/json/salud/insert.php", { IDMASCOTA: pet, ...vaccine(next), ...over }, owner);
    return owner;
  }

  /** The one entry of `owner`'s pet, as `dueOn` made it. */
  const entryOf = (owner: TestUser) =>
    t.app.db.kysely
      .selectFrom("health_entries")
      .innerJoin("pets", "pets.id", "health_entries.pet_id")
      .select(["health_entries.id", "health_entries.pet_id"])
      .where("pets.user_id", "=", owner.id)
      .executeTakeFirstOrThrow();

  /** Sweeps at each moment in turn and answers the subjects `owner` received. */
  async function sweeps(owner: TestUser, moments: string[]) {
    // One after another, because what a sweep sends depends on what earlier ones recorded.
    for (const m of moments) await t.app.reminders.sweep(at(m));
    // The subjects of all mails so far, not just those of these moments. A test that sweeps twice
    // sees the first mails again in the second answer.
    return mailsTo(owner.email).map((m) => m.subject);
  }

  it("mails seven days before and on the day, each once, with the date and the entry", async () => {
    const owner = await dueOn("2027-03-12", { NOTAS: "Llevar cartilla" });
    // Due on 12 March, so the week's reminder falls on the 5th: nothing on the 4th, one mail on
    // the 5th at 09:00, and no repeat an hour or a day later.
    const week = await sweeps(owner, [
      "2027-03-04 09:00",
      "2027-03-05 09:00",
      "2027-03-05 10:00",
      "2027-03-06 09:00",
    ]);
    expect(week).toEqual(["Recordatorio: vacuna de Canela"]);
    const [mail] = mailsTo(owner.email);
    expect(mail.text).toContain("La próxima vacuna de Canela es en 7 días, el 12 de marzo de 2027.");
    expect(mail.text).toContain(
      "Vacuna: Rabia\nÚltima aplicación: 12 de marzo de 2026\nNotas: Llevar cartilla",
    );
    // Two subjects mean one new mail: the first is the week's, the second went out at 09:00 on the
    // day. The sweeps at 18:00 and on the day after add none.
    expect(await sweeps(owner, ["2027-03-12 09:00", "2027-03-12 18:00", "2027-03-13 09:00"])).toEqual([
      "Recordatorio: vacuna de Canela",
      "Recordatorio: vacuna de Canela",
    ]);
    expect(mailsTo(owner.email)[1].text).toContain("es hoy, el 12 de marzo de 2027.");
  });

  it("mails the members of the pet's household too, each while the account wants them", async () => {
    const owner = await dueOn("2027-08-20");
    const entry = await entryOf(owner);
    const [member, quiet] = [await createUser(t.app), await createUser(t.app)];
    await t.app.db.kysely
      .insertInto("pet_members")
      .values(
        [member, quiet].map((u) => ({
          pet_id: entry.pet_id,
          user_id: u.id,
          joined_at: "2027-01-01 10:00:00",
        })),
      )
      .execute();
    // The setting belongs to the account, so this member's choice silences neither the owner nor
    // the other member.
    await postOk(t.app, "/json/salud/updateRecordatorios.php", { usr: quiet.id, RECORDATORIOS: 0 }, quiet);
    expect(await sweeps(owner, ["2027-08-13 09:00"])).toEqual(["Recordatorio: vacuna de Canela"]);
    expect(mailsTo(member.email).map((m) => m.subject)).toEqual(["Recordatorio: vacuna de Canela"]);
    expect(mailsTo(quiet.email)).toEqual([]);
  });

  it("names a deworming in its subject, and waits for the morning", async () => {
    const owner = await dueOn("2027-04-01", { TIPO: "Desparasitación", PRODUCTO: "Drontal" });
    // Both moments are on the due day itself, yet nothing goes out before 08:00; one minute after
    // the second of them the mail is sent.
    expect(await sweeps(owner, ["2027-04-01 00:10", "2027-04-01 07:59"])).toEqual([]);
    expect(await sweeps(owner, ["2027-04-01 08:00"])).toEqual(["Recordatorio: desparasitación de Canela"]);
  });

  it("sends the week's reminder late when the entry is made inside the week, and nothing for a past date", async () => {
    const owner = await dueOn("2027-05-10");
    // This sweep is dated after the due day, and the next ones go back in time. It must send
    // nothing and also leave nothing behind that would hold back the reminder on 7 May.
    expect(await sweeps(owner, ["2027-05-11 09:00"])).toEqual([]);
    expect(await sweeps(owner, ["2027-05-07 09:00", "2027-05-08 09:00"])).toEqual([
      "Recordatorio: vacuna de Canela",
    ]);
    // From 7 to 10 May: the text counts the days really left, not a fixed seven.
    expect(mailsTo(owner.email)[0].text).toContain("es en 3 días");
  });

  it("sends nothing while the account has them turned off, and the due ones once turned on again", async () => {
    const owner = await dueOn("2027-06-10");
    await postOk(t.app, "/json/salud/updateRecordatorios.php", { usr: owner.id, RECORDATORIOS: 0 }, owner);
    // The week's reminder is due on 3 June, but a sweep that skips it must not record it as sent.
    // On 5 June, with the setting on again, it still goes out.
    expect(await sweeps(owner, ["2027-06-03 09:00", "2027-06-04 09:00"])).toEqual([]);
    await postOk(t.app, "/json/salud/updateRecordatorios.php", { usr: owner.id, RECORDATORIOS: 1 }, owner);
    expect(await sweeps(owner, ["2027-06-05 09:00"])).toEqual(["Recordatorio: vacuna de Canela"]);
  });

  it("reminds again of a next date that was moved, not of the one already reminded", async () => {
    const owner = await dueOn("2027-07-10");
    expect(await sweeps(owner, ["2027-07-03 09:00"])).toHaveLength(1);
    const entry = await entryOf(owner);
    await postOk(t.app, "/json/salud/update.php", { IDSALUD: entry.id, ...vaccine("2027-07-20") }, owner);
    // The total is two, one of them sent before the move. On 4 July the old date is already
    // reminded and the new one is 16 days off; on the 13th the new week's reminder goes out; on
    // the 14th it is not repeated.
    expect(await sweeps(owner, ["2027-07-04 09:00", "2027-07-13 09:00", "2027-07-14 09:00"])).toHaveLength(2);
  });

  it("leaves a mail that fails for the next sweep", async () => {
    const owner = await dueOn("2027-08-10", {}, REFUSED);
    // `sweep` answers how many mails it got out; a refused one does not count and does not make it
    // throw.
    expect(await t.app.reminders.sweep(at("2027-08-03 09:00"))).toBe(0);
    const claims = await t.app.db.kysely
      .selectFrom("health_reminders")
      .selectAll()
      .where("due_on", "=", "2027-08-10")
      .execute();
    // The failed mail leaves no claim, as a claim that stayed would keep the next sweep from
    // trying again.
    expect(claims).toEqual([]);
    await t.app.db.kysely
      .updateTable("users")
      .set({ email: "ya-no-lleno@ejemplo.mx" })
      .where("id", "=", owner.id)
      .execute();
    // With an address the mail server accepts, the same reminder goes out a day later, six days
    // before the due date.
    expect(await t.app.reminders.sweep(at("2027-08-04 09:00"))).toBe(1);
    expect(mailsTo("ya-no-lleno@ejemplo.mx").map((m) => m.subject)).toEqual([
      "Recordatorio: vacuna de Canela",
    ]);
  });

  it("sends each reminder once across a restart and across several processes sweeping at once", async () => {
    const owner = await dueOn("2027-09-10");
    expect(await sweeps(owner, ["2027-09-03 09:00"])).toHaveLength(1);
    // A second process on the same database, as after a restart or beside this one.
    // Started one after another, as processes are: their migrators would take turns anyway.
    const others: Awaited<ReturnType<typeof buildApp>>[] = [];
    try {
      // Built from the same configuration, so all share one database. Each is listed before
      // `ready`, so one that fails to start is still closed below.
      for (let i = 0; i < 3; i++) {
        const other = await buildApp(t.config);
        others.push(other);
        await other.ready();
      }
      // The week's reminder went out the day before from the first app; the others know that only
      // from the database.
      await Promise.all(others.map((a) => a.reminders.sweep(at("2027-09-04 09:00"))));
      expect(mailsTo(owner.email)).toHaveLength(1);
      const sent = await Promise.all(
        [t.app, ...others].map((a) => a.reminders.sweep(at("2027-09-10 09:30"))),
      );
      // Four sweeps run at once on the due day, and their counts must add up to one, such as 0 + 1
      // + 0 + 0. Which app wins does not matter.
      expect(sent.reduce((a, b) => a + b, 0)).toBe(1);
      expect(mailsTo(owner.email)).toHaveLength(2);
    } finally {
      await Promise.all(others.map((a) => a.close()));
    }
  });

  it("takes again a claim whose process ended before its mail went out", async () => {
    const owner = await dueOn("2027-10-10");
    const entry = await entryOf(owner);
    // The row as a process leaves it when it ends between claiming and sending: `claimed_at` is
    // set and `sent_at` is null.
    await t.app.db.kysely
      .insertInto("health_reminders")
      .values({
        entry_id: entry.id,
        reminder: "week",
        due_on: "2027-10-10",
        claimed_at: "2027-10-03 09:00:00",
        sent_at: null,
      })
      .execute();
    // Ten minutes after the claim another process may still be sending, so the claim holds. At 31
    // minutes it is taken over and the mail goes out.
    expect(await sweeps(owner, ["2027-10-03 09:10"])).toEqual([]);
    expect(await sweeps(owner, ["2027-10-03 09:31"])).toEqual(["Recordatorio: vacuna de Canela"]);
  });
});
