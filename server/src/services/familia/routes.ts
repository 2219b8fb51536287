/*
 * Registers the POST routes by which an owner shares the care of a pet. An invitation is a row
 * tied to an email address; accepting it turns it into a `pet_members` row and deletes it in the
 * same transaction. The owner's routes go through `ownedPet`, the invited person's answers go
 * through `invitationFor`, which matches the account's own address, and leaving touches just the
 * caller's membership. Inviting and accepting both count people against `MAX_MEMBERS` while the
 * pet row is locked. The mail goes out after the invitation is committed, so a failed sending has
 * to be undone by hand.
 */
import type { JsonApp } from "../json-app.ts";
import { forbidden } from "../../errors.ts";
import { forUpdateOn } from "../../db/dialect.ts";
import type { Querier } from "../../db/schema.ts";
import { localDateTime } from "../../time.ts";
import { caresFor, ownedPet } from "../mascota/access.ts";
import { AttemptLimit } from "../usuarios/attempts.ts";
import { isEmail, normalizeEmail } from "../usuarios/users.ts";
import { household, messageReply, okReply, receivedInvitation, replies } from "@tolvane/contract";
import { Type } from "typebox";
import { INVITATION_DAYS, invitationLink, invitationMail } from "./invitation-mail.ts";
import { invitationBody, inviteBody, mineBody, petBody, removeBody } from "./schemas.ts";

/** People who may care for a pet besides its owner: members and open invitations together. */
export const MAX_MEMBERS = 5;
/**
 * Invitations one account may send in an hour: each is a mail to an address the account chose, so
 * the server sends no more of them than a family needs (the verification and recovery mails have
 * limits of their own for the same reason).
 */
export const INVITATIONS_PER_HOUR = 20;

export const INVITED = "Invitación enviada";
export const NOT_AN_EMAIL = "El correo electrónico no es válido";
export const SELF = "No puedes invitarte a ti mismo";
export const ALREADY = "Esa persona ya cuida a esta mascota";
/**
 * Used when inviting, where members and open invitations count together. `FULL_ON_ACCEPT` speaks
 * of members alone, since acceptance counts nothing else.
 */
export const FULL = `Ya hay ${MAX_MEMBERS} personas, además de ti, que cuidan a esta mascota o están invitadas`;
export const FULL_ON_ACCEPT = `Esta mascota ya tiene ${MAX_MEMBERS} personas que la cuidan además de su dueño`;
export const MAIL_FAILED = "No se pudo enviar la invitación. Intenta de nuevo más tarde.";
export const WITHDRAWN = "Invitación retirada";
export const ACCEPTED = "Invitación aceptada";
export const REFUSED = "Invitación rechazada";
export const EXPIRED = "Esta invitación ya venció: pide una nueva";
export const REMOVED = "La persona ya no cuida a esta mascota";
export const LEFT = "Dejaste de cuidar a esta mascota";

const signedIn = { signedIn: true };
/**
 * In milliseconds, to be added to `getTime()`: `days(7)` is 604,800,000.
 */
const days = (n: number) => n * 24 * 60 * 60_000;

