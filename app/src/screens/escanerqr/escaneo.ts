import type { CodeListener, ScannerController } from "../../platform/scanner.ts";

export interface EscaneoActions {
  /** Shows the code's text (null: the code held none) in the result line. */
  show(text: string | null): void;
  /** Empties the result line again ("Escanea un código QR"). */
  clear(): void;
  /** Opens the home screen that checks the tag. */
  open(codigo: string): void;
}

/** One start of the camera: the listener to give it and where its controller goes. */
export interface CameraStart {
  onCode: CodeListener;
  ready(controller: ScannerController): void;
}

/**
 * One opening of the scanner page: the first code read is shown, stops the camera and opens a
 * home screen; every later code is ignored until "Escanear de nuevo" starts the camera afresh.
 * The camera may report a code before the page has its controller, and the page may go (or the
 * camera be started again) before a camera is ready: each start is judged by its own round.
 */
export class Escaneo {
  private controller: ScannerController | undefined;
  private round = 0;
  private read = false;
  private released = false;

  constructor(private readonly actions: EscaneoActions) {}

  /** A new start of the camera for the current round. */
  start(): CameraStart {
    const round = this.round;
    const current = () => round === this.round && !this.released;
    return {
      onCode: (text) => {
        if (!current() || this.read) return;
        this.read = true;
        this.actions.show(text);
        this.stopCamera();
        this.actions.open(text ?? "");
      },
      ready: (controller) => {
        if (!current()) {
          controller.release();
          return;
        }
        this.controller = controller;
        if (this.read) this.stopCamera();
      },
    };
  }

  /** True once a code was read and until the camera is started again. */
  get stopped(): boolean {
    return this.read && !this.released;
  }

  /**
   * "Escanear de nuevo": frees the stopped camera and clears the result. True when the page is to
   * start the camera again (with a new `start()`); false when nothing was read yet.
   */
  again(): boolean {
    if (!this.stopped) return false;
    this.controller?.release();
    this.controller = undefined;
    this.round++;
    this.read = false;
    this.actions.clear();
    return true;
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
