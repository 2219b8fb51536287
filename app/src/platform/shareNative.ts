/*
 * Writes the picture to a single cache file and hands its address to the system's share sheet.
 * Rejections, a cancelled sheet included, reach the caller.
 */
import type { FileShare, ImageToShare } from "./share.ts";

/** The one file every share writes over, in the app's cache folder. */
export const SHARED_FILE = "example.png";

/**
 * The filesystem plugin takes binary data as bare base64, so the data URL's prefix is cut:
 * "data:image/png;base64,AAAA" gives "AAAA".
 */
function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      resolve(typeof reader.result === "string" ? reader.result.replace(/^data:[^,]*,/, "") : "");
    reader.onerror = () => reject(reader.error ?? new Error("No se pudo leer la imagen"));
    reader.readAsDataURL(blob);
  });
}

export const nativeShare = {
  async shareImage({ png, text }: ImageToShare) {
    const [{ Directory, Filesystem }, { Share }] = await Promise.all([
      import("@capacitor/filesystem"),
      import("@capacitor/share"),
    ]);
    const { uri } = await Filesystem.writeFile({
      path: SHARED_FILE,
      data: await base64Of(png),
      directory: Directory.Cache,
    });
    await Share.share({ files: [uri], text });
    return "shared";
  },
} satisfies FileShare;