/** Scripts under json/familia/: the people who care for a pet with its owner. */
export default async function familiaRoutes(app: JsonApp) {
  const { kysely: db, dialect } = app.db;
  const session = app.auth.signedIn();
  // Allows 20 in 3,600,000 ms, one hour, counted under the user id given to `take`.
  const invitations = new AttemptLimit(app.attemptCounts, "invitar", INVITATIONS_PER_HOUR, 60 * 60_000);

  // Invitations are stored with a normalized address, so the account's address must go through the
  // same function before the two are compared. A user id without a row throws.
  const emailOf = async (trx: Querier, userId: number) =>
    normalizeEmail(
      (await trx.selectFrom("users").select("email").where("id", "=", userId).executeTakeFirstOrThrow())
        .email,
    );

  /** The open or expired invitation addressed to the user; 403 alike for another's and for none. */
  async function invitationFor(trx: Querier, userId: number, id: number) {
    const query = trx.selectFrom("pet_invitations").selectAll().where("id", "=", id);
    // Locked so that two answers to one invitation, such as a double tap, take turns: once the
    // first has deleted the row, the second finds none. Call this inside a transaction, or the
    // lock ends with the statement.
    const invitation = await forUpdateOn(dialect, query).executeTakeFirst();
    // Expiry is left to the caller: accepting checks it, refusing does not need to.
    if (!invitation || invitation.email !== (await emailOf(trx, userId))) throw forbidden();
    return invitation;
  }

  app.post(
    "/invitar.php",
    {
      ...session,
      schema: {
        summary: `Invita por correo a cuidar una mascota propia (hasta ${MAX_MEMBERS} personas, ${INVITATION_DAYS} días)`,
        body: inviteBody,
        response: replies(messageReply, { signedIn: true, limited: true }),
      },
    },
    async (request) => {
      // Taken before the pet or the address is looked at, so requests that end in a refusal pass
      // through the limit too.
      await invitations.take(String(request.userId));
      const email = normalizeEmail(request.body.EMAIL);
      const now = new Date();
      // The result has one of two shapes: an object with `message` is a refusal, decided before
      // anything was written; otherwise it holds what the mail needs.
      const outcome = await db.transaction().execute(async (trx) => {
        // The pet row is locked: two invitations at once count each other.
        const pet = await ownedPet(trx, request.userId, request.body.IDMASCOTA, dialect);
        // Comes after the ownership check, so somebody else's pet is refused first, whatever the
        // address.
        if (!isEmail(email)) return { message: NOT_AN_EMAIL };
        const owner = await trx
          .selectFrom("users")
          .select(["name", "email"])
          .where("id", "=", pet.user_id)
          .executeTakeFirstOrThrow();
        if (normalizeEmail(owner.email) === email) return { message: SELF };
        // The rows are read rather than counted because their addresses are needed to spot someone
        // who is already a member; their number then serves the limit.
        const members = await trx
          .selectFrom("pet_members")
          .innerJoin("users", "users.id", "pet_members.user_id")
          .select("users.email")
          .where("pet_members.pet_id", "=", pet.id)
          .execute();
        if (members.some((m) => normalizeEmail(m.email) === email)) return { message: ALREADY };
        // Expired invitations free their place. One to this same address is left out, because it
        // will be renewed instead of added: with four members and an open invitation to this
        // address, inviting it again still passes.
        const open = await trx
          .selectFrom("pet_invitations")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .where("pet_id", "=", pet.id)
          .where("email", "<>", email)
          .where("expires_at", ">", localDateTime(now))
          .executeTakeFirstOrThrow();
        // `Number` matters because a driver may hand a count over as text, whatever the type says.
        // Two members and "1" would otherwise join into "21" and look full; converted, they make
        // 3, below 5.
        if (members.length + Number(open.n) >= MAX_MEMBERS) return { message: FULL };
        const times = {
          invited_by: request.userId,
          created_at: localDateTime(now),
          expires_at: localDateTime(new Date(now.getTime() + days(INVITATION_DAYS))),
        };
        // There is no filter on expiry, so an expired invitation is found as well and renewed
        // under its old id. Links in earlier mails therefore lead to the same invitation.
        const earlier = await trx
          .selectFrom("pet_invitations")
          .select("id")
          .where("pet_id", "=", pet.id)
          .where("email", "=", email)
          .executeTakeFirst();
        // Inviting the same address again sends the mail again and counts the days anew.
        const id = earlier
          ? (await trx.updateTable("pet_invitations").set(times).where("id", "=", earlier.id).execute(),
            earlier.id)
          : (
              await trx
                .insertInto("pet_invitations")
                .values({ pet_id: pet.id, email, ...times })
                .returning("id")
                .executeTakeFirstOrThrow()
            ).id;
        // `isNew` tells the code after the transaction whether a failed mail may delete the row.
        return { id, isNew: !earlier, owner: owner.name, pet: pet.name };
      });
      if ("message" in outcome) return outcome;
      // Sending waits for the commit, so the pet row is not kept locked while the mail server
      // answers, and the id in the link already exists when the mail arrives.
      try {
        await app.mailer.send(
          invitationMail(email, outcome.owner, outcome.pet, invitationLink(app.config.publicUrl, outcome.id)),
        );
      } catch (err) {
        // An invitation nobody was told of is not kept; the address stays out of the log.
        if (outcome.isNew) await db.deleteFrom("pet_invitations").where("id", "=", outcome.id).execute();
        // Just the error's code is logged, since a mail error's own text may quote the recipient.
        // A renewed invitation stays, with its new dates, because an earlier mail may already have
        // announced it.
        app.log.error({ code: (err as { code?: unknown }).code }, "no se pudo enviar una invitación");
        return { message: MAIL_FAILED };
      }
      return { message: INVITED };
    },
  );

  app.post(
    "/retirar.php",
    {
      ...session,
      schema: {
        summary: "Retira una invitación a cuidar una mascota propia",
        body: invitationBody,
        response: replies(messageReply, signedIn),
      },
    },
    async (request) => {
      await db.transaction().execute(async (trx) => {
        // The request names the invitation alone, so its pet has to be looked up before ownership
        // can be checked.
        const invitation = await trx
          .selectFrom("pet_invitations")
          .select("pet_id")
          .where("id", "=", request.body.IDINVITACION)
          .executeTakeFirst();
        if (!invitation) throw forbidden();
        // Called for its refusal, not its result: it must come before the delete, which filters by
        // invitation id and would remove anyone's.
        await ownedPet(trx, request.userId, invitation.pet_id, dialect);
        await trx.deleteFrom("pet_invitations").where("id", "=", request.body.IDINVITACION).execute();
      });
      return { message: WITHDRAWN };
    },
  );

  app.post(
    "/invitaciones.php",
    {
      ...session,
      schema: {
        summary: "Las invitaciones abiertas al correo del usuario",
        body: mineBody,
        response: replies(okReply(Type.Array(receivedInvitation)), signedIn),
      },
    },
    async (request) => {
      // The address comes from the account, not from the request, so users see just the
      // invitations sent to their own.
      const email = await emailOf(db, request.userId);
      // The users join follows the pet's owner, so `INVITA` is the owner's name. The strict
      // comparison on expiry agrees with `/aceptar.php`: an invitation leaves this list at the
      // same second it can no longer be accepted.
      const rows = await db
        .selectFrom("pet_invitations")
        .innerJoin("pets", "pets.id", "pet_invitations.pet_id")
        .innerJoin("users", "users.id", "pets.user_id")
        .select([
          "pet_invitations.id",
          "pets.id as pet_id",
          "pets.name as pet",
          "users.name",
          "pet_invitations.expires_at",
        ])
        .where("pet_invitations.email", "=", email)
        .where("pet_invitations.expires_at", ">", localDateTime())
        .orderBy("pet_invitations.id")
        .execute();
      return {
        message: "OK" as const,
        data: rows.map((r) => ({
          IDINVITACION: r.id,
          IDMASCOTA: r.pet_id,
          MASCOTA: r.pet,
          INVITA: r.name,
          VENCE: r.expires_at,
        })),
      };
    },
  );

  app.post(
    "/aceptar.php",
    {
      ...session,
      schema: {
        summary: "Acepta una invitación al correo del usuario: desde ahora cuida la mascota",
        body: invitationBody,
        response: replies(messageReply, signedIn),
      },
    },
    async (request) => {
      const message = await db.transaction().execute(async (trx) => {
        const invitation = await invitationFor(trx, request.userId, request.body.IDINVITACION);
        // At the exact second of `expires_at` it has already expired. The row is kept, so a new
        // invitation from the owner renews it.
        if (invitation.expires_at <= localDateTime()) return EXPIRED;
        // The pet row is locked: two acceptances at once count each other.
        const pet = await forUpdateOn(
          dialect,
          trx.selectFrom("pets").select(["id", "user_id"]).where("id", "=", invitation.pet_id),
        ).executeTakeFirstOrThrow();
        // Someone who already cares for the pet needs no second membership. The leftover
        // invitation is cleared and the answer is the same as for a first acceptance.
        if (await caresFor(trx, request.userId, pet)) {
          await trx.deleteFrom("pet_invitations").where("id", "=", invitation.id).execute();
          return ACCEPTED;
        }
        // Open invitations are not counted here, since the one being accepted is among them. With
        // four members this person becomes the fifth; with five the answer is `FULL_ON_ACCEPT` and
        // the invitation stays, usable if a place opens before it expires.
        const members = await trx
          .selectFrom("pet_members")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .where("pet_id", "=", pet.id)
          .executeTakeFirstOrThrow();
        if (Number(members.n) >= MAX_MEMBERS) return FULL_ON_ACCEPT;
        await trx
          .insertInto("pet_members")
          .values({ pet_id: pet.id, user_id: request.userId, joined_at: localDateTime() })
          .execute();
        // In the same transaction as the insert, so a failure cannot leave a member whose
        // invitation is still open, or an invitation used up without a membership.
        await trx.deleteFrom("pet_invitations").where("id", "=", invitation.id).execute();
        return ACCEPTED;
      });
      return { message };
    },
  );

  app.post(
    "/rechazar.php",
    {
      ...session,
      schema: {
        summary: "Rechaza una invitación al correo del usuario",
        body: invitationBody,
        response: replies(messageReply, signedIn),
      },
    },
    async (request) => {
      await db.transaction().execute(async (trx) => {
        // An expired invitation can be refused too, which simply removes it.
        const invitation = await invitationFor(trx, request.userId, request.body.IDINVITACION);
        await trx.deleteFrom("pet_invitations").where("id", "=", invitation.id).execute();
      });
      return { message: REFUSED };
    },
  );

  app.post(
    "/miembros.php",
    {
      ...session,
      schema: {
        summary: "Quién cuida una mascota propia y a quién se invitó",
        body: petBody,
        response: replies(okReply(household), signedIn),
      },
    },
    async (request) => {
      // Must come before the two reads below, which filter by pet alone and return other people's
      // names and addresses.
      const pet = await ownedPet(db, request.userId, request.body.IDMASCOTA);
      // Neither read depends on the other, so they run side by side. Members who joined in the
      // same second are ordered by user id, which keeps the list stable between calls.
      const [members, invitations] = await Promise.all([
        db
          .selectFrom("pet_members")
          .innerJoin("users", "users.id", "pet_members.user_id")
          .select(["users.id", "users.name", "users.email", "pet_members.joined_at"])
          .where("pet_members.pet_id", "=", pet.id)
          .orderBy("pet_members.joined_at")
          .orderBy("users.id")
          .execute(),
        db
          .selectFrom("pet_invitations")
          .select(["id", "email", "expires_at"])
          .where("pet_id", "=", pet.id)
          .where("expires_at", ">", localDateTime())
          .orderBy("id")
          .execute(),
      ]);
      return {
        message: "OK" as const,
        data: {
          MIEMBROS: members.map((m) => ({
            IDUSER: m.id,
            NOMBRE: m.name,
            EMAIL: m.email,
            DTALTA: m.joined_at,
          })),
          INVITACIONES: invitations.map((i) => ({ IDINVITACION: i.id, EMAIL: i.email, VENCE: i.expires_at })),
        },
      };
    },
  );

  app.post(
    "/quitar.php",
    {
      ...session,
      schema: {
        summary: "Quita a una persona de quienes cuidan una mascota propia",
        body: removeBody,
        response: replies(messageReply, signedIn),
      },
    },
    async (request) => {
      await db.transaction().execute(async (trx) => {
        const pet = await ownedPet(trx, request.userId, request.body.IDMASCOTA, dialect);
        // The number of deleted rows is not looked at: removing someone who is no longer a member,
        // as a repeated request does, gets the same answer.
        await trx
          .deleteFrom("pet_members")
          .where("pet_id", "=", pet.id)
          .where("user_id", "=", request.body.IDUSER)
          .execute();
      });
      return { message: REMOVED };
    },
  );

  app.post(
    "/dejar.php",
    {
      ...session,
      schema: {
        summary: "Deja de cuidar una mascota que otra persona comparte con el usuario",
        body: petBody,
        response: replies(messageReply, signedIn),
      },
    },
    async (request) => {
      // The session's user id in the condition is the whole permission check: a caller can delete
      // no membership but their own. A single statement needs no transaction around it.
      const done = await db
        .deleteFrom("pet_members")
        .where("pet_id", "=", request.body.IDMASCOTA)
        .where("user_id", "=", request.userId)
        .executeTakeFirst();
      // Nothing deleted means the caller was not a member. An unknown pet, a pet never shared with
      // them and a second call after leaving all get the same 403. The count is a bigint, hence
      // `0n`.
      if (done.numDeletedRows === 0n) throw forbidden();
      return { message: LEFT };
    },
  );
}
