import type { Colonia } from "../src/backend/usuarios.ts";
import type { BusyButtonControl, BusyButtonState } from "../src/widgets/busyButton/busyButtonMachine.ts";
import { emptyRegistration, type RegistrationValues } from "../src/screens/register/registrationForm.ts";

/** A busy button's history, starting busy as after a press. */
export function buttonRecorder(
  states: BusyButtonState[] = [],
): BusyButtonControl & { states: BusyButtonState[] } {
  return {
    states,
    get state() {
      return states[states.length - 1] ?? "busy";
    },
    success: () => void states.push("success"),
    error: () => void states.push("error"),
    reset: () => void states.push("idle"),
  };
}

/** A registration form filled in as a person would, with a settlement of `colonias`. */
export function filledRegistration(email: string, colonias: Colonia[] = []): RegistrationValues {
  return {
    ...emptyRegistration(),
    nombres: "Ana Sofia",
    apellidoP: "Lopez",
    apellidoM: "Ruiz",
    email,
    confirmarEmail: email,
    password: "Perro#Feliz2026",
    nationalPhone: "3312345678",
    completePhone: "+523312345678",
    codigoPostal: "44100",
    colonias,
    colonia: colonias.length > 0 ? 0 : null,
    domicilio: "Av Juarez 100",
    terms: true,
  };
}
