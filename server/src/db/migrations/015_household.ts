import type { Kysely } from "kysely";
import type { DialectKind } from "../dialect.ts";

/**
 * The household: the people besides its owner who care for a pet, and the invitations that ask
 * someone to join, by e-mail, until they are answered, withdrawn or run out.
 */
export async function up(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  await db.schema
    .createTable("pet_members")
    .addColumn("pet_id", "integer", (c) => c.notNull().references("pets.id").onDelete("cascade"))
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("joined_at", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("pet_members_pk", ["pet_id", "user_id"])
    .execute();
  await db.schema.createIndex("pet_members_user").on("pet_members").columns(["user_id", "pet_id"]).execute();

  await db.schema
    .createTable("pet_invitations")
    .addColumn("id", kind === "postgres" ? "serial" : "integer", (c) =>
      kind === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn("pet_id", "integer", (c) => c.notNull().references("pets.id").onDelete("cascade"))
    .addColumn("email", "text", (c) => c.notNull())
    .addColumn("invited_by", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("expires_at", "text", (c) => c.notNull())
    .addUniqueConstraint("pet_invitations_pet_email", ["pet_id", "email"])
    .execute();
  await db.schema.createIndex("pet_invitations_email").on("pet_invitations").column("email").execute();
}
