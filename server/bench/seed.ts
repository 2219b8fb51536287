import type { Insertable, Kysely } from "kysely";
import type { Database, PetsTable } from "../src/db/schema.ts";
import { localDate, localDateTime } from "../src/time.ts";

/** How big a data set to seed. */
export interface SeedSize {
  users: number;
  /** Pets are spread 1, 2, 3 per user in turn, so on average two each. */
  pets: number;
  activeAlerts: number;
  /** Closed alerts (found or withdrawn), beside the active ones. */
  closedAlerts: number;
}

export const FULL: SeedSize = { users: 10_000, pets: 20_000, activeAlerts: 1_000, closedAlerts: 2_000 };
export const SMALL: SeedSize = { users: 30, pets: 60, activeAlerts: 10, closedAlerts: 10 };

export const BENCH_PASSWORD = "Bench#Clave2026";

export interface Owner {
  id: number;
  email: string;
  /** The pet with an active alert. */
  petWithAlerts: number;
}

/** How many owners the hot reads go round. */
export const OWNERS = 16;

export interface Seeded {
  /** E-mail of the seeded user number i (0-based); every user has BENCH_PASSWORD. */
  email(i: number): string;
  /** Users with three pets each, one of them with an active alert: the owners of the hot reads. */
  owners: Owner[];
  counts: Record<string, number>;
}

const FIRST = ["Ana", "Luis", "María", "José", "Sofía", "Diego", "Valeria", "Carlos", "Fernanda", "Miguel"];
const LAST = [
  "García",
  "Hernández",
  "López",
  "Martínez",
  "González",
  "Pérez",
  "Rodríguez",
  "Sánchez",
  "Ramírez",
  "Torres",
];
const PET_NAMES = [
  "Firulais",
  "Luna",
  "Max",
  "Canela",
  "Rocky",
  "Nala",
  "Toby",
  "Kira",
  "Bruno",
  "Mía",
  "Simba",
  "Chispa",
];
const BREEDS = [
  "Mestizo",
  "Labrador",
  "Chihuahua",
  "Schnauzer",
  "Pastor alemán",
  "Siamés",
  "Persa",
  "Beagle",
];
const PLACES = [
  "Cerca del parque, con collar rojo",
  "Salió por la puerta de la cochera en la tarde",
  "Se asustó con los cohetes, por la avenida principal",
  "Visto por última vez frente a la tienda de la esquina",
];

const pick = <T>(list: readonly T[], i: number) => list[i % list.length];

/** Inserts rows in multi-row statements of about `params` bound values each. */
async function insertBatched<T extends keyof Database>(
  db: Kysely<Database>,
  table: T,
  rows: Insertable<Database[T]>[],
  columns: number,
): Promise<void> {
  const per = Math.max(1, Math.floor(30_000 / columns));
  for (let i = 0; i < rows.length; i += per) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + per))
      .execute();
  }
}

/**
 * A realistic data set straight through Kysely, in one transaction: users with one shared password
 * hash (hashing each would take minutes), tags, pets with sheets, alerts active and closed, gallery
 * photos for the alerts' pets and for some others, and tag readings.
 */
