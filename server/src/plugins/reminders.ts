import fp from "fastify-plugin";
import type { FastifyInstance } from "fastify";
import { localDate, localDateTime } from "../time.ts";
import type { Querier } from "../db/schema.ts";
import { reminderMail, type Reminder } from "../services/salud/reminder-mail.ts";

/** Days before a next date that its first reminder goes out; the second goes out on the day. */
export const DAYS_AHEAD = 7;
/** No reminder goes out before this local hour: the sweep after midnight waits for the morning. */
export const SEND_FROM_HOUR = 8;
/** A claim this old whose mail never went out (its process ended while sending) is taken again. */
export const STALE_CLAIM_MINUTES = 30;
/** How often the reminders due are looked for. */
const SWEEP_MS = 10 * 60_000;

export interface Reminders {
  /** Mails the reminders due at `now` that no process has sent yet; answers how many went out. */
  sweep(now: Date): Promise<number>;
}

declare module "fastify" {
  interface FastifyInstance {
    reminders: Reminders;
  }
}

export interface Recipient {
  email: string;
  name: string;
}

/**
 * Who is reminded of a pet's entries: its owner, then the members of its household, each while the
 * account wants reminders by mail.
 */
export async function recipientsOf(db: Querier, petId: number): Promise<Recipient[]> {
  const owner = db
    .selectFrom("pets")
    .innerJoin("users", "users.id", "pets.user_id")
    .select(["users.email", "users.name"])
    .where("pets.id", "=", petId)
    .where("users.reminders_by_mail", "=", 1);
  const members = await db
    .selectFrom("pet_members")
    .innerJoin("users", "users.id", "pet_members.user_id")
    .select(["users.email", "users.name"])
    .where("pet_members.pet_id", "=", petId)
    .where("users.reminders_by_mail", "=", 1)
    .orderBy("users.id")
    .execute();
  return [...(await owner.execute()), ...members];
}

const addDays = (date: Date, days: number) => {
  const d = new Date(date);
  d.setDate(d.getDate() + days);
  return d;
};

/** The health reminders: a sweep on a timer in every process, each reminder claimed in the database first. */
export default fp(
  async function remindersPlugin(app: FastifyInstance) {
    const db = app.db.kysely;

    /** Whether this process takes the reminder: a new claim, or one whose process died while sending. */
    async function claim(entryId: number, reminder: Reminder, dueOn: string, now: Date): Promise<boolean> {
      const at = localDateTime(now);
      const inserted = await db
        .insertInto("health_reminders")
        .values({ entry_id: entryId, reminder, due_on: dueOn, claimed_at: at, sent_at: null })
        .onConflict((oc) => oc.columns(["entry_id", "reminder", "due_on"]).doNothing())
        .returning("entry_id")
        .executeTakeFirst();
      if (inserted) return true;
      const retaken = await db
        .updateTable("health_reminders")
        .set({ claimed_at: at })
        .where("entry_id", "=", entryId)
        .where("reminder", "=", reminder)
        .where("due_on", "=", dueOn)
        .where("sent_at", "is", null)
        .where("claimed_at", "<", localDateTime(new Date(now.getTime() - STALE_CLAIM_MINUTES * 60_000)))
        .returning("entry_id")
        .executeTakeFirst();
      return retaken !== undefined;
    }

    const reminders: Reminders = {
      async sweep(now) {
        if (now.getHours() < SEND_FROM_HOUR) return 0;
        const today = localDate(now);
        // Due: the week's reminder from seven days before until the day before, the day's on the day.
        const due = await db
          .selectFrom("health_entries")
          .innerJoin("pets", "pets.id", "health_entries.pet_id")
          .select([
            "health_entries.id",
            "health_entries.pet_id",
            "health_entries.kind",
            "health_entries.product",
            "health_entries.applied_on",
            "health_entries.next_on",
            "health_entries.notes",
            "pets.name as pet",
          ])
          .where("health_entries.next_on", ">=", today)
          .where("health_entries.next_on", "<=", localDate(addDays(now, DAYS_AHEAD)))
          .where((eb) =>
            eb.not(
              eb.exists(
                eb
                  .selectFrom("health_reminders")
                  .select("entry_id")
                  .whereRef("health_reminders.entry_id", "=", "health_entries.id")
                  .whereRef("health_reminders.due_on", "=", "health_entries.next_on")
                  .where("health_reminders.sent_at", "is not", null)
                  .where(
                    "health_reminders.reminder",
                    "=",
                    eb.case().when("health_entries.next_on", "=", today).then("day").else("week").end(),
                  ),
              ),
            ),
          )
          .orderBy("health_entries.id")
          .execute();
        let sent = 0;
        for (const row of due) {
          const nextOn = row.next_on!;
          const reminder: Reminder = nextOn === today ? "day" : "week";
          const recipients = await recipientsOf(db, row.pet_id);
          if (recipients.length === 0) continue;
          if (!(await claim(row.id, reminder, nextOn, now))) continue;
          try {
            for (const to of recipients)
              await app.mailer.send(reminderMail(to, { ...row, next_on: nextOn }, today));
            await db
              .updateTable("health_reminders")
              .set({ sent_at: localDateTime(now) })
              .where("entry_id", "=", row.id)
              .where("reminder", "=", reminder)
              .where("due_on", "=", nextOn)
              .execute();
            sent += 1;
          } catch (err) {
            // Given back: the next sweep tries again.
            await db
              .deleteFrom("health_reminders")
              .where("entry_id", "=", row.id)
              .where("reminder", "=", reminder)
              .where("due_on", "=", nextOn)
              .where("sent_at", "is", null)
              .execute();
            app.log.error({ err }, "no se pudo enviar un recordatorio de salud");
          }
        }
        return sent;
      },
    };
    app.decorate("reminders", reminders);

    let closing = false;
    const timer = setInterval(() => {
      if (closing) return;
      reminders.sweep(new Date()).catch((err: unknown) => {
        if (!closing) app.log.error({ err }, "falló el envío de recordatorios de salud");
      });
    }, SWEEP_MS);
    timer.unref();
    app.addHook("onClose", () => {
      closing = true;
      clearInterval(timer);
    });
  },
  { name: "reminders", dependencies: ["db", "mail"] },
);
