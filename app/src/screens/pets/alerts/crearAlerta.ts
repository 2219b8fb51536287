/** "GUARDAR" of the Crear Alerta form: the description's and the moment's checks, then "add.php". */
import type { addAlerta as sendAddAlerta } from "../../../backend/alertas.ts";
import { AppFailure } from "../../../backend/failures.ts";
import { DateTime, localDateText, localTimeText } from "../../../model/dateTime.ts";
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
  /** Once the alert is saved and its sheet closed: the offer to show a way of contact on the tag page. */
  offerContact(): void;
}

export const EXTRAVIO_FUTURO = "La fecha y hora de extravío no pueden ser posteriores a este momento";

/** Whether the moment given is after `now`: a date alone is its day's start, a time alone today's. */
function perdidaFutura(v: CrearAlertaValues, now: Date): boolean {
  if (!v.FechaExtraviado && !v.HoraExtraviado) return false;
  const day = v.FechaExtraviado || localDateText(now);
  const time = v.HoraExtraviado || "00:00:00";
  return `${day} ${time}` > `${localDateText(now)} ${localTimeText(now)}`;
}

/** "GUARDAR" of the Crear Alerta form: checks the description, reports the pet lost, shows the outcome. */
export function guardarAlerta(deps: CrearAlertaDeps): Promise<void> {
  return showOutcome(
    deps,
    async () => {
      const v = deps.values();
      if (tienePalabraProhibida(v.UltimaVista)) throw new AppFailure(PALABRAS_PROHIBIDAS_MESSAGE);
      if (v.UltimaVista.length > MAX_ULTIMA_VISTA) throw new AppFailure(ULTIMA_VISTA_LARGA_MESSAGE);
      if (perdidaFutura(v, new Date(deps.clock.now()))) throw new AppFailure(EXTRAVIO_FUTURO);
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
    },
    () => deps.offerContact(),
  );
}
