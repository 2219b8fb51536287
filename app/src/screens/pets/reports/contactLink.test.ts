/*
 * Runs contactLink over a table of contact kinds and values for a pet named Luna, comparing the
 * whole link or null.
 */
import { describe, expect, it } from "vitest";
import type { TipoContacto } from "../../../backend/avisos.ts";
import { contactLink } from "./contactLink.ts";

describe("contactLink", () => {
  // The WhatsApp link drops the number's "+", while the mail address has its "+" escaped as %2B
  // and keeps its "@". The "texto" row already stops at the empty value.
  it.each<[TipoContacto, string, { label: string; href: string } | null]>([
    ["telefono", "+523312345678", { label: "Llamar", href: "tel:+523312345678" }],
    [
      "whatsapp",
      "+523312345678",
      {
        label: "Abrir WhatsApp",
        href: "https://wa.me/523312345678?text=Hola%2C%20soy%20la%20familia%20de%20Luna.%20Gracias%20por%20avisarnos.",
      },
    ],
    [
      "correo",
      "ana+perros@ejemplo.mx",
      { label: "Escribir correo", href: "mailto:ana%2Bperros@ejemplo.mx?subject=Encontraste%20a%20Luna" },
    ],
    ["texto", "", null],
    // Whatever the server says, a button opens only what it can call.
    ["telefono", "tel:123;evil", null],
    ["whatsapp", "javascript:alert(1)", null],
  ])("%s %j", (tipo, valor, link) => {
    expect(contactLink({ TIPOCONTACTO: tipo, VALORCONTACTO: valor }, "Luna")).toEqual(link);
  });
});
