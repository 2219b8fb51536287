/*
 * Checks how `MyApp` builds its addresses from a base, and the values it has without any setting.
 */
import { describe, expect, it } from "vitest";
import { MyApp } from "./settings.ts";

describe("MyApp settings", () => {
  it("every address is the base followed by its folder, ending in /", () => {
    // Given without a final slash, so the expected addresses also prove that one is added before
    // the folders.
    MyApp.assignSettings("https://api.ejemplo.mx");
    try {
      expect([
        MyApp.urlUsr,
        MyApp.urlMascota,
        MyApp.urlAlertas,
        MyApp.urlqr,
        MyApp.urlubi,
        MyApp.urlFotosMasc,
        MyApp.urlFotosPerfil,
      ]).toEqual([
        "https://api.ejemplo.mx/json/usuarios/",
        "https://api.ejemplo.mx/json/mascota/",
        "https://api.ejemplo.mx/json/alertas/",
        "https://api.ejemplo.mx/json/qr/",
        "https://api.ejemplo.mx/json/ubicaciones/",
        "https://api.ejemplo.mx/FotoMasc/",
        "https://api.ejemplo.mx/FotoPerfil/",
      ]);
      expect(MyApp.urlTerminos).toBe("https://api.ejemplo.mx/informacion/terminosycondiciones.php");
      expect(MyApp.urlPrivacidad).toBe("https://api.ejemplo.mx/informacion/politicasprivacidad.php");
    } finally {
      // The addresses are static and shared by the process, so the default base is put back even
      // when an assertion fails.
      MyApp.assignSettings();
    }
  });

  it("has a base, a map host and a support address without any setting", () => {
    expect(MyApp.baseUrl).toMatch(/^https?:\/\/.+\/$/);
    // Holds only while VITE_MAP_HOST is unset, since that setting replaces the default.
    expect(MyApp.mapHost).toBe("https://www.google.com");
    expect(MyApp.supportEmail).toMatch(/@/);
  });
});
