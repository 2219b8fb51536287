import fp from "fastify-plugin";
import { sql } from "kysely";
import type { FastifyInstance } from "fastify";
import { sha256 } from "../auth/tokens.ts";
import { localDateTime } from "../time.ts";
import type { Querier } from "../db/schema.ts";
import type { CheckedReport } from "../services/qr/report.ts";
import { ownerMail } from "../services/qr/owner-mail.ts";
import { readChoices, writeChoices, type FinderChoices } from "../services/qr/choices.ts";
import { addressGroup } from "../services/qr/address-group.ts";
import { caredForBy } from "../services/mascota/access.ts";

/** Reports one address (an IPv6 /64) may send in an hour, over every tag. */
export const REPORTS_PER_ADDRESS_HOUR = 5;
/**
 * Mails one pet's owner gets in a day, one per finder address; past them the reports are still kept
 * and the owner hears of them gathered, one mail per gap for the pet.
 */
export const MAILS_PER_PET_DAY = 20;
/** The owner hears from one finder address at most once in this many minutes. */
export const MAIL_GAP_MINUTES = 10;
/** How often waiting reports are looked at, so those gathered during a gap still go out. */
const SWEEP_MS = 60_000;
/** How often reports older than the kept days are deleted. */
const FORGET_MS = 60 * 60_000;
/** The owner's list shows at most this many of a pet's newest reports. */
export const MAX_LISTED = 200;

/**
 * "mailed": the owner's mail with the report went out; "waiting": stored, its mail goes out within
 * minutes (a gap, or a mail to try again); "too-many": this address sent too many, nothing stored.
 */
export type ReportOutcome = "mailed" | "waiting" | "too-many" | "unknown";

/** One report as the owner's app lists it. */
export interface OwnerReport {
  id: number;
  created_at: string;
  message: string;
  contact: string;
  latitude: number | null;
  longitude: number | null;
  seen: boolean;
}

export interface Finder {
  /** Stores the report of the finder at `address` for the pet of `tagId`, and tells the owner. */
  report(tagId: string, address: string, report: CheckedReport): Promise<ReportOutcome>;
  /** Sends the owner mails whose gap is over, each gathering the reports that waited. */
  sendDue(): Promise<void>;
  /** A pet's reports, newest first, as they were before this read; all are seen after it. */
  readReports(petId: number): Promise<OwnerReport[]>;
  /** How many reports of each of the user's pets the user has not seen (pets with none left out). */
  unseen(userId: number): Promise<{ petId: number; count: number }[]>;
  /** Deletes the reports older than the kept days, with the readings they made. */
  forgetOld(): Promise<void>;
  choices(userId: number): Promise<FinderChoices>;
  setChoices(userId: number, choices: FinderChoices): Promise<void>;
}

declare module "fastify" {
  interface FastifyInstance {
    finder: Finder;
  }
}

const minutesAgo = (now: Date, minutes: number) => localDateTime(new Date(now.getTime() - minutes * 60_000));

