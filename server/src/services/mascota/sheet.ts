import { Type, type Static } from "typebox";
import type { Insertable } from "kysely";
import type { PetsTable } from "../../db/schema.ts";
import { badRequest } from "../../errors.ts";
import { localDate } from "../../time.ts";
import { idSchema, isCalendarDate } from "../schemas.ts";

/** JSON schema pieces of the pet data sheet, as the app sends it in "insert.php" and "update.php". */
const text = (maxLength: number) => Type.String({ maxLength });
// A blank date passes here so that the handler can name the empty field, as the form does.
const date = Type.String({ pattern: "^(\\d{4}-\\d{2}-\\d{2}|\\s*)$" });

const sheetProperties = {
  NOMBRE: text(100),
  TIPOMASCOTA: Type.Integer({ minimum: 1, maximum: 3 }),
  FOTO: text(200),
  RAZA: text(100),
  SEXO: Type.Integer({ minimum: 1, maximum: 3 }),
  DTNACIMIENTO: date,
  MADRERAZA: text(100),
  PADRERAZA: text(100),
  PESO: text(20),
  PREMIOS: text(1000),
  VACUNACION: text(1000),
  DTDESPARACITACION: date,
  MARCAALIMENTO: text(100),
  CANTIDADALIMENTO: text(20),
  CLINICABETERINARIA: text(200),
  TIENECLINICA: Type.Integer({ minimum: 0, maximum: 1 }),
  TELCLINICA: text(40),
  DIRCLINICA: text(300),
  EMAILCLINICA: text(200),
  ESTATUS: Type.Integer({ minimum: 0, maximum: 9 }),
  /** Left out by clients that predate it: an update then keeps the stored one. */
  MICROCHIP: Type.Optional(text(40)),
};

export const insertSchema = Type.Object({
  IDQR: text(200),
  IDUSER: idSchema,
  ...sheetProperties,
  DTALTA: text(40),
});

export const updateSchema = Type.Object({ IDMASCOTA: idSchema, ...sheetProperties });

/** The data sheet as both scripts send it. */
export type SheetBody = Omit<Static<typeof updateSchema>, "IDMASCOTA">;

/** A refusal the user can mend in the form: answered with status 200 and shown as it is. */
export class SheetRefusal extends Error {}

/** A decimal typed in the form ("2.55", "2.", ".5", "25"); "" only where it may be left empty. */
function decimal(textValue: string, emptyAs: number | null, refusal: string): number {
  const t = textValue.trim();
  if (t === "" && emptyAs !== null) return emptyAs;
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) throw new SheetRefusal(refusal);
  const value = Number(t);
  if (!Number.isFinite(value) || value > 100_000) throw new SheetRefusal(refusal);
  return value;
}

export const MICROCHIP_REFUSAL = "El microchip debe tener 15 dígitos (ISO 11784/11785)";

/** The stored microchip: its 15 digits, "" for none; anything else is refused. */
function microchip(textValue: string): string {
  const t = textValue.trim();
  if (t !== "" && !/^\d{15}$/.test(t)) throw new SheetRefusal(MICROCHIP_REFUSAL);
  return t;
}

/** The stored columns of a data sheet; the photo, tag, owner and registration moment are the server's. */
export type SheetColumns = Omit<
  Insertable<PetsTable>,
  "id" | "user_id" | "tag_id" | "photo" | "registered_at"
>;

/** The required text members in the order the form checks them, with the form's own message. */
const REQUIRED: [member: keyof SheetBody | "IDQR", message: string][] = [
  ["IDQR", "Campo 'QR' vacio"],
  ["NOMBRE", "Campo 'Nombre Mascota' vacio"],
  ["RAZA", "Campo 'Raza' vacio"],
  ["DTNACIMIENTO", "Campo 'Fecha Nacimiento' vacio"],
  ["PESO", "Campo 'Peso' vacio"],
  ["VACUNACION", "Campo 'Vacunacion' vacio"],
  ["DTDESPARACITACION", "Campo 'Fecha Ultima Desaparasitacion' vacio"],
];

export const BIRTH_AFTER_TODAY = "La fecha de nacimiento no puede ser posterior a hoy";
export const DEWORMING_AFTER_TODAY = "La fecha de la última desparasitación no puede ser posterior a hoy";

/** The stored columns of a sheet, or the refusal the form can mend; `today` in the local zone. */
export function sheetColumns(body: SheetBody & { IDQR?: string }, today: string = localDate()): SheetColumns {
  // Blanks are as empty as nothing: a pet named "   " would have no name on its tag page.
  for (const [member, message] of REQUIRED) {
    const value = body[member];
    if (typeof value === "string" && value.trim() === "") throw new SheetRefusal(message);
  }
  for (const member of ["DTNACIMIENTO", "DTDESPARACITACION"] as const) {
    if (!isCalendarDate(body[member])) throw badRequest(`Fecha no válida: ${member}`);
  }
  // Neither date can be later than today; any earlier one may be real (a cat born in 1995).
  if (body.DTNACIMIENTO > today) throw new SheetRefusal(BIRTH_AFTER_TODAY);
  if (body.DTDESPARACITACION > today) throw new SheetRefusal(DEWORMING_AFTER_TODAY);
  return {
    kind: body.TIPOMASCOTA,
    status: body.ESTATUS,
    birth_date: body.DTNACIMIENTO,
    deworm_date: body.DTDESPARACITACION,
    weight: decimal(body.PESO, null, "El peso debe ser un número, por ejemplo 2.55"),
    food_amount: decimal(
      body.CANTIDADALIMENTO,
      0,
      "La cantidad de alimento debe ser un número, por ejemplo 1.5",
    ),
    sex: String(body.SEXO),
    mother_breed: body.MADRERAZA,
    father_breed: body.PADRERAZA,
    name: body.NOMBRE,
    breed: body.RAZA,
    awards: body.PREMIOS,
    vaccination: body.VACUNACION,
    food_brand: body.MARCAALIMENTO,
    clinic: body.CLINICABETERINARIA,
    has_clinic: body.TIENECLINICA,
    clinic_phone: body.TELCLINICA,
    clinic_address: body.DIRCLINICA,
    clinic_email: body.EMAILCLINICA,
    ...(body.MICROCHIP === undefined ? {} : { microchip: microchip(body.MICROCHIP) }),
  };
}

/** Whether a stored pet already holds exactly this sheet (a retried "insert.php"). */
export function sameSheet(row: Record<string, unknown>, sheet: SheetColumns): boolean {
  return Object.entries(sheet).every(([column, value]) =>
    typeof value === "number" ? Number(row[column]) === value : row[column] === value,
  );
}
