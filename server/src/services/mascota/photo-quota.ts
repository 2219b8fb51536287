import { sql } from "kysely";
import type { Querier } from "../../db/schema.ts";
import { forUpdateOn, type DialectKind } from "../../db/dialect.ts";
import { HttpError } from "../../errors.ts";
import type { AttemptCounts } from "../../limits/counts.ts";
import { AttemptLimit } from "../usuarios/attempts.ts";

/** Gallery photos one pet may have. */
export const GALLERY_PHOTOS_PER_PET = 60;
/** Upload requests (of any of the three kinds) one account may send in a minute. */
export const UPLOADS_PER_MINUTE = 30;

/** The photos an account's quota counts, by the name its size is kept under. */
export const photoName = {
  profile: (userId: number) => `perfil/${userId}`,
  pet: (petId: number) => `mascota/${petId}`,
  gallery: (petId: number, fileName: string) => `galeria/${petId}/${fileName}`,
};

/**
 * How much an account may upload: a pace of upload requests, photos per pet's gallery and bytes of
 * photos per account. It knows photos by name and size only, never where their bytes are kept: the
 * size of each photo is written here in the transaction that records the photo.
 */
export class PhotoQuota {
  readonly #pace: AttemptLimit;

  constructor(
    counts: AttemptCounts,
    private readonly dialect: DialectKind,
    private readonly quotaBytes: number,
  ) {
    this.#pace = new AttemptLimit(counts, "uploads", UPLOADS_PER_MINUTE, 60_000);
  }

  /** Counts one upload request of the account; 429 past the pace. */
  pace(userId: number): Promise<void> {
    return this.#pace.take(`id:${userId}`);
  }

  /** The refusal of more gallery photos than the pet has room for, or null. */
  async galleryRefusal(q: Querier, petId: number, adding: number): Promise<string | null> {
    const row = await q
      .selectFrom("gallery_photos")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("pet_id", "=", petId)
      .executeTakeFirstOrThrow();
    const room = GALLERY_PHOTOS_PER_PET - Number(row.n);
    if (adding <= room) return null;
    return room > 0
      ? `Alcanzaste el límite de fotos de la galería de esta mascota (${GALLERY_PHOTOS_PER_PET}): puedes subir ${room} más.`
      : `Alcanzaste el límite de fotos de la galería de esta mascota (${GALLERY_PHOTOS_PER_PET}). Borra alguna para subir otras.`;
  }

  /**
   * The refusal of `adding` bytes that would take the account past its quota, or null; the photos
   * kept under the names `replacing` no longer count (the new ones take their place).
   */
  async bytesRefusal(
    q: Querier,
    userId: number,
    adding: number,
    replacing: string[] = [],
  ): Promise<string | null> {
    const row = await q
      .selectFrom("photo_sizes")
      .select(sql<number>`coalesce(sum(bytes), 0)`.as("used"))
      .where("user_id", "=", userId)
      .$if(replacing.length > 0, (qb) => qb.where("photo", "not in", replacing))
      .executeTakeFirstOrThrow();
    if (Number(row.used) + adding <= this.quotaBytes) return null;
    const mb = Math.round(this.quotaBytes / (1024 * 1024));
    return `Alcanzaste el límite de fotos de tu cuenta (${mb} MB). Borra alguna para subir otras.`;
  }

  /**
   * Keeps the photos' sizes in the transaction `trx` unless they take the account past its bytes
   * (answers the refusal then, keeping nothing). The account's row is locked first, so uploads of
   * one account in several processes are judged one after another.
   */
  async keep(trx: Querier, userId: number, photos: [name: string, bytes: number][]): Promise<string | null> {
    await forUpdateOn(this.dialect, trx.selectFrom("users").select("id").where("id", "=", userId)).execute();
    const adding = photos.reduce((sum, [, bytes]) => sum + bytes, 0);
    const refusal = await this.bytesRefusal(
      trx,
      userId,
      adding,
      photos.map(([name]) => name),
    );
    if (refusal) return refusal;
    for (const [photo, bytes] of photos) {
      await trx
        .insertInto("photo_sizes")
        .values({ photo, user_id: userId, bytes })
        .onConflict((oc) => oc.column("photo").doUpdateSet({ bytes, user_id: userId }))
        .execute();
    }
    return null;
  }

  /** Keeps them, or throws the refusal as a 413 (the single photos' form). */
  async keepOr413(trx: Querier, userId: number, photos: [name: string, bytes: number][]): Promise<void> {
    const refusal = await this.keep(trx, userId, photos);
    if (refusal) throw new HttpError(413, refusal);
  }

  /** Forgets a photo's size (it was deleted). */
  async forget(q: Querier, name: string): Promise<void> {
    await q.deleteFrom("photo_sizes").where("photo", "=", name).execute();
  }
}
