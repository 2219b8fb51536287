/*
 * Runs pairs of birth and end dates through the age calculation and compares the Spanish wording
 * exactly, blanks included.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "./dateTime.ts";
import { calcularDiferenciaFechas } from "./edad.ts";

const at = (text: string) => DateTime.parse(text);

describe("calcularDiferenciaFechas", () => {
  // From 2020-05-10 to 2023-08-09 the fields differ by 3 years and 3 months; day 9 comes before
  // day 10, so 2 months remain. From 2024-02-29 to 2025-02-28 the same step gives -1 months, which
  // borrows the year and leaves 11 months.
  it.each([
    ["2020-05-10", "2023-08-09", "3 años  y 2 meses"],
    ["2022-06-15", "2023-06-15", "1 año"],
    ["2022-07-01", "2023-08-01", "1 año  y 1 mes"],
    ["2023-03-20", "2023-07-10", " 3 meses"],
    ["2024-02-29", "2025-02-28", " 11 meses"],
    ["2022-12-31", "2023-01-01", "Menos de un mes"],
    ["2023-01-15", "2023-01-20", "Menos de un mes"],
    ["2023-05-01", "2023-04-30", "La fecha final debe ser posterior a la fecha inicial"],
    // Born today, one year ago today, one year and one day ago.
    ["2024-06-10 08:00:00", "2024-06-10 20:00:00", "Menos de un mes"],
    ["2023-06-10", "2024-06-10 09:30:00", "1 año"],
    ["2023-06-09", "2024-06-10", "1 año"],
    // The time of day takes part in the comparison only.
    ["2024-06-10 20:00:00", "2024-06-10 08:00:00", "La fecha final debe ser posterior a la fecha inicial"],
    ["2010-01-31", "2024-12-30", "14 años  y 10 meses"],
  ])("%s to %s reads %j", (start, end, text) => {
    expect(calcularDiferenciaFechas(at(start), at(end))).toBe(text);
  });
});
