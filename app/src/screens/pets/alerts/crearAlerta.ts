/** "GUARDAR" of the Crear Alerta form: the description's checks, then "add.php". */
import type { addAlerta as sendAddAlerta } from "../../../backend/alertas.ts";
import { AppFailure } from "../../../backend/failures.ts";
import { DateTime } from "../../../model/dateTime.ts";
import { calcularDiferenciaFechas } from "../../../model/edad.ts";
import type { mascota } from "../../../model/mascota.ts";
import { showOutcome, type AlertFormDeps } from "./alertOutcome.ts";
import {
  MAX_ULTIMA_VISTA,
  PALABRAS_PROHIBIDAS_MESSAGE,
  tienePalabraProhibida,
  ULTIMA_VISTA_LARGA_MESSAGE,
} from "./alertTexts.ts";

export interface CrearAlertaValues {
  /** "yyyy-MM-dd" or "". */
  FechaExtraviado: string;
  /** "HH:mm:ss" or "". */
  HoraExtraviado: string;
  UltimaVista: string;
}

export interface CrearAlertaDeps extends AlertFormDeps {
  pet: mascota;
  /** The signed-in user's id and e-mail. */
  user(): { IDUSUARIO: number; EMAIL: string };
  values(): CrearAlertaValues;
  addAlerta: typeof sendAddAlerta;
}

/** "GUARDAR" of the Crear Alerta form: checks the description, reports the pet lost, shows the outcome. */
export function guardarAlerta(deps: CrearAlertaDeps): Promise<void> {
  return showOutcome(deps, async () => {
    const v = deps.values();
    if (tienePalabraProhibida(v.UltimaVista)) throw new AppFailure(PALABRAS_PROHIBIDAS_MESSAGE);
    if (v.UltimaVista.length > MAX_ULTIMA_VISTA) throw new AppFailure(ULTIMA_VISTA_LARGA_MESSAGE);
    const user = deps.user();
    return deps.addAlerta({
      mascota: deps.pet,
      edad: calcularDiferenciaFechas(deps.pet.DTNACIMIENTO, DateTime.now(deps.clock.now())),
      IdUsuario: user.IDUSUARIO,
      correo: user.EMAIL,
      FechaExtraviado: v.FechaExtraviado,
      HoraExtraviado: v.HoraExtraviado,
      UltimaVista: v.UltimaVista,
    });
  });
}