/** The finder's reports: limits, storage (with a reading when a position came) and the owner's mail. */
export default fp(
  async function finderPlugin(app: FastifyInstance) {
    const db = app.db.kysely;
    const postgres = app.db.dialect === "postgres";

    /** PostgreSQL runs transactions side by side: one key's counts and writes take turns. */
    const serialize = async (trx: Querier, key: string) => {
      if (postgres) await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
    };

    const count = async (trx: Querier, addressKey: string, since: string) => {
      const row = await trx
        .selectFrom("finder_reports")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .where("address_key", "=", addressKey)
        .where("created_at", ">=", since)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    };

    /**
     * Mails the owner the waiting reports of one finder address, unless it heard from it lately; past
     * the day's mails, every waiting report of the pet, once per gap. Answers the ids it mailed.
     */
    async function deliver(petId: number, addressKey: string): Promise<number[]> {
      const now = new Date();
      const claimed = await db.transaction().execute(async (trx) => {
        await serialize(trx, `mail:${petId}`);
        // One mail per address and moment: the day's mails of the pet.
        const day = await trx
          .selectFrom("finder_reports")
          .select(sql<number>`count(distinct address_key || mailed_at)`.as("n"))
          .where("pet_id", "=", petId)
          .where("mailed_at", ">=", minutesAgo(now, 24 * 60))
          .executeTakeFirstOrThrow();
        const gathered = Number(day.n) >= MAILS_PER_PET_DAY;
        const last = await trx
          .selectFrom("finder_reports")
          .select((eb) => eb.fn.max("mailed_at").as("at"))
          .where("pet_id", "=", petId)
          .$if(!gathered, (q) => q.where("address_key", "=", addressKey))
          .executeTakeFirst();
        if (last?.at && last.at > minutesAgo(now, MAIL_GAP_MINUTES)) return [];
        return trx
          .updateTable("finder_reports")
          .set({ mailed_at: localDateTime(now) })
          .where("pet_id", "=", petId)
          .where("mailed_at", "is", null)
          .$if(!gathered, (q) => q.where("address_key", "=", addressKey))
          .returning(["id", "created_at", "message", "contact", "latitude", "longitude"])
          .execute();
      });
      if (claimed.length === 0) return [];
      const ids = claimed.map((r) => r.id);
      try {
        const owner = await db
          .selectFrom("pets")
          .innerJoin("users", "users.id", "pets.user_id")
          .select(["pets.name as pet", "users.email", "users.name", "users.id"])
          .where("pets.id", "=", petId)
          .executeTakeFirstOrThrow();
        claimed.sort((a, b) => a.id - b.id);
        const shown = await readChoices(db, owner.id);
        const mail = (to: { email: string; name: string }) =>
          ownerMail(to.email, to.name, owner.pet, claimed, app.config.mapHost, shown);
        await app.mailer.send(mail(owner));
        // Everyone of the household hears of it too; the owner's mail is the one a failure retries.
        const members = await db
          .selectFrom("pet_members")
          .innerJoin("users", "users.id", "pet_members.user_id")
          .select(["users.email", "users.name"])
          .where("pet_members.pet_id", "=", petId)
          .orderBy("users.id")
          .execute();
        for (const member of members) {
          await app.mailer.send(mail(member)).catch((err: unknown) => {
            app.log.error({ err }, "no se pudo avisar a quien cuida una mascota encontrada");
          });
        }
        return ids;
      } catch (err) {
        // Left waiting: the next sweep tries again.
        await db.updateTable("finder_reports").set({ mailed_at: null }).where("id", "in", ids).execute();
        app.log.error({ err }, "no se pudo avisar al dueño de una mascota encontrada");
        return [];
      }
    }

    const finder: Finder = {
      async report(tagId, address, report) {
        const pet = await db.selectFrom("pets").select("id").where("tag_id", "=", tagId).executeTakeFirst();
        if (!pet) return "unknown";
        const addressKey = sha256(`finder:${addressGroup(address)}`);
        const now = new Date();
        const at = localDateTime(now);
        const id = await db.transaction().execute(async (trx) => {
          await serialize(trx, `address:${addressKey}`);
          if ((await count(trx, addressKey, minutesAgo(now, 60))) >= REPORTS_PER_ADDRESS_HOUR) return null;
          // A position always makes its reading, whoever else read the tag lately.
          const reading = report.position
            ? await trx
                .insertInto("readings")
                .values({ tag_id: tagId, created_at: at, ...report.position })
                .returning("id")
                .executeTakeFirstOrThrow()
            : null;
          const row = await trx
            .insertInto("finder_reports")
            .values({
              pet_id: pet.id,
              tag_id: tagId,
              address_key: addressKey,
              created_at: at,
              message: report.message,
              contact: report.contact,
              latitude: report.position?.latitude ?? null,
              longitude: report.position?.longitude ?? null,
              mailed_at: null,
              reading_id: reading?.id ?? null,
            })
            .returning("id")
            .executeTakeFirstOrThrow();
          return row.id;
        });
        if (id === null) return "too-many";
        // The report is kept either way: a mail that fails now goes out with the next sweep.
        const mailed = await deliver(pet.id, addressKey).catch((err: unknown): number[] => {
          app.log.error({ err }, "no se pudo avisar al dueño de una mascota encontrada");
          return [];
        });
        return mailed.includes(id) ? "mailed" : "waiting";
      },

      async sendDue() {
        const waiting = await db
          .selectFrom("finder_reports")
          .select(["pet_id", "address_key"])
          .distinct()
          .where("mailed_at", "is", null)
          .limit(200)
          .execute();
        for (const w of waiting) await deliver(w.pet_id, w.address_key);
      },

      async readReports(petId) {
        const rows = await db
          .selectFrom("finder_reports")
          .select(["id", "created_at", "message", "contact", "latitude", "longitude", "seen"])
          .where("pet_id", "=", petId)
          .orderBy("id", "desc")
          .limit(MAX_LISTED)
          .execute();
        if (rows.some((r) => r.seen === 0)) {
          await db
            .updateTable("finder_reports")
            .set({ seen: 1 })
            .where("pet_id", "=", petId)
            .where("seen", "=", 0)
            .where("id", "<=", rows[0].id)
            .execute();
        }
        return rows.map((r) => ({ ...r, seen: r.seen === 1 }));
      },

      async unseen(userId) {
        const rows = await db
          .selectFrom("finder_reports")
          .innerJoin("pets", "pets.id", "finder_reports.pet_id")
          .select(["pets.id as petId", (eb) => eb.fn.countAll<number>().as("n")])
          .where(caredForBy(userId))
          .where("finder_reports.seen", "=", 0)
          .groupBy("pets.id")
          .orderBy("pets.id")
          .execute();
        return rows.map((r) => ({ petId: r.petId, count: Number(r.n) }));
      },

      async forgetOld() {
        const before = localDateTime(new Date(Date.now() - app.config.finderReportDays * 24 * 60 * 60_000));
        // Two statements, no transaction: the readings go first, so a sweep stopped between them
        // leaves only old reports, which the next sweep deletes. (A transaction held across the
        // await would make the servers of one process that start together wait on each other's
        // lock in SQLite.)
        const made = db
          .selectFrom("finder_reports")
          .select("reading_id")
          .where("created_at", "<", before)
          .where("reading_id", "is not", null)
          .$narrowType<{ reading_id: number }>();
        await db.deleteFrom("readings").where("id", "in", made).execute();
        await db.deleteFrom("finder_reports").where("created_at", "<", before).execute();
      },

      choices: (userId) => readChoices(db, userId),
      setChoices: (userId, choices) => writeChoices(db, userId, choices),
    };
    app.decorate("finder", finder);

    let closing = false;
    const every = (ms: number, work: () => Promise<void>, failure: string) => {
      const timer = setInterval(() => {
        if (closing) return;
        work().catch((err: unknown) => {
          if (!closing) app.log.error({ err }, failure);
        });
      }, ms);
      timer.unref();
      return timer;
    };
    const timers = [
      every(SWEEP_MS, () => finder.sendDue(), "falló el envío de avisos pendientes"),
      every(FORGET_MS, () => finder.forgetOld(), "falló el borrado de avisos antiguos"),
    ];
    // A server restarted more often than the hour still forgets.
    app.addHook("onReady", () => finder.forgetOld());
    app.addHook("onClose", () => {
      closing = true;
      timers.forEach(clearInterval);
    });
  },
  { name: "finder", dependencies: ["db", "mail"] },
);
