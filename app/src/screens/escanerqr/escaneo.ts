import type { CodeListener, ScannerController } from "../../platform/scanner.ts";

export interface EscaneoActions {
  /** Shows the code's text (null: the code held none) in the result line. */
  show(text: string | null): void;
  /** Opens the home screen that checks the tag. */
  open(codigo: string): void;
}

/**
 * One opening of the scanner page: the first code read is shown, stops the camera and opens a
 * home screen; every later code is ignored. The camera may report a code before the page has
 * its controller, and the page may go before the camera is ready: both are handled here.
 */
export class Escaneo {
  private controller: ScannerController | undefined;
  private read = false;
  private released = false;

  constructor(private readonly actions: EscaneoActions) {}

  readonly onCode: CodeListener = (text) => {
    if (this.read || this.released) return;
    this.read = true;
    this.actions.show(text);
    this.stopCamera();
    this.actions.open(text ?? "");
  };

  /** The scanner view is ready with its controller. */
  ready(controller: ScannerController): void {
    if (this.released) {
      controller.release();
      return;
    }
    this.controller = controller;
    if (this.read) this.stopCamera();
  }

  /** The page is going: the camera is freed. */
  release(): void {
    this.released = true;
    this.controller?.release();
    this.controller = undefined;
  }

  private stopCamera(): void {
    // Not awaited: the home screen opens at once while the camera winds down.
    void this.controller?.stop().catch(() => undefined);
  }
}
