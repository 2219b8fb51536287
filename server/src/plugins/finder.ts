import fp from "fastify-plugin";
import { sql } from "kysely";
import type { FastifyInstance } from "fastify";
import { sha256 } from "./auth.ts";
import { localDateTime } from "../time.ts";
import type { Querier } from "../db/schema.ts";
import type { CheckedReport } from "../services/qr/report.ts";
import { ownerMail } from "../services/qr/owner-mail.ts";
import { readChoices, writeChoices, type FinderChoices } from "../services/qr/choices.ts";

/** Reports one address may send in an hour, over every tag. */
export const REPORTS_PER_ADDRESS_HOUR = 5;
/** Reports one tag may receive in a day, from every address. */
export const REPORTS_PER_TAG_DAY = 20;
/** The owner hears from one finder address at most once in this many minutes. */
export const MAIL_GAP_MINUTES = 10;
/** How often waiting reports are looked at, so those gathered during a gap still go out. */
const SWEEP_MS = 60_000;

export type ReportOutcome = "stored" | "unknown" | "too-many";

export interface Finder {
  /** Stores the report of the finder at `address` for the pet of `tagId`, and tells the owner. */
  report(tagId: string, address: string, report: CheckedReport): Promise<ReportOutcome>;
  /** Sends the owner mails whose gap is over, each gathering the reports that waited. */
  sendDue(): Promise<void>;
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

    const count = async (trx: Querier, column: "address_key" | "tag_id", value: string, since: string) => {
      const row = await trx
        .selectFrom("finder_reports")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .where(column, "=", value)
        .where("created_at", ">=", since)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    };

    /** Mails the owner the waiting reports of one finder address, unless it heard from it lately. */
    async function deliver(petId: number, addressKey: string): Promise<void> {
      const now = new Date();
      const claimed = await db.transaction().execute(async (trx) => {
        await serialize(trx, `mail:${petId}:${addressKey}`);
        const last = await trx
          .selectFrom("finder_reports")
          .select((eb) => eb.fn.max("mailed_at").as("at"))
          .where("pet_id", "=", petId)
          .where("address_key", "=", addressKey)
          .executeTakeFirst();
        if (last?.at && last.at > minutesAgo(now, MAIL_GAP_MINUTES)) return [];
        return trx
          .updateTable("finder_reports")
          .set({ mailed_at: localDateTime(now) })
          .where("pet_id", "=", petId)
          .where("address_key", "=", addressKey)
          .where("mailed_at", "is", null)
          .returning(["id", "created_at", "message", "contact", "latitude", "longitude"])
          .execute();
      });
      if (claimed.length === 0) return;
      const ids = claimed.map((r) => r.id);
      try {
        const owner = await db
          .selectFrom("pets")
          .innerJoin("users", "users.id", "pets.user_id")
          .select(["pets.name as pet", "users.email", "users.name"])
          .where("pets.id", "=", petId)
          .executeTakeFirstOrThrow();
        claimed.sort((a, b) => a.id - b.id);
        await app.mailer.send(ownerMail(owner.email, owner.name, owner.pet, claimed, app.config.mapHost));
      } catch (err) {
        // Left waiting: the next sweep tries again.
        await db.updateTable("finder_reports").set({ mailed_at: null }).where("id", "in", ids).execute();
        app.log.error({ err }, "no se pudo avisar al dueño de una mascota encontrada");
      }
    }

    const finder: Finder = {
      async report(tagId, address, report) {
        const pet = await db.selectFrom("pets").select("id").where("tag_id", "=", tagId).executeTakeFirst();
        if (!pet) return "unknown";
        const addressKey = sha256(`finder:${address}`);
        const now = new Date();
        const at = localDateTime(now);
        const stored = await db.transaction().execute(async (trx) => {
          await serialize(trx, `address:${addressKey}`);
          await serialize(trx, `tag:${tagId}`);
          if ((await count(trx, "address_key", addressKey, minutesAgo(now, 60))) >= REPORTS_PER_ADDRESS_HOUR)
            return false;
          if ((await count(trx, "tag_id", tagId, minutesAgo(now, 24 * 60))) >= REPORTS_PER_TAG_DAY)
            return false;
          await trx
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
            })
            .execute();
          if (report.position) {
            await trx
              .insertInto("readings")
              .values({ tag_id: tagId, created_at: at, ...report.position })
              .execute();
          }
          return true;
        });
        if (!stored) return "too-many";
        // The report is kept either way: a mail that fails now goes out with the next sweep.
        await deliver(pet.id, addressKey).catch((err: unknown) =>
          app.log.error({ err }, "no se pudo avisar al dueño de una mascota encontrada"),
        );
        return "stored";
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

      choices: (userId) => readChoices(db, userId),
      setChoices: (userId, choices) => writeChoices(db, userId, choices),
    };
    app.decorate("finder", finder);

    let closing = false;
    const timer = setInterval(() => {
      if (closing) return;
      finder.sendDue().catch((err: unknown) => {
        if (!closing) app.log.error({ err }, "falló el envío de avisos pendientes");
      });
    }, SWEEP_MS);
    timer.unref();
    app.addHook("onClose", () => {
      closing = true;
      clearInterval(timer);
    });
  },
  { name: "finder", dependencies: ["db", "mail"] },
);
