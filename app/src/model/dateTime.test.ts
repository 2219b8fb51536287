/*
 * Checks which date text is accepted, which fields it yields and how they are written back.
 * Accepted rows also parse their own output again, so reading and writing stay inverse. The rest
 * covers the split between local and UTC values and the exchange with JS dates.
 */
import { describe, expect, it } from "vitest";
import { DateTime, localDateTimeText } from "./dateTime.ts";
import { FormatError } from "./formatError.ts";

describe("date-time parse and text form", () => {
  // A fraction is padded or cut to six digits, not rounded: .5 gives 500 ms and .1234567 gives
  // .123456. The offset is subtracted to reach UTC, so 23:30 at -06:00 becomes 05:30 of the next
  // day, here in the next year.
  it.each([
    ["2023-05-01", "2023-05-01 00:00:00.000"],
    ["2023-05-01 10", "2023-05-01 10:00:00.000"],
    ["2023-05-01T10:20", "2023-05-01 10:20:00.000"],
    ["2023-05-01 10:20:30", "2023-05-01 10:20:30.000"],
    ["2023-05-01T10:20:30.5", "2023-05-01 10:20:30.500"],
    ["2023-05-01 10:20:30.123456", "2023-05-01 10:20:30.123456"],
    ["2023-05-01 10:20:30.1234567", "2023-05-01 10:20:30.123456"],
    ["2023-05-01 10:20:30.000", "2023-05-01 10:20:30.000"],
    ["2023-05-01T10:20:30Z", "2023-05-01 10:20:30.000Z"],
    ["2023-05-01T10:20:30.000001Z", "2023-05-01 10:20:30.000001Z"],
    ["2023-05-01T10:20:30+02:00", "2023-05-01 08:20:30.000Z"],
    ["2023-05-01T01:00:00+05", "2023-04-30 20:00:00.000Z"],
    ["2023-12-31T23:30:00-06:00", "2024-01-01 05:30:00.000Z"],
    ["2024-02-29", "2024-02-29 00:00:00.000"],
    ["0001-01-01", "0001-01-01 00:00:00.000"],
  ])("%j reads back as %j", (text, form) => {
    const d = DateTime.parse(text);
    expect(d.toString()).toBe(form);
    expect(DateTime.parse(d.toString()).equals(d)).toBe(true);
  });

  it("tells a local value from a UTC instant", () => {
    expect(DateTime.parse("2023-05-01 10:20:30").isUtc).toBe(false);
    expect(DateTime.parse("2023-05-01 10:20:30Z").isUtc).toBe(true);
    expect(DateTime.parse("2023-05-01 10:20:30").equals(DateTime.parse("2023-05-01 10:20:30Z"))).toBe(false);
  });

  // Some rows fit the pattern and fail on range: 2023 has no 29 February, and an offset cannot
  // have 60 minutes. A zone needs at least an hour before it, so a bare date with Z fails.
  it.each([
    "null",
    "",
    "2023-5-1",
    "2023/05/01",
    "23-05-01",
    "2023-13-01",
    "2023-02-29",
    "2023-04-31",
    "2023-05-01 24:00",
    "2023-05-01 10:60",
    "2023-05-01T10:20:30.",
    "2023-05-01Z",
    "2023-05-01 10:20:30 +02:00",
    "2023-05-01 10:20:30+2",
    "2023-05-01 10:20:30+02:60",
    " 2023-05-01",
    "ayer",
  ])("%j fails", (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatError);
  });

  it("a local value names the device's wall-clock moment", () => {
    const d = new Date(2023, 4, 1, 10, 20, 30, 40);
    expect(DateTime.fromDate(d).toString()).toBe("2023-05-01 10:20:30.040");
    expect(DateTime.fromDate(d).toDate().getTime()).toBe(d.getTime());
    // The JS Date constructor would take year 1 as 1901; setting the full year keeps it 1.
    expect(DateTime.local(1).toDate().getFullYear()).toBe(1);
  });

  it('forms send moments as "yyyy-MM-ddTHH:mm:ss"', () => {
    expect(localDateTimeText(new Date(2024, 0, 2, 3, 4, 5, 678))).toBe("2024-01-02T03:04:05");
  });
});