export async function seed(db: Kysely<Database>, size: SeedSize, passwordHash: string): Promise<Seeded> {
  const now = new Date();
  const day = (daysAgo: number) => localDate(new Date(now.getTime() - daysAgo * 86_400_000));
  const moment = (minutesAgo: number) => localDateTime(new Date(now.getTime() - minutesAgo * 60_000));
  const email = (i: number) => `usuario${i}@bench.tolvane.mx`;

  return db.transaction().execute(async (trx) => {
    await insertBatched(
      trx,
      "users",
      Array.from({ length: size.users }, (_, i) => ({
        id: i + 1,
        status: 1,
        registered_at: moment(100_000 - i),
        type: 2,
        email: email(i),
        password_hash: passwordHash,
        name: pick(FIRST, i),
        surname1: pick(LAST, i * 7),
        surname2: pick(LAST, i * 3 + 1),
        address: `Calle ${pick(LAST, i)} ${i % 300}, Col. Centro`,
        phone: `+5233${String(10_000_000 + i).slice(-8)}`,
        settlement_id: String(1 + (i % 5000)),
        verified: 1,
      })),
      13,
    );

    // Owner of each pet: user 1 gets 1 pet, user 2 gets 2, user 3 gets 3, and so on in turn.
    const owners: number[] = [];
    for (let u = 0; owners.length < size.pets; u = (u + 1) % size.users) {
      for (let k = 0; k <= u % 3 && owners.length < size.pets; k++) owners.push(u + 1);
    }
    const tagId = (p: number) => `B${String(p).padStart(11, "0")}`;
    await insertBatched(
      trx,
      "tags",
      Array.from({ length: size.pets + Math.ceil(size.pets / 10) }, (_, i) => ({
        id: tagId(i + 1),
        minted_at: moment(200_000),
      })),
      2,
    );
    const pets: Insertable<PetsTable>[] = owners.map((userId, i) => ({
      id: i + 1,
      user_id: userId,
      tag_id: tagId(i + 1),
      kind: 1 + (i % 3),
      status: 1,
      birth_date: day(200 + (i % 4000)),
      deworm_date: day(10 + (i % 180)),
      registered_at: moment(90_000 - i),
      weight: 2 + (i % 350) / 10,
      food_amount: 100 + (i % 400),
      sex: String(1 + (i % 2)),
      mother_breed: pick(BREEDS, i + 1),
      father_breed: pick(BREEDS, i + 2),
      name: pick(PET_NAMES, i),
      photo: i % 5 === 0 ? "" : `${i + 1}.jpg`,
      breed: pick(BREEDS, i),
      awards: i % 20 === 0 ? "Primer lugar, exposición canina 2024" : "",
      vaccination: "Rabia, parvovirus, moquillo",
      food_brand: "Croquetas Premium",
      clinic: i % 2 ? "Clínica Veterinaria San Francisco" : "",
      has_clinic: i % 2,
      clinic_phone: i % 2 ? "+523336160000" : "",
      clinic_address: i % 2 ? "Av. Vallarta 1234, Guadalajara" : "",
      clinic_email: i % 2 ? "contacto@vetsanfrancisco.mx" : "",
    }));
    await insertBatched(trx, "pets", pets, 24);

    // Alerts on pets spread over the whole set; a fixed scatter marks exactly `activeAlerts` of them active.
    const total = size.activeAlerts + size.closedAlerts;
    // Pets go round in cycles of 6 over three owners (1 + 2 + 3): a stride sharing a factor with 6
    // would put every alert on the same kind of owner (a multiple of 6 only on one-pet owners).
    let stride = Math.max(1, Math.floor(size.pets / total));
    while (stride > 1 && (stride % 2 === 0 || stride % 3 === 0)) stride -= 1;
    const alertPets = Array.from({ length: total }, (_, i) => 1 + ((i * stride) % size.pets));
    await insertBatched(
      trx,
      "alerts",
      alertPets.map((petId, i) => {
        const active = (i * 7919) % total < size.activeAlerts;
        return {
          pet_id: petId,
          user_id: owners[petId - 1],
          lost_at: moment(5_000 + i * 7),
          created_at: moment(5_000 + i * 7),
          // Closed ones alternate: found, or withdrawn as raised by error.
          status: active || i % 2 ? 1 : 0,
          last_seen: pick(PLACES, i),
          found: active ? 0 : i % 2,
          found_at: !active && i % 2 ? day(1) : null,
          age_text: `${1 + (i % 12)} años`,
        };
      }),
      10,
    );

    // Galleries: 2 to 6 photos for pets with an alert, 2 for every fourth other pet.
    const withAlert = new Set(alertPets);
    const photos: Insertable<Database["gallery_photos"]>[] = [];
    for (let petId = 1; petId <= size.pets; petId++) {
      const n = withAlert.has(petId) ? 2 + (petId % 5) : petId % 4 === 0 ? 2 : 0;
      for (let k = 0; k < n; k++) {
        photos.push({
          pet_id: petId,
          file_name: `${petId}_${1_700_000_000_000 + k}_${k}a1b.jpg`,
          created_at: moment(3_000),
        });
      }
    }
    await insertBatched(trx, "gallery_photos", photos, 3);

    await insertBatched(
      trx,
      "readings",
      Array.from({ length: size.pets / 2 }, (_, i) => ({
        tag_id: tagId(1 + ((i * 7) % size.pets)),
        created_at: moment(i),
        latitude: 20.67 + (i % 100) / 1000,
        longitude: -103.35 - (i % 100) / 1000,
      })),
      4,
    );

    // The owners of the hot reads: users with three pets, one of them with an active alert.
    const petCount = new Map<number, number>();
    for (const userId of owners) petCount.set(userId, (petCount.get(userId) ?? 0) + 1);
    const chosen = new Map<number, Owner>();
    alertPets.forEach((petId, i) => {
      const userId = owners[petId - 1];
      const active = (i * 7919) % total < size.activeAlerts;
      if (active && petCount.get(userId) === 3 && !chosen.has(userId) && chosen.size < OWNERS)
        chosen.set(userId, { id: userId, email: email(userId - 1), petWithAlerts: petId });
    });
    if (chosen.size === 0)
      throw new Error("el conjunto de datos no tiene un usuario con tres mascotas y una alerta activa");

    const count = async (table: keyof Database) =>
      Number(
        (
          await trx
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as("n"))
            .executeTakeFirstOrThrow()
        ).n,
      );
    return {
      email,
      owners: [...chosen.values()],
      counts: {
        usuarios: await count("users"),
        mascotas: await count("pets"),
        alertas: await count("alerts"),
        "alertas activas": Number(
          (
            await trx
              .selectFrom("alerts")
              .select((eb) => eb.fn.countAll().as("n"))
              .where("status", "=", 1)
              .where("found", "=", 0)
              .executeTakeFirstOrThrow()
          ).n,
        ),
        "fotos de galería": await count("gallery_photos"),
        lecturas: await count("readings"),
      },
    };
  });
}
