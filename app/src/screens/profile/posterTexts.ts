import type { PosterItem } from "../../backend/alertas.ts";
import { DateTime } from "../../model/dateTime.ts";
import { calcularDiferenciaFechas } from "../../model/edad.ts";
import { nombreOpcion, Sexo } from "../menu/petForm/options.ts";
import { SIN_DATO } from "../pets/info/petInfoRows.ts";

/** The texts of one missing-pet poster, in the pet's own voice. */
export interface PosterTexts {
  saludo: string;
  /** The two halves side by side, each line indented by three spaces. */
  izquierda: string;
  derecha: string;
  ruego: string;
  contacto: string;
}

/** The pet's age at `now`, or "No especificado" when the birth date cannot be read. */
function edad(DTNACIMIENTO: string, now: DateTime): string {
  try {
    return calcularDiferenciaFechas(DateTime.parse(DTNACIMIENTO), now);
  } catch {
    return SIN_DATO;
  }
}

/**
 * The poster's texts: every value in its text form (a missing one reads "null"); a sex code the
 * app does not know and an unreadable birth date read "No especificado". The owner's telephone
 * follows its label when the owner registered one.
 */
export function posterTexts(item: PosterItem, now: DateTime): PosterTexts {
  const sexo = nombreOpcion(Sexo(), item.SEXO) || SIN_DATO;
  return {
    saludo: `Hola, me llamo ${item.NOMBRE}`,
    izquierda: `   Peso: ${item.PESO} KG\n   Soy: ${sexo}`,
    derecha: `   Soy Raza: ${item.RAZA}\n   Tengo: ${edad(item.DTNACIMIENTO, now)}`,
    ruego:
      `\nMe extravie el pasado ${item.FechaExtraviado} ayudame a regresar con mi dueño. ` +
      "El estara muy contento de que yo regrese y te otorgara una recompensa.\n¡Muchas Gracias!",
    contacto: `\nDatos de contacto:\nCorreo: ${item.EMAIL}\nTelefono: ${item.TELEFONO}`,
  };
}
