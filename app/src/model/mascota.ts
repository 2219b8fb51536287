import { DateTime } from "./dateTime.ts";
import { JsonNumber, type JsonObject, type JsonValue } from "./json.ts";
import { MemberReader, listOf } from "./textForm.ts";
import type { PetRecord } from "@tolvane/contract";
import type { Decoded } from "./replyTypes.ts";

/** The pet record: the members of the server's pet record, its dates read. */
export class mascota implements Decoded<PetRecord, "DTNACIMIENTO" | "DTDESPARACITACION" | "DTALTA"> {
  IDMASCOTA: number;
  IDUSER: number;
  IDQR: string;
  TIPOMASCOTA: number;
  ESTATUS: number;
  DTNACIMIENTO: DateTime;
  DTDESPARACITACION: DateTime;
  DTALTA: DateTime;
  PESO: number;
  CANTIDADALIMENTO: number;
  SEXO: string;
  MADRERAZA: string;
  PADRERAZA: string;
  NOMBRE: string;
  FOTO: string;
  RAZA: string;
  PREMIOS: string;
  VACUNACION: string;
  MARCAALIMENTO: string;
  CLINICABETERINARIA: string;
  TIENECLINICA: number;
  TELCLINICA: string;
  DIRCLINICA: string;
  EMAILCLINICA: string;
  /** The microchip's 15 digits, "" for none. */
  MICROCHIP: string;
  /** In a pet another account shares with the user: that owner's name. */
  declare COMPARTIDAPOR?: string;

  /** Every field is optional; a date-time not given is the moment of construction. */
  constructor(init: Partial<mascota> = {}) {
    const now = DateTime.now();
    this.IDMASCOTA = init.IDMASCOTA ?? 0;
    this.IDUSER = init.IDUSER ?? 0;
    this.IDQR = init.IDQR ?? "";
    this.TIPOMASCOTA = init.TIPOMASCOTA ?? 0;
    this.ESTATUS = init.ESTATUS ?? 0;
    this.DTNACIMIENTO = init.DTNACIMIENTO ?? now;
    this.DTDESPARACITACION = init.DTDESPARACITACION ?? now;
    this.DTALTA = init.DTALTA ?? now;
    this.PESO = init.PESO ?? 0;
    this.CANTIDADALIMENTO = init.CANTIDADALIMENTO ?? 0;
    this.SEXO = init.SEXO ?? "";
    this.MADRERAZA = init.MADRERAZA ?? "";
    this.PADRERAZA = init.PADRERAZA ?? "";
    this.NOMBRE = init.NOMBRE ?? "";
    this.FOTO = init.FOTO ?? "";
    this.RAZA = init.RAZA ?? "";
    this.PREMIOS = init.PREMIOS ?? "";
    this.VACUNACION = init.VACUNACION ?? "";
    this.MARCAALIMENTO = init.MARCAALIMENTO ?? "";
    this.CLINICABETERINARIA = init.CLINICABETERINARIA ?? "";
    this.TIENECLINICA = init.TIENECLINICA ?? 0;
    this.TELCLINICA = init.TELCLINICA ?? "";
    this.DIRCLINICA = init.DIRCLINICA ?? "";
    this.EMAILCLINICA = init.EMAILCLINICA ?? "";
    this.MICROCHIP = init.MICROCHIP ?? "";
    if (init.COMPARTIDAPOR !== undefined) this.COMPARTIDAPOR = init.COMPARTIDAPOR;
  }
}

/**
 * The members of one pet object, read in the record's field order, each by its type; "MICROCHIP"
 * came later, and a reply without it (an older server's) has none.
 */
function readPet(value: JsonValue | undefined): mascota {
  const r = new MemberReader(value, "mascota");
  return new mascota({
    IDMASCOTA: r.integer("IDMASCOTA"),
    IDUSER: r.integer("IDUSER"),
    IDQR: r.text("IDQR"),
    TIPOMASCOTA: r.integer("TIPOMASCOTA"),
    ESTATUS: r.integer("ESTATUS"),
    DTNACIMIENTO: r.dateTime("DTNACIMIENTO"),
    DTDESPARACITACION: r.dateTime("DTDESPARACITACION"),
    DTALTA: r.dateTime("DTALTA"),
    PESO: r.real("PESO"),
    CANTIDADALIMENTO: r.real("CANTIDADALIMENTO"),
    SEXO: r.text("SEXO"),
    MADRERAZA: r.text("MADRERAZA"),
    PADRERAZA: r.text("PADRERAZA"),
    NOMBRE: r.text("NOMBRE"),
    FOTO: r.text("FOTO"),
    RAZA: r.text("RAZA"),
    PREMIOS: r.text("PREMIOS"),
    VACUNACION: r.text("VACUNACION"),
    MARCAALIMENTO: r.text("MARCAALIMENTO"),
    CLINICABETERINARIA: r.text("CLINICABETERINARIA"),
    TIENECLINICA: r.integer("TIENECLINICA"),
    TELCLINICA: r.text("TELCLINICA"),
    DIRCLINICA: r.text("DIRCLINICA"),
    EMAILCLINICA: r.text("EMAILCLINICA"),
    MICROCHIP: r.has("MICROCHIP") ? r.text("MICROCHIP") : "",
    ...(r.has("COMPARTIDAPOR") ? { COMPARTIDAPOR: r.text("COMPARTIDAPOR") } : {}),
  });
}

/** Codec of `mascota`: stateless, a new one may be made for each use. */
export class objetoMascota {
  /** A list of pet objects into one record: the last element wins; an empty list gives a new record. */
  GetMascota(list: JsonValue | undefined): mascota {
    let result = new mascota();
    for (const e of listOf(list, "data")) result = readPet(e);
    return result;
  }

  /** One record per element, in list order; one bad element fails the whole list. */
  GetMascotaList(list: JsonValue | undefined): mascota[] {
    return listOf(list, "data").map(readPet);
  }

  decodeMascotaJson(json: JsonValue | undefined): mascota {
    return readPet(json);
  }

  /** All 25 members in field order; reals always show they are real ("2.0"). */
  mascotaToJson(m: mascota): JsonObject {
    return {
      IDMASCOTA: JsonNumber.integer(m.IDMASCOTA),
      IDUSER: JsonNumber.integer(m.IDUSER),
      IDQR: m.IDQR,
      TIPOMASCOTA: JsonNumber.integer(m.TIPOMASCOTA),
      ESTATUS: JsonNumber.integer(m.ESTATUS),
      DTNACIMIENTO: m.DTNACIMIENTO.toString(),
      DTDESPARACITACION: m.DTDESPARACITACION.toString(),
      DTALTA: m.DTALTA.toString(),
      PESO: JsonNumber.real(m.PESO),
      CANTIDADALIMENTO: JsonNumber.real(m.CANTIDADALIMENTO),
      SEXO: m.SEXO,
      MADRERAZA: m.MADRERAZA,
      PADRERAZA: m.PADRERAZA,
      NOMBRE: m.NOMBRE,
      FOTO: m.FOTO,
      RAZA: m.RAZA,
      PREMIOS: m.PREMIOS,
      VACUNACION: m.VACUNACION,
      MARCAALIMENTO: m.MARCAALIMENTO,
      CLINICABETERINARIA: m.CLINICABETERINARIA,
      TIENECLINICA: JsonNumber.integer(m.TIENECLINICA),
      TELCLINICA: m.TELCLINICA,
      DIRCLINICA: m.DIRCLINICA,
      EMAILCLINICA: m.EMAILCLINICA,
      MICROCHIP: m.MICROCHIP,
    };
  }
}
