/** When a finder's report came, in words: how long ago while it is recent, and always its date. */
import { MONTHS } from "../../../model/dateWords.ts";

const STORED = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/;

const plural = (n: number, one: string, many: string) => `hace ${n} ${n === 1 ? one : many}`;

/**
 * "hace 5 minutos · 3 de enero, 14:05" within a day of `now`, else "3 de enero, 14:05" (with the
 * year when it is not this year's). The stored moment is a local time of the server's zone, read as
 * the phone's own, as the app reads every stored moment.
 */
export function whenText(stored: string, now: number): string {
  const m = STORED.exec(stored);
  if (!m) return stored;
  const [year, month, day, hour, minute] = m.slice(1).map(Number);
  const at = new Date(year, month - 1, day, hour, minute);
  const thisYear = new Date(now).getFullYear() === year;
  const date = `${day} de ${MONTHS[month - 1]}${thisYear ? "" : ` de ${year}`}, ${m[4]}:${m[5]}`;
  const minutes = Math.floor((now - at.getTime()) / 60_000);
  if (minutes < 0 || minutes >= 24 * 60) return date;
  const ago =
    minutes < 1
      ? "hace un momento"
      : minutes < 60
        ? plural(minutes, "minuto", "minutos")
        : plural(Math.floor(minutes / 60), "hora", "horas");
  return `${ago} · ${date}`;
}
