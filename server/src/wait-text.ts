/**
 * The refusal text of every rate-limited request (per address or per account), with the wait in words a person reads at a glance:
 * seconds for a short wait, whole minutes (rounded up) for a long one.
 */
export function tooManyText(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const wait =
    seconds <= 90
      ? `${seconds} ${seconds === 1 ? "segundo" : "segundos"}`
      : `${Math.ceil(seconds / 60)} minutos`;
  return `Demasiados intentos. Espera ${wait} e inténtalo de nuevo.`;
}
