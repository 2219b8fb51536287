import { errorDialog, type AlertOptions, type Dialogs } from "../src/widgets/dialog/dialogs.ts";

/** One dialog a `RecordingDialogs` was asked to show, with the user's answer to give it. */
export interface RecordedDialog {
  readonly options: AlertOptions;
  /** True once closed (by an answer or by its confirm action). */
  readonly closed: boolean;
  readonly answer: boolean | undefined;
  /** Presses confirm: runs the confirm action (and waits for it), or closes with true. */
  confirm(): Promise<void>;
  /** Presses deny: closes with false. */
  deny(): void;
}

/**
 * The tests' one dialog recorder, a `Dialogs` for action modules: records every dialog and
 * answers it as the test says.
 * `answer` "confirm" (the default) presses confirm as soon as the dialog shows, "deny" presses
 * deny, "none" leaves it open for the test to answer through `shown`.
 */
export class RecordingDialogs implements Dialogs {
  readonly shown: RecordedDialog[] = [];

  constructor(public answer: "confirm" | "deny" | "none" = "confirm") {}

  get last(): RecordedDialog | undefined {
    return this.shown[this.shown.length - 1];
  }

  /** What each dialog was asked to show, oldest first. */
  shownOptions(): AlertOptions[] {
    return this.shown.map((d) => d.options);
  }

  error(message: string): Promise<boolean> {
    return this.show(errorDialog(message));
  }

  show(options: AlertOptions): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let closed = false;
      let answer: boolean | undefined;
      const close = (value = true) => {
        if (closed) return;
        closed = true;
        answer = value;
        resolve(value);
      };
      const record: RecordedDialog = {
        options,
        get closed() {
          return closed;
        },
        get answer() {
          return answer;
        },
        async confirm() {
          if (closed) return;
          if (options.onConfirm) await options.onConfirm({ close });
          else close(true);
        },
        deny: () => close(false),
      };
      this.shown.push(record);
      if (this.answer === "confirm") void record.confirm();
      else if (this.answer === "deny") record.deny();
    });
  }
}
