/**
 * The home screen's check of a scanned tag: the location permission at creation, then, after the
 * first frame, the tag id and the phone's position go to "verificarExist.php" and the reply decides
 * between the registration form, the "already yours" notice and a refusal.
 */
import type { verificarExist as sendVerificarExist } from "../../backend/qr.ts";
import { AppFailure, describeFailure, isSessionExpired } from "../../backend/failures.ts";
import type { Clock } from "../../platform/clock.ts";
import type { LocationFacility, Position } from "../../platform/location.ts";
import type { Dialogs } from "../../widgets/dialog/dialogs.ts";
import { extraerIdQr } from "./tagCheckId.ts";

/**
 * How long the check waits for a position before it sends 0 and 0. The platforms' own timeout
 * starts only once the permission is granted, so an unanswered permission question would
 * otherwise hold the check for ever.
 */
export const POSITION_TIMEOUT_MS = 10_000;

export const ALREADY_YOURS = "Actualmente, ya tiene registrado este QR con una mascota";

export interface TagCheckDeps {
  location: LocationFacility;
  clock: Clock;
  dialogs: Dialogs;
  /** The backend call (its reply judged without looking at the status). */
  verificarExist: typeof sendVerificarExist;
  /** `IDUSUARIO` of the signed-in user. */
  userId(): number;
  /** Writes the registration form's QR field. */
  setQr(text: string): void;
  /** Opens the registration form over the home screen. */
  openForm(): void;
}

/** Asks for the location permission when the user may still be asked; shows nothing. */
export async function checkLocationPermission(location: LocationFacility): Promise<void> {
  try {
    if ((await location.permission()) === "prompt") await location.requestPermission();
  } catch {
    // Without a permission the check later sends 0 and 0; nothing to tell the user here.
  }
}

const nowhere: Position = { latitude: 0, longitude: 0 };

/** The current position, or 0 and 0 when none comes within the time limit. */
export async function positionOrNowhere(location: LocationFacility, clock: Clock): Promise<Position> {
  const limit = new Promise<Position>((resolve) => {
    clock.setTimeout(() => resolve(nowhere), POSITION_TIMEOUT_MS);
  });
  try {
    return await Promise.race([location.currentPosition(POSITION_TIMEOUT_MS), limit]);
  } catch {
    return nowhere;
  }
}

/** Checks the tag of `codigo` (the scanned text; "" when the screen was not opened by a scan). */
export async function verificarExist(codigo: string, deps: TagCheckDeps): Promise<void> {
  if (codigo === "") return;
  deps.setQr(codigo);
  try {
    const id = extraerIdQr(codigo);
    if (id === null) throw new AppFailure("QR no valido");
    deps.setQr(id);
    const { latitude, longitude } = await positionOrNowhere(deps.location, deps.clock);
    const check = await deps.verificarExist(id, latitude, longitude);
    if (check.tag === "free") {
      deps.openForm();
      return;
    }
    if (check.mascota.IDUSER !== deps.userId()) throw new AppFailure("QR utilizado por otro usuario");
    void deps.dialogs.show({ tone: "info", title: "", message: ALREADY_YOURS });
  } catch (error) {
    // An expired session has its own dialog, shown once by the shell.
    if (isSessionExpired(error)) return;
    void deps.dialogs.error(describeFailure(error));
  }
}
