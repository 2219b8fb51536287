import { MyApp } from "../settings.ts";

/** A pet's photo; `token` is the query suffix that keeps a replaced photo from showing stale. */
export function petPhotoUrl(FOTO: string, token?: number): string {
  return `${MyApp.urlFotosMasc}${FOTO}${token === undefined ? "" : `?${token}`}`;
}

/** A photo of a pet's gallery folder. */
export function galleryPhotoUrl(IDMASCOTA: number | string, FOTO: string): string {
  return `${MyApp.urlFotosMasc}galerias/${IDMASCOTA}/${FOTO}`;
}

/** A user's profile photo. */
export function profilePhotoUrl(IDUSUARIO: number | string, token?: number): string {
  return `${MyApp.urlFotosPerfil}${IDUSUARIO}.jpg${token === undefined ? "" : `?${token}`}`;
}

/**
 * The server's rendition of a photo for the screens' boxes (up to 360 px wide at 3×, a small part
 * of the original's bytes): the same name in the photo folder's `1080/`. The photo viewer and the
 * poster load the original.
 */
export function screenPhotoUrl(url: string): string {
  for (const folder of [MyApp.urlFotosMasc, MyApp.urlFotosPerfil]) {
    if (url.startsWith(folder)) return `${folder}1080/${url.slice(folder.length)}`;
  }
  return url;
}
