/** "GUARDAR" of the Cancelar Alerta form: the reason, then "cancel.php" for the first active alert. */
import type { CierreAlerta, cancelAlerta as sendCancelAlerta } from "../../../backend/alertas.ts";
import { AppFailure } from "../../../backend/failures.ts";
import { isActiveAlert, type alertas } from "../../../model/alertas.ts";
import { dateText } from "../../../model/dateTime.ts";
import { showOutcome, type AlertFormDeps } from "./alertOutcome.ts";

export interface MotivoEntry {
  id: 1 | 2;
  nombre: string;
}

/** Why an alert ends: the pet was found, or the alert was made by mistake. */
export const Motivo: readonly MotivoEntry[] = [
  { id: 1, nombre: "Localice mi mascota" },
  { id: 2, nombre: "Cree esta alerta por error" },
];

export const SIN_MOTIVO = "*Selecciona el motivo:";
export const SIN_MOTIVO_MESSAGE = "Selecciona un motivo";
export const SIN_ALERTA_MESSAGE = "Esta mascota no tiene una alerta activa";
export const LOCALIZADO_ANTES_MESSAGE =
  "La fecha de localización no puede ser anterior a la fecha de extravío";

/** The date field "Fecha Localizado" shows exactly for the reason "Localice mi mascota". */
export const muestraFecha = (motivo: MotivoEntry | null): boolean => motivo?.id === 1;

export interface CancelarAlertaValues {
  motivo: MotivoEntry | null;
  /** The date field's text, kept while the field is hidden: "yyyy-MM-dd" or "". */
  FechaLocalizado: string;
}

/** The request that ends the card's first active alert for the chosen reason. */
export function cierreAlerta(v: CancelarAlertaValues, list: readonly alertas[]): CierreAlerta {
  if (!v.motivo) throw new AppFailure(SIN_MOTIVO_MESSAGE);
  const alert = list.find(isActiveAlert);
  if (!alert) throw new AppFailure(SIN_ALERTA_MESSAGE);
  if (!muestraFecha(v.motivo)) return { idAlerta: alert.idAlerta, opcion: "Estatus" };
  // Found on the day it went missing is fine; before it cannot be.
  if (v.FechaLocalizado && v.FechaLocalizado < dateText(alert.FechaHoraExtraviado))
    throw new AppFailure(LOCALIZADO_ANTES_MESSAGE);
  return { idAlerta: alert.idAlerta, opcion: "Localizado", FechaLocalizado: v.FechaLocalizado };
}

export interface CancelarAlertaDeps extends AlertFormDeps {
  /** The card's alerts as loaded with the card. */
  alertas: readonly alertas[];
  values(): CancelarAlertaValues;
  cancelAlerta: typeof sendCancelAlerta;
}

/** "GUARDAR" of the Cancelar Alerta form: ends the first active alert and shows the outcome. */
export function terminarAlerta(deps: CancelarAlertaDeps): Promise<void> {
  return showOutcome(deps, () => deps.cancelAlerta(cierreAlerta(deps.values(), deps.alertas)));
}
