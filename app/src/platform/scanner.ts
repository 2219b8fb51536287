/**
 * The QR scanner view on the back camera. The web form reads the camera with getUserMedia and
 * decodes with qr-scanner; inside the Android and iOS shells ML Kit's barcode plugin shows the
 * camera beneath the web view. Both forms are loaded only when the scanner page opens.
 */
import { isNative } from "./native.ts";

/** What the page holds once the view is ready. */
export interface ScannerController {
  /** Stops the camera; no code is reported after it. */
  stop(): Promise<void>;
  /** Frees the camera and the decoder; safe to call more than once. */
  release(): void;
}

/** Called for every QR code read: its text, or null when the code holds none. */
export type CodeListener = (text: string | null) => void;

export interface ScannerFacility {
  /**
   * Starts the back camera in `video` (the web form draws into it; the native form shows its own
   * preview behind the page) and reports every QR code read. Rejects with a `ScannerError`.
   */
  start(video: HTMLVideoElement, onCode: CodeListener): Promise<ScannerController>;
}

export type ScannerProblem = "denied" | "missing" | "insecure" | "failed";

const problemText: Record<ScannerProblem, string> = {
  denied:
    "No hay permiso para usar la cámara. Permite el acceso a la cámara en los ajustes del navegador o del teléfono y vuelve a abrir el escáner.",
  missing: "No se encontró una cámara en este dispositivo.",
  insecure: "La cámara solo está disponible en una conexión segura (HTTPS).",
  failed: "No se pudo iniciar la cámara. Cierra otras aplicaciones que la usen y vuelve a intentarlo.",
};

/** Why the camera could not be shown; its message is the Spanish text the page shows. */
export class ScannerError extends Error {
  override name = "ScannerError";
  constructor(
    readonly problem: ScannerProblem,
    options?: { cause?: unknown },
  ) {
    super(problemText[problem], options);
  }
}

/** The facility of this platform (its code is fetched on first use). */
export async function loadScanner(): Promise<ScannerFacility> {
  if (isNative()) return (await import("./scannerNative.ts")).nativeScanner;
  return (await import("./scannerWeb.ts")).webScanner;
}
