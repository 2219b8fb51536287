import type QrScannerType from "qr-scanner";
import { ScannerError, type CodeListener, type ScannerFacility } from "./scanner.ts";

/** Tells a refused permission from a missing camera (qr-scanner reports both alike). */
async function diagnose(cause: unknown): Promise<ScannerError> {
  try {
    const state = (await navigator.permissions?.query({ name: "camera" }))?.state;
    if (state === "denied") return new ScannerError("denied", { cause });
  } catch {
    // Browsers without a camera permission query: judge by the devices below.
  }
  if (cause instanceof DOMException && cause.name === "NotAllowedError")
    return new ScannerError("denied", { cause });
  try {
    const devices = await navigator.mediaDevices.enumerateDevices();
    if (!devices.some((d) => d.kind === "videoinput")) return new ScannerError("missing", { cause });
  } catch {
    // No device list: the generic message below.
  }
  return new ScannerError("failed", { cause });
}

export const webScanner = {
  async start(video: HTMLVideoElement, onCode: CodeListener) {
    if (!window.isSecureContext || !navigator.mediaDevices?.getUserMedia) throw new ScannerError("insecure");
    // The decoder and its worker are bundled chunks of our own, fetched only now.
    const QrScanner: typeof QrScannerType = (await import("qr-scanner")).default;
    let active = true;
    const scanner = new QrScanner(
      video,
      (result) => {
        if (active) onCode(result.data === "" ? null : result.data);
      },
      { preferredCamera: "environment", returnDetailedScanResult: true, onDecodeError: () => undefined },
    );
    try {
      await scanner.start();
    } catch (cause) {
      scanner.destroy();
      throw await diagnose(cause);
    }
    let released = false;
    return {
      stop() {
        active = false;
        scanner.stop();
        return Promise.resolve();
      },
      release() {
        active = false;
        if (released) return;
        released = true;
        scanner.destroy();
      },
    };
  },
} satisfies ScannerFacility;
