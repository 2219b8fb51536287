/** The three records, their codecs and the JSON reader they work from. */
export { usuarios, objetoUsuario } from "./usuarios.ts";
export { mascota, objetoMascota } from "./mascota.ts";
export { alertas, objetoAlertas, isActiveAlert } from "./alertas.ts";
export { DateTime, localDateText, localTimeText, localDateTimeText } from "./dateTime.ts";
export { FormatError, DecodeError } from "./formatError.ts";
export {
  JsonNumber,
  JsonSyntaxError,
  parseJson,
  stringifyJson,
  isJsonObject,
  realText,
  type JsonValue,
  type JsonObject,
  type JsonWritable,
} from "./json.ts";
export { textForm, parseInteger, parseReal, MemberReader, listOf } from "./textForm.ts";
