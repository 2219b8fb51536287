import { FormatError } from "./formatError.ts";

/**
 * A calendar date-time that is either local (wall-clock fields, no zone) or a UTC instant, with
 * microseconds. A JS `Date` is only an instant with milliseconds, which loses both the microseconds
 * and whether the backend wrote a zone.
 */
export class DateTime {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly millisecond: number,
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  /** A local date-time; fails when a field is out of its range. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return DateTime.checked(year, month, day, hour, minute, second, ms, us, false);
  }

  /** A UTC instant given by its UTC fields. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return DateTime.checked(year, month, day, hour, minute, second, ms, us, true);
  }

  /** The device's local date-time of a moment (now when not given). */
  static now(epochMs: number = Date.now()): DateTime {
    return DateTime.fromDate(new Date(epochMs));
  }

  /** A moment as local fields of the device's zone, or as UTC fields. */
  static fromDate(d: Date, isUtc = false): DateTime {
    if (Number.isNaN(d.getTime())) throw new FormatError("Fecha no válida", String(d));
    return isUtc
      ? new DateTime(
          d.getUTCFullYear(),
          d.getUTCMonth() + 1,
          d.getUTCDate(),
          d.getUTCHours(),
          d.getUTCMinutes(),
          d.getUTCSeconds(),
          d.getUTCMilliseconds(),
          0,
          true,
        )
      : new DateTime(
          d.getFullYear(),
          d.getMonth() + 1,
          d.getDate(),
          d.getHours(),
          d.getMinutes(),
          d.getSeconds(),
          d.getMilliseconds(),
          0,
          false,
        );
  }

  /**
   * Reads "yyyy-MM-dd", optionally followed by "T" or a blank and "HH", "HH:mm" or "HH:mm:ss" with
   * an optional fraction of the second, optionally followed by "Z" or an offset "±HH" / "±HH:mm".
   * Without a zone the value is local; with one it is the UTC instant.
   */
  static parse(text: string): DateTime {
    const m = dateTimePattern.exec(text);
    if (!m) throw new FormatError(`Fecha no válida: "${text}"`, text);
    const [, y, mo, d, h, mi, s, frac, zone] = m;
    const digits = (frac ?? "").padEnd(6, "0").slice(0, 6);
    const ms = Number(digits.slice(0, 3));
    const us = Number(digits.slice(3, 6));
    const fields = [
      Number(y),
      Number(mo),
      Number(d),
      Number(h ?? 0),
      Number(mi ?? 0),
      Number(s ?? 0),
    ] as const;
    if (!inRange(...fields)) throw new FormatError(`Fecha no válida: "${text}"`, text);
    if (zone === undefined) return new DateTime(...fields, ms, us, false);
    const offsetMinutes =
      zone === "Z"
        ? 0
        : (zone[0] === "-" ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6) || 0));
    if (Math.abs(offsetMinutes) >= 24 * 60 || Number(zone.slice(4, 6) || 0) > 59) {
      throw new FormatError(`Fecha no válida: "${text}"`, text);
    }
    const instant = utcMillis(...fields, ms) - offsetMinutes * 60_000;
    const u = DateTime.fromDate(new Date(instant), true);
    return new DateTime(u.year, u.month, u.day, u.hour, u.minute, u.second, u.millisecond, us, true);
  }

  private static checked(
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    ms: number,
    us: number,
    isUtc: boolean,
  ): DateTime {
    const ok =
      [year, month, day, hour, minute, second, ms, us].every(Number.isInteger) &&
      inRange(year, month, day, hour, minute, second) &&
      ms >= 0 &&
      ms <= 999 &&
      us >= 0 &&
      us <= 999;
    if (!ok) throw new FormatError("Fecha no válida", `${year}-${month}-${day} ${hour}:${minute}:${second}`);
    return new DateTime(year, month, day, hour, minute, second, ms, us, isUtc);
  }

  /** The moment this value names (a local value is read in the device's zone). */
  toDate(): Date {
    const d = new Date(0);
    if (this.isUtc) {
      d.setUTCFullYear(this.year, this.month - 1, this.day);
      d.setUTCHours(this.hour, this.minute, this.second, this.millisecond);
    } else {
      d.setFullYear(this.year, this.month - 1, this.day);
      d.setHours(this.hour, this.minute, this.second, this.millisecond);
    }
    return d;
  }

  /** The records' date text form: "2023-05-01 10:20:30.000", microseconds when not zero, "Z" when UTC. */
  toString(): string {
    const p2 = (n: number) => String(n).padStart(2, "0");
    const p3 = (n: number) => String(n).padStart(3, "0");
    return (
      `${String(this.year).padStart(4, "0")}-${p2(this.month)}-${p2(this.day)} ` +
      `${p2(this.hour)}:${p2(this.minute)}:${p2(this.second)}.${p3(this.millisecond)}` +
      (this.microsecond ? p3(this.microsecond) : "") +
      (this.isUtc ? "Z" : "")
    );
  }

  toJSON(): string {
    return this.toString();
  }

  equals(other: DateTime): boolean {
    return this.toString() === other.toString();
  }
}

const dateTimePattern =
  /^(\d{4,6})-(\d\d)-(\d\d)(?:[T ](\d\d)(?::(\d\d)(?::(\d\d)(?:\.(\d+))?)?)?(Z|[+-]\d\d(?::\d\d)?)?)?$/;

function inRange(y: number, mo: number, d: number, h: number, mi: number, s: number): boolean {
  return mo >= 1 && mo <= 12 && d >= 1 && d <= daysInMonth(y, mo) && h <= 23 && mi <= 59 && s <= 59;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function utcMillis(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** The date part of a record's date text: "yyyy-MM-dd" of its own fields. */
export function dateText(d: DateTime): string {
  return d.toString().split(" ")[0];
}

/** "yyyy-MM-dd" of a moment in the device's zone. */
export function localDateText(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, "0")}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** "HH:mm:ss" of a moment in the device's zone. */
export function localTimeText(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** "yyyy-MM-ddTHH:mm:ss" (local, a literal "T", no fraction, no zone): how forms send a moment. */
export function localDateTimeText(d: Date): string {
  return `${localDateText(d)}T${localTimeText(d)}`;
}
