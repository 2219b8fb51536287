import { describeFailure, SessionExpiredFailure, ShownFailure } from "./failures.ts";
import { postForm, type FormPart } from "./http.ts";

/**
 * A single-photo upload: only the status counts. Failures carry the texts the photo
 * flows show: "Error al subir la imagen. Código de estado: N" or "Error al subir la imagen: …".
 */
export async function uploadSinglePhoto(
  url: string,
  fields: FormPart[],
  id: number,
  image: Blob,
): Promise<void> {
  let status: number;
  try {
    ({ status } = await postForm(url, [...fields, { name: "image", file: image, fileName: `${id}.jpg` }]));
  } catch (e) {
    if (e instanceof SessionExpiredFailure) throw e;
    throw new ShownFailure(`Error al subir la imagen: ${describeFailure(e)}`);
  }
  if (status !== 200) throw new ShownFailure(`Error al subir la imagen. Código de estado: ${status}`);
}
