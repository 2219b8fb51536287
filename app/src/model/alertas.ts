import { DateTime } from "./dateTime.ts";
import type { JsonValue } from "./json.ts";
import { MemberReader, listOf } from "./textForm.ts";
import type { AlertRecord } from "@tolvane/contract";
import type { Decoded } from "./replyTypes.ts";

/**
 * A lost-pet alert of one pet: the members of the server's alert record but the date, time and
 * age it also carries apart, its moments read.
 */
export class alertas implements Decoded<
  Omit<AlertRecord, "FechaExtraviado" | "HoraExtraviado" | "edad">,
  "FechaHoraExtraviado" | "DTregistro" | "FechaLocalizado"
> {
  idAlerta: number;
  IdMascota: number;
  IdUsuario: number;
  FechaHoraExtraviado: DateTime;
  DTregistro: DateTime;
  Estatus: number;
  UltimaVista: string;
  Localizado: number;
  FechaLocalizado: DateTime;

  constructor(init: Partial<alertas> = {}) {
    const now = DateTime.now();
    this.idAlerta = init.idAlerta ?? 0;
    this.IdMascota = init.IdMascota ?? 0;
    this.IdUsuario = init.IdUsuario ?? 0;
    this.FechaHoraExtraviado = init.FechaHoraExtraviado ?? now;
    this.DTregistro = init.DTregistro ?? now;
    this.Estatus = init.Estatus ?? 0;
    this.UltimaVista = init.UltimaVista ?? "";
    this.Localizado = init.Localizado ?? 0;
    this.FechaLocalizado = init.FechaLocalizado ?? now;
  }
}

/** An alert stands while the pet is not found and the alert was not withdrawn. */
export function isActiveAlert(a: alertas): boolean {
  return a.Localizado === 0 && a.Estatus === 1;
}

function readAlert(value: JsonValue): alertas {
  const r = new MemberReader(value, "alerta");
  const a = new alertas();
  a.idAlerta = r.integer("idAlerta");
  a.IdMascota = r.integer("IdMascota");
  a.IdUsuario = r.integer("IdUsuario");
  a.Estatus = r.integer("Estatus");
  a.UltimaVista = r.text("UltimaVista");
  a.Localizado = r.has("Localizado") ? r.integer("Localizado") : 0;
  a.FechaHoraExtraviado = r.dateTime("FechaHoraExtraviado");
  a.DTregistro = r.dateTime("DTregistro");
  a.FechaLocalizado = r.has("FechaLocalizado") ? r.dateTime("FechaLocalizado") : DateTime.local(1);
  return a;
}

/** Codec of `alertas`: stateless, a new one may be made for each use. */
export class objetoAlertas {
  /** One record per element, in list order; one bad element fails the whole list. */
  GetList(list: JsonValue | undefined): alertas[] {
    return listOf(list, "data").map(readAlert);
  }
}
