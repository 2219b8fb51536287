import { calcularDiferenciaFechas } from "../../../model/edad.ts";
import { dateText, type DateTime } from "../../../model/dateTime.ts";
import { realText } from "../../../model/json.ts";
import type { mascota } from "../../../model/mascota.ts";
import { Sexo, TipoMascota, type Opcion } from "../../menu/petForm/options.ts";

/** One icon-and-text entry of the information sheet; `picture` is an asset path or "paw". */
export interface InfoEntry {
  picture: string;
  text: string;
}

export type InfoRow = readonly [InfoEntry, InfoEntry];

/** What the sheet shows for a code that none of the app's tables holds. */
export const SIN_DATO = "No especificado";

const icon = (name: string) => `assets/img/petsicons/${name}.png`;

/** The date before the first blank of a record's date text: "yyyy-MM-dd". */
export const dateEntry = dateText;

/** The record's text without its fraction: "yyyy-MM-dd HH:mm:ss". */
export const momentEntry = (d: DateTime) => d.toString().split(".")[0];

/** A weight in kilograms as the card and the sheet write it: 12 reads "12.0 KG". */
export const pesoKg = (peso: number) => `${realText(peso)} KG`;

function nombre(table: Opcion[], code: string): string {
  return /^\s*[+-]?\d+\s*$/.test(code)
    ? (table.find((o) => o.id === Number(code))?.nombre ?? SIN_DATO)
    : SIN_DATO;
}

/** The species picture: the dog or the cat, else a paw. */
export function speciesPicture(TIPOMASCOTA: number): string {
  if (TIPOMASCOTA === 1) return "assets/img/perro.png";
  if (TIPOMASCOTA === 2) return "assets/img/gato.png";
  return "paw";
}

/**
 * The sheet's rows for `m`, with its age measured at `now`: five from the feed (name and species
 * first), four from the pet list, whose card already shows those two.
 */
export function petInfoRows(m: mascota, now: DateTime, from: "feed" | "pets"): InfoRow[] {
  const rows: InfoRow[] = [
    [
      { picture: icon("Bascula"), text: pesoKg(m.PESO) },
      { picture: icon("Desparacitado"), text: dateEntry(m.DTDESPARACITACION) },
    ],
    [
      { picture: icon("DtNacimiento"), text: dateEntry(m.DTNACIMIENTO) },
      { picture: icon("Edad"), text: calcularDiferenciaFechas(m.DTNACIMIENTO, now) },
    ],
    [
      { picture: icon("Fecha"), text: momentEntry(m.DTALTA) },
      { picture: icon("Genero"), text: nombre(Sexo(), m.SEXO) },
    ],
    [
      { picture: icon("Vacuna"), text: m.VACUNACION },
      { picture: icon("Veterinaria"), text: m.CLINICABETERINARIA },
    ],
  ];
  if (from === "pets") return rows;
  return [
    [
      { picture: icon("1828439"), text: m.NOMBRE },
      { picture: speciesPicture(m.TIPOMASCOTA), text: nombre(TipoMascota(), String(m.TIPOMASCOTA)) },
    ],
    ...rows,
  ];
}
