/*
 * Requests the terms of use and the privacy notice without credentials and compares the returned
 * HTML with fixed fragments. The suite repeats for each entry of `dialects`, and one table row
 * supplies the address, heading and expected phrases of a page.
 */
import { describe, expect, it } from "vitest";
import { dialects, useTestApp } from "./app.ts";

describe.each(dialects)("information pages (%s)", (kind) => {
  // Both values must reappear in the HTML: the address in the mailto link, the 90 in the privacy
  // notice's retention phrase.
  const t = useTestApp(kind, { SUPPORT_EMAIL: "ayuda@tolvane.mx", FINDER_REPORT_DAYS: "90" });

  it.each([
    [
      "/informacion/terminosycondiciones.php",
      "Términos y condiciones de uso",
      ["Tu cuenta", "Responsabilidad"],
    ],
    [
      "/informacion/politicasprivacidad.php",
      "Aviso de privacidad",
      [
        "Responsable",
        "derechos ARCO",
        "Cookies",
        "huella\ncifrada de la dirección",
        "se\nborran solos a los 90 días",
      ],
    ],
  ])(
    "%s is a public Spanish page for phones with the support address and the data credit",
    async (url, title, sections) => {
      const res = await t.app.inject({ method: "GET", url });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toBe("text/html; charset=utf-8");
      const html = res.body;
      expect(html).toContain('<html lang="es-MX">');
      expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
      expect(html).toContain(`<h1>${title}</h1>`);
      // The match is exact, including line breaks: "huella\ncifrada" fails if the page's text is
      // wrapped elsewhere.
      for (const section of sections) expect(html).toContain(section);
      expect(html).toContain('href="mailto:ayuda@tolvane.mx"');
      expect(html).toMatch(/GeoNames<\/a> \(www\.geonames\.org\)/);
      expect(html).toContain("CC BY 4.0");
      // Nothing is loaded from elsewhere: no scripts, no outside styles or pictures.
      expect(html).not.toMatch(/<script|<link|<img/);
    },
  );
});
