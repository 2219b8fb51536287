/*
 * Scans QR codes with ML Kit's camera preview behind the web view. Starting settles the
 * permission, attaches the listener and makes the page see-through before the scan begins; a
 * failed start undoes the last two. The listener and the returned controller share the `active`
 * flag, which silences codes that arrive after a stop.
 */
import {
  BarcodeFormat,
  BarcodeScanner,
  LensFacing,
  type BarcodesScannedEvent,
} from "@capacitor-mlkit/barcode-scanning";
import { ScannerError, type CodeListener, type ScannerFacility } from "./scanner.ts";

/** While ML Kit's preview runs behind the web view, the page's own backgrounds must let it through. */
const transparentClass = "barcode-scanner-active";

async function ensurePermission(): Promise<void> {
  let { camera } = await BarcodeScanner.checkPermissions();
  if (camera === "prompt" || camera === "prompt-with-rationale") {
    camera = (await BarcodeScanner.requestPermissions()).camera;
  }
  // "limited" is enough to scan, so only the remaining states count as a refusal.
  if (camera !== "granted" && camera !== "limited") throw new ScannerError("denied");
}

export const nativeScanner = {
  async start(_video: HTMLVideoElement, onCode: CodeListener) {
    await ensurePermission();
    let active = true;
    const listener = await BarcodeScanner.addListener("barcodesScanned", (e: BarcodesScannedEvent) => {
      // The flag is tested for each code, so a listener that stops the scanner at the first one
      // gets no more from the same batch.
      for (const b of e.barcodes) if (active) onCode(b.rawValue ?? null);
    });
    document.documentElement.classList.add(transparentClass);
    try {
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
    } catch (cause) {
      document.documentElement.classList.remove(transparentClass);
      await listener.remove();
      throw new ScannerError("failed", { cause });
    }
    let released = false;
    const stop = async () => {
      active = false;
      await BarcodeScanner.stopScan();
    };
    return {
      stop,
      // Needs no `stop` before it, as it ends the scan itself.
      release() {
        active = false;
        if (released) return;
        released = true;
        document.documentElement.classList.remove(transparentClass);
        void listener.remove();
        void BarcodeScanner.stopScan().catch(() => undefined);
      },
    };
  },
} satisfies ScannerFacility;
