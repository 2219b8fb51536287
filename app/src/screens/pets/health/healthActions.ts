/** "Salud" of a pet card: the pet's health entries, their form, deletion and the calendar file. */
import { describeFailure } from "../../../backend/failures.ts";
import type {
  deleteSalud,
  EntradaSalud,
  getAllSalud,
  insertSalud,
  updateSalud,
} from "../../../backend/salud.ts";
import { fechaLarga, proximaSalud, type salud } from "../../../model/salud.ts";
import { isShareCancelled, type FileShare } from "../../../platform/share.ts";
import type { Dialogs } from "../../../widgets/dialog/dialogs.ts";
import type { Toasts } from "../../../widgets/toast/toasts.ts";
import { sendChange, showFailure } from "../../utils/outcome.ts";
import { calendarFileName, calendarText } from "./calendarFile.ts";

export interface HealthBackend {
  getAllSalud: typeof getAllSalud;
  insertSalud: typeof insertSalud;
  updateSalud: typeof updateSalud;
  deleteSalud: typeof deleteSalud;
}

export interface HealthDeps extends HealthBackend {
  dialogs: Dialogs;
}

export const SIN_PROXIMAS = "No hay próximas fechas que agregar al calendario.";
export const CALENDARIO_DESCARGADO = "Se descargó el archivo del calendario.";

/** The entries, or the text of the failure that the sheet shows with "Reintentar". */
export async function cargarSalud(
  petId: number,
  deps: Pick<HealthBackend, "getAllSalud">,
): Promise<{ ok: true; entries: salud[] } | { ok: false; message: string }> {
  try {
    return { ok: true, entries: await deps.getAllSalud(petId) };
  } catch (error) {
    return { ok: false, message: describeFailure(error) };
  }
}

/**
 * The information sheet's line of the soonest entry due ("Próxima vacuna: Rabia, 12 de marzo de
 * 2027"), or null when none is due. The sheet opens without it when the entries do not come: the
 * pet's own data still shows.
 */
export async function proximaDe(
  petId: number,
  today: string,
  deps: Pick<HealthBackend, "getAllSalud">,
): Promise<string | null> {
  const loaded = await cargarSalud(petId, deps);
  return loaded.ok ? proximaSalud(loaded.entries, today) : null;
}

/** The form's values for a new entry (a vaccine applied today) or for the entry being edited. */
export function valoresIniciales(entry: salud | null, today: string): EntradaSalud {
  if (!entry) return { TIPO: "Vacuna", DTAPLICACION: today, PRODUCTO: "", DTPROXIMA: "", NOTAS: "" };
  const { TIPO, DTAPLICACION, PRODUCTO, DTPROXIMA, NOTAS } = entry;
  return { TIPO, DTAPLICACION, PRODUCTO, DTPROXIMA, NOTAS };
}

/** Stores the form's entry, new or edited; a refusal is shown and keeps the form. True when stored. */
export async function guardarSalud(
  petId: number,
  editing: salud | null,
  values: EntradaSalud,
  deps: HealthDeps,
): Promise<boolean> {
  return sendChange(deps.dialogs, () =>
    editing ? deps.updateSalud(editing.IDSALUD, values) : deps.insertSalud(petId, values),
  );
}

/** Asks first, then deletes the entry. True when it was deleted. */
export async function eliminarSalud(entry: salud, deps: HealthDeps): Promise<boolean> {
  const confirmed = await deps.dialogs.show({
    tone: "question",
    title: "Eliminar registro",
    message: `¿Eliminar ${entry.TIPO.toLowerCase()} "${entry.PRODUCTO}" del ${fechaLarga(entry.DTAPLICACION)}?`,
    denyText: "Cancelar",
    confirmText: "Eliminar",
  });
  return confirmed && sendChange(deps.dialogs, () => deps.deleteSalud(entry.IDSALUD));
}

/** Hands the phone the calendar file of the pet's next dates: the share sheet, or a download. */
export async function agregarAlCalendario(
  petName: string,
  entries: salud[],
  today: string,
  deps: { share: FileShare; dialogs: Dialogs; toasts: Toasts },
): Promise<void> {
  const text = await calendarText(petName, entries, today);
  if (text === null) {
    void deps.dialogs.show({ tone: "info", title: "Calendario", message: SIN_PROXIMAS });
    return;
  }
  try {
    const outcome = await deps.share.shareFile({
      data: new Blob([text], { type: "text/calendar" }),
      name: calendarFileName(petName),
      type: "text/calendar",
    });
    if (outcome === "downloaded") deps.toasts.show(CALENDARIO_DESCARGADO);
  } catch (error) {
    if (!isShareCancelled(error)) showFailure(deps.dialogs, error);
  }
}
