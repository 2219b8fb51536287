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
