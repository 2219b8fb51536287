/**
 * The share sheet for one file (a poster's image, a calendar file). The web form uses the Web Share API where the browser can
 * share files and otherwise downloads the file, saying so to its caller; inside the Android and
 * iOS shells the file is written to the app's cache folder and handed to the system's sheet.
 */
import { isNative } from "./native.ts";
import { nativeShare } from "./shareNative.ts";
import { webShare } from "./shareWeb.ts";

export interface ImageToShare {
  png: Blob;
  /** The accompanying text. */
  text: string;
  /** The file's name where it is downloaded instead ("cartel-Luna.png"). */
  downloadName: string;
}

export interface FileToShare {
  data: Blob;
  /** The file's name, as the receiving app and a download show it ("salud-Luna.ics"). */
  name: string;
  /** Its media type ("text/calendar"). */
  type: string;
}

/** "shared": the sheet was opened (whatever the user chose in it); "downloaded": the fallback ran. */
export type ShareOutcome = "shared" | "downloaded";

export interface FileShare {
  shareImage(image: ImageToShare): Promise<ShareOutcome>;
  shareFile(file: FileToShare): Promise<ShareOutcome>;
}

/** The user closed the share sheet without choosing (the web's AbortError, the plugin's "Share canceled"). */
export function isShareCancelled(error: unknown): boolean {
  if (error instanceof DOMException) return error.name === "AbortError";
  return error instanceof Error && /cancel/i.test(error.message);
}

let chosen: FileShare | undefined;

export function fileShare(): FileShare {
  chosen ??= isNative() ? nativeShare : webShare;
  return chosen;
}
