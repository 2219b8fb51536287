import { usuarios } from "./model/usuarios.ts";

/** Build-time settings (Vite's `import.meta.env`); absent when the module runs outside Vite. */
const env: Partial<Record<string, string>> = (import.meta as { env?: Record<string, string> }).env ?? {};

function withSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}

/** The backend's base address: the build's setting, else the origin that serves the app. */
function defaultBackendBase(): string {
  if (env.VITE_BACKEND_URL) return withSlash(env.VITE_BACKEND_URL);
  const origin = typeof location === "undefined" ? undefined : location.origin;
  return withSlash(origin && origin !== "null" ? origin : "http://localhost:8080");
}

/** Process-wide settings and the signed-in user. */
export class MyApp {
  /** The backend base address, ending in "/". */
  static baseUrl: string;
  static urlUsr: string;
  static urlMascota: string;
  static urlAlertas: string;
  static urlqr: string;
  static urlubi: string;
  static urlFotosMasc: string;
  static urlFotosPerfil: string;
  /** The two information pages of the backend's site. */
  static urlTerminos: string;
  static urlPrivacidad: string;

  /** The map search service's host (no trailing slash): a tag reading's map link starts with it. */
  static readonly mapHost: string = (env.VITE_MAP_HOST || "https://www.google.com").replace(/\/+$/, "");

  /** Where the settings screen sends support mail. */
  static readonly supportEmail: string = env.VITE_SUPPORT_EMAIL || "soporte@tolvane.mx";

  /**
   * The signed-in user: restored by start-up or set by login; logout leaves it until the next
   * login. It starts as an empty user so that a stray read never meets `undefined`.
   */
  static GetUser: usuarios = new usuarios();

  /** Assigns the base addresses; the root calls it at every build with the same value. */
  static assignSettings(base: string = defaultBackendBase()): void {
    const b = withSlash(base);
    MyApp.baseUrl = b;
    MyApp.urlUsr = `${b}json/usuarios/`;
    MyApp.urlMascota = `${b}json/mascota/`;
    MyApp.urlAlertas = `${b}json/alertas/`;
    MyApp.urlqr = `${b}json/qr/`;
    MyApp.urlubi = `${b}json/ubicaciones/`;
    MyApp.urlFotosMasc = `${b}FotoMasc/`;
    MyApp.urlFotosPerfil = `${b}FotoPerfil/`;
    MyApp.urlTerminos = `${b}informacion/terminosycondiciones.php`;
    MyApp.urlPrivacidad = `${b}informacion/politicasprivacidad.php`;
  }
}

MyApp.assignSettings();
