import { MyApp } from "../settings.ts";
import { localDateTimeText } from "../model/dateTime.ts";
import { DecodeError } from "../model/formatError.ts";
import { isJsonObject, JsonNumber } from "../model/json.ts";
import { textForm } from "../model/textForm.ts";
import { objetoUsuario, type usuarios } from "../model/usuarios.ts";
import { AppFailure } from "./failures.ts";
import {
  getQuery,
  messageFirst,
  messageText,
  objectsOf,
  postJson,
  statusFirst,
  decodeBody,
  type Accepted,
  sessionToken,
  type Reply,
} from "./http.ts";
import { uploadSinglePhoto } from "./upload.ts";
import type { FinderChoices, Settlement } from "@tolvane/contract";
import type { TextForms } from "../model/replyTypes.ts";

export type LoginResult =
  /** The account may enter; `token` is the new session's bearer token. */
  | { outcome: "ok"; user: usuarios; token: string | undefined }
  /** The account exists but its e-mail address awaits verification. */
  | { outcome: "verify"; user: usuarios };

/** "login.php" (`statusFirst`): the two texts as typed. */
export async function login(EMAIL: string, PASSWORD: string): Promise<LoginResult> {
  return loginReply(await postJson(`${MyApp.urlUsr}login.php`, { EMAIL, PASSWORD }));
}

export function loginReply(reply: Reply): LoginResult {
  const obj = statusFirst(reply);
  const message = obj.message;
  if (typeof message !== "string")
    throw new DecodeError('La respuesta del servidor no trae "message" como texto.');
  if (message === "Inicio de sesión exitoso") {
    const user = new objetoUsuario().GetUser(obj.data);
    return { outcome: "ok", user, token: typeof obj.token === "string" ? obj.token : undefined };
  }
  if (message === "Verifica tu cuenta")
    return { outcome: "verify", user: new objetoUsuario().GetUser(obj.data) };
  throw new AppFailure(message);
}

/** "verificacion.php" (`statusFirst`): asks the backend to send the verification e-mail again. */
export async function verificacion(IDUSUARIO: number): Promise<void> {
  const obj = statusFirst(
    await postJson(`${MyApp.urlUsr}verificacion.php`, { IDUSUARIO: JsonNumber.integer(IDUSUARIO) }),
  );
  const message = messageText(obj);
  if (message !== "OK") throw new AppFailure(message);
}

export interface NuevoUsuario {
  EMAIL: string;
  PASSWORD: string;
  NOMBRE: string;
  APELLIDOP: string;
  APELLIDOM: string;
  DOMICILIO: string;
  /** "+", dialling code and national number; "" when the phone field was never changed. */
  TELEFONO: string;
  /** The chosen entry's "id_codigo" as the catalogue gave it. */
  IDCODIGO: string | number | JsonNumber;
  /** Moment of sending; now when not given. */
  at?: Date;
}

/** "add.php" (`messageFirst`): a new account; the caller judges the status when it shows the outcome. */
export async function addUsuario(u: NuevoUsuario): Promise<Accepted> {
  const reply = await postJson(`${MyApp.urlUsr}add.php`, {
    ESTATUS: 2,
    DTREGISTRO: localDateTimeText(u.at ?? new Date()),
    TIPO: 2,
    EMAIL: u.EMAIL,
    PASSWORD: u.PASSWORD,
    NOMBRE: u.NOMBRE,
    APELLIDOP: u.APELLIDOP,
    APELLIDOM: u.APELLIDOM,
    DOMICILIO: u.DOMICILIO,
    TELEFONO: u.TELEFONO,
    IDCODIGO: u.IDCODIGO,
  });
  return messageFirst(reply, "Registro insertado correctamente");
}

/** One settlement of the postal-code catalogue (the server's settlement), its texts as typed. */
export type Colonia = TextForms<Omit<Settlement, "id_codigo">> & {
  /** Sent back unchanged on registration ("" when the entry has none). */
  id_codigo: string | JsonNumber;
};

/**
 * "cp.php": the settlements of a postal code, as typed (untrimmed). A status other than 200
 * gives an empty list; a body that is not a list fails.
 */
export async function cp(codigoPostal: string): Promise<Colonia[]> {
  return cpReply(await getQuery(`${MyApp.urlUsr}cp.php?codigoPostal=${encodeURIComponent(codigoPostal)}`));
}

export function cpReply(reply: Reply): Colonia[] {
  if (reply.status !== 200) return [];
  const list = decodeBody(reply);
  if (!Array.isArray(list)) throw new DecodeError("La respuesta del servidor no es una lista JSON.");
  return objectsOf(list, "colonias").map((e) => ({
    d_asenta: textForm(e.d_asenta),
    d_ciudad: textForm(e.d_ciudad),
    D_mnpio: textForm(e.D_mnpio),
    d_estado: textForm(e.d_estado),
    id_codigo:
      typeof e.id_codigo === "string" || e.id_codigo instanceof JsonNumber
        ? e.id_codigo
        : e.id_codigo == null
          ? ""
          : textForm(e.id_codigo),
  }));
}

