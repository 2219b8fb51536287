const pad = (n: number, w = 2) => String(n).padStart(w, "0");

/** "yyyy-MM-dd" of a moment in the server's local zone. */
export function localDate(d: Date = new Date()): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss" of a moment in the server's local zone: the stored form of moments. */
export function localDateTime(d: Date = new Date()): string {
  return `${localDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The local moment `minutes` from now, in stored form. */
export function localDateTimeIn(minutes: number): string {
  return localDateTime(new Date(Date.now() + minutes * 60_000));
}
