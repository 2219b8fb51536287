/*
 * Turns a blob into base64 text, writes that text as a file in the cache folder, and passes the
 * file's uri to the system sheet. The write has to finish first, because the sheet is given a uri
 * and not bytes. Nothing here catches errors, so a failed read, write or share rejects the
 * caller's promise.
 */
import type { FileShare, FileToShare, ImageToShare } from "./share.ts";

/** The one file every share writes over, in the app's cache folder. */
export const SHARED_FILE = "example.png";

/**
 * Cuts the data URL's prefix through its first comma: "data:image/png;base64,QUJD" gives "QUJD".
 * The prefix is not base64 and would spoil the written file.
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
  async shareFile({ data, name }: FileToShare) {
    const [{ Directory, Filesystem }, { Share }] = await Promise.all([
      import("@capacitor/filesystem"),
      import("@capacitor/share"),
    ]);
    // Under its own name in the cache folder: the receiving app (the calendar) reads the extension.
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: await base64Of(data),
      directory: Directory.Cache,
    });
    await Share.share({ files: [uri] });
    return "shared";
  },
} satisfies FileShare;
