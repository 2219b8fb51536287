import { isActiveAlert, type alertas } from "../../model/alertas.ts";
import type { mascota } from "../../model/mascota.ts";

export type AlertAction = "Reportar desaparición" | "Cancelar alerta";

/** What one build of a card knows and shares with the flows it starts. */
export interface CardContext {
  pet: mascota;
  alertas: alertas[];
  /** "Cancelar alerta" while an alert of the pet is active. */
  label: AlertAction;
  /** The alert button's colour: red to report, black to cancel. */
  color: "#F5365C" | "#000000";
  /** The photo's query suffix for this build: a whole number from 0 to 99 999. */
  token: number;
}

export function cardContext(pet: mascota, list: alertas[], random: () => number = Math.random): CardContext {
  const active = list.some(isActiveAlert);
  return {
    pet,
    alertas: list,
    label: active ? "Cancelar alerta" : "Reportar desaparición",
    color: active ? "#000000" : "#F5365C",
    token: Math.floor(random() * 100_000),
  };
}
