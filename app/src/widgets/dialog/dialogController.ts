import { Store } from "../../store/store.ts";
import { noBackRegistry, type OverlayRegistry } from "../backRegistry.ts";
import { DEFAULT_CONFIRM_TEXT, errorDialog, type AlertOptions, type Dialogs } from "./dialogs.ts";

/** One dialog on screen, as the host draws it. */
export interface ShownDialog {
  readonly id: number;
  readonly tone: AlertOptions["tone"];
  readonly title: string;
  readonly message: string;
  readonly content?: AlertOptions["content"];
  readonly confirmText: string;
  readonly denyText?: string;
  /** True while its confirm action runs (the confirm button ignores presses meanwhile). */
  readonly confirming: boolean;
}

interface Entry {
  shown: ShownDialog;
  options: AlertOptions;
  resolve(answer: boolean): void;
  unregisterBack(): void;
}

/**
 * The app's open dialogs, newest last (its value is what the host draws of them). Plain state with
 * a subscription, so screens, action modules and the shell (session expiry) all show dialogs the
 * same way and one host draws them.
 */
export class DialogController extends Store<readonly ShownDialog[]> implements Dialogs {
  private entries: readonly Entry[] = [];
  private nextId = 1;

  constructor(private backRegistry: OverlayRegistry = noBackRegistry) {
    super([]);
  }

  /**
   * The back handler that dialogs shown from now on register with (the root's widgets host sets
   * it); the result puts the previous one back.
   */
  useBackRegistry(registry: OverlayRegistry): () => void {
    const previous = this.backRegistry;
    this.backRegistry = registry;
    return () => {
      if (this.backRegistry === registry) this.backRegistry = previous;
    };
  }

  show(options: AlertOptions): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const id = this.nextId++;
      const entry: Entry = {
        options,
        resolve,
        unregisterBack: () => {},
        shown: {
          id,
          tone: options.tone,
          title: options.title,
          message: options.message,
          content: options.content,
          confirmText: options.confirmText ?? DEFAULT_CONFIRM_TEXT,
          denyText: options.denyText,
          confirming: false,
        },
      };
      this.registerBack(entry);
      this.set([...this.entries, entry]);
    });
  }

  error(message: string): Promise<boolean> {
    return this.show(errorDialog(message));
  }

  /** The confirm button: runs the confirm action, or closes with true when there is none. */
  confirm(id: number): void {
    const entry = this.find(id);
    if (!entry || entry.shown.confirming) return;
    const action = entry.options.onConfirm;
    if (!action) {
      this.finish(entry, true);
      return;
    }
    this.update(entry, { confirming: true });
    const handle = { close: (answer = true) => this.finish(entry, answer) };
    Promise.resolve()
      .then(() => action(handle))
      .then(
        () => this.update(entry, { confirming: false }),
        (error: unknown) => {
          // A failing action must not leave the user facing a dead button.
          console.error("Acción del diálogo fallida:", error instanceof Error ? error.message : error);
          this.finish(entry, true);
        },
      );
  }

  /** The deny button: closes with false. */
  deny(id: number): void {
    const entry = this.find(id);
    if (entry) this.finish(entry, false);
  }

  /**
   * A back press (or Escape) on a dialog answers it as its deny button would when it has one, and
   * as its confirm button otherwise, so a confirm action that puts the screen right (a busy button
   * back to idle) is never skipped.
   */
  back(id: number): void {
    const entry = this.find(id);
    if (!entry) return;
    if (entry.shown.denyText !== undefined) this.deny(id);
    else this.confirm(id);
  }

  /** Closes every dialog without an answer (false), e.g. when the session ends. */
  dismissAll(): void {
    for (const entry of [...this.entries].reverse()) this.finish(entry, false);
  }

  private registerBack(entry: Entry): void {
    entry.unregisterBack = this.backRegistry.registerOverlay({
      close: () => {
        this.back(entry.shown.id);
        // The back handler has already taken it off; put it back if its action kept it open.
        if (this.entries.includes(entry)) this.registerBack(entry);
      },
    });
  }

  private find(id: number): Entry | undefined {
    return this.entries.find((e) => e.shown.id === id);
  }

  private finish(entry: Entry, answer: boolean): void {
    if (!this.entries.includes(entry)) return;
    entry.unregisterBack();
    this.set(this.entries.filter((e) => e !== entry));
    entry.resolve(answer);
  }

  private update(entry: Entry, change: Partial<ShownDialog>): void {
    if (!this.entries.includes(entry)) return;
    entry.shown = { ...entry.shown, ...change };
    this.set([...this.entries]);
  }

  private set(entries: readonly Entry[]): void {
    this.entries = entries;
    this.publish(entries.map((e) => e.shown));
  }
}

/** The app's one dialog controller, drawn by the `AlertDialogHost` that the root mounts. */
export const appDialogs = new DialogController();