/** How a settlement reads in the choice list: "name (city or municipality, state)". */
export function coloniaLabel(c: Colonia): string {
  return `${c.d_asenta} (${c.d_ciudad === "" ? c.D_mnpio : c.d_ciudad}, ${c.d_estado})`;
}

/** "correokey.php" (`statusFirst`): the backend e-mails a security code to the account. */
export async function correoKey(email: string): Promise<void> {
  const obj = statusFirst(await postJson(`${MyApp.urlUsr}correokey.php`, { email }));
  const message = messageText(obj);
  if (message !== "Key enviada correctamente.") throw new AppFailure(message);
}

/**
 * "kayval.php" (`statusFirst`): the account id the code belongs to, with the single-use reset token that
 * the recovery's `updatePass` sends as its bearer token.
 */
export async function kayVal(code: string): Promise<{ usr: number; token: string | undefined }> {
  return kayValReply(await postJson(`${MyApp.urlUsr}kayval.php`, { code }));
}

export function kayValReply(reply: Reply): { usr: number; token: string | undefined } {
  const obj = statusFirst(reply);
  const m = obj.message;
  if (!(m instanceof JsonNumber) || !m.isInteger || !Number.isSafeInteger(m.value)) {
    throw new DecodeError('La respuesta del servidor no trae "message" como número entero.');
  }
  if (m.value <= 0) throw new AppFailure("Código no valido");
  return { usr: m.value, token: typeof obj.token === "string" ? obj.token : undefined };
}

export interface CambioPass {
  usr: number;
  newPass: string;
  /** From the profile: the current password, which the backend checks. */
  currentPass?: string;
  /** From recovery: the reset token of `kayVal`, sent instead of the session's. */
  token?: string;
}

/** "updatePass.php" (`statusFirst`): replaces the password. */
export async function updatePass(c: CambioPass): Promise<void> {
  const reply = await postJson(
    `${MyApp.urlUsr}updatePass.php`,
    { usr: JsonNumber.integer(c.usr), newPass: c.newPass, currentPass: c.currentPass },
    c.token === undefined ? {} : { token: c.token },
  );
  const message = messageText(statusFirst(reply));
  if (message !== "OK") throw new AppFailure(message);
}

/** "file.php" of the user service (`uploadSinglePhoto`): the profile photo, stored as IDUSUARIO.jpg. */
export function uploadProfilePhoto(IDUSUARIO: number, image: Blob): Promise<void> {
  return uploadSinglePhoto(`${MyApp.urlUsr}file.php`, [], IDUSUARIO, image);
}

/**
 * Asks the backend to revoke the session's token. Not awaited by the shell and never fails:
 * the phone forgets the session whatever the answer, and a token the backend no longer knows
 * is not reported as an expired session. Pass the token when the store is cleared first.
 */
export async function logout(token?: string): Promise<void> {
  try {
    const t = token ?? (await sessionToken());
    if (t) await postJson(`${MyApp.urlUsr}logout.php`, {}, { token: t });
  } catch {
    // Nothing to report: the session is gone on the phone either way.
  }
}

/** What a finder sees of the owner on the pet's tag page; all false until the owner says otherwise. */
export interface Privacidad {
  telefono: boolean;
  whatsapp: boolean;
  correo: boolean;
}

const PRIVACY_FLAGS = [
  ["telefono", "MOSTRARTELEFONO"],
  ["whatsapp", "MOSTRARWHATSAPP"],
  ["correo", "MOSTRARCORREO"],
] as const satisfies readonly (readonly [keyof Privacidad, keyof FinderChoices])[];

/** "getPrivacidad.php" (`statusFirst`): the signed-in owner's choices. */
export async function getPrivacidad(usr: number): Promise<Privacidad> {
  const obj = statusFirst(
    await postJson(`${MyApp.urlUsr}getPrivacidad.php`, { usr: JsonNumber.integer(usr) }),
  );
  const message = messageText(obj);
  if (message !== "OK") throw new AppFailure(message);
  const data = obj.data;
  if (!isJsonObject(data)) throw new DecodeError('La respuesta del servidor no trae "data" como objeto.');
  const flag = (key: keyof FinderChoices): boolean => {
    const v = data[key];
    const n = v instanceof JsonNumber ? v.value : undefined;
    if (n !== 0 && n !== 1) throw new DecodeError(`La respuesta del servidor no trae "${key}" como 0 o 1.`);
    return n === 1;
  };
  return {
    telefono: flag("MOSTRARTELEFONO"),
    whatsapp: flag("MOSTRARWHATSAPP"),
    correo: flag("MOSTRARCORREO"),
  };
}

/** "updatePrivacidad.php" (`statusFirst`): stores the three choices at once. */
export async function updatePrivacidad(usr: number, p: Privacidad): Promise<void> {
  const body: Record<string, JsonNumber> = { usr: JsonNumber.integer(usr) };
  for (const [name, key] of PRIVACY_FLAGS) body[key] = JsonNumber.integer(p[name] ? 1 : 0);
  const obj = statusFirst(await postJson(`${MyApp.urlUsr}updatePrivacidad.php`, body));
  const message = messageText(obj);
  if (message !== "Registro actualizado correctamente") throw new AppFailure(message);
}
