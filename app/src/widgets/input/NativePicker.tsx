import { useRef, type ReactElement } from "react";

export interface NativePickerOptions {
  type: "date" | "time";
  /** Bounds as the input takes them ("yyyy-MM-dd" for dates). */
  min?: string;
  max?: string;
  /** Runs with the picked value ("yyyy-MM-dd" or "HH:mm"); not when the user cancels. */
  onPick: (value: string) => void;
  /** Where the picker opens while nothing was picked, in the input's form (the platform's own otherwise). */
  opensAt?: () => string;
}

export interface NativePicker {
  /** Opens the platform's picker. Call it straight from a tap: browsers need the user's gesture. */
  open: () => void;
  /** The hidden input behind the picker; place it inside the field (as a child of `Input`). */
  element: ReactElement;
}

/**
 * The platform's own date or time picker behind a read-only field. It opens at the last value
 * picked (the first time at `opensAt`, else where the platform opens: today for a date), so
 * picking the same value again changes nothing.
 */
export function useNativePicker({ type, min, max, onPick, opensAt }: NativePickerOptions): NativePicker {
  const ref = useRef<HTMLInputElement>(null);
  const open = () => {
    const el = ref.current;
    if (!el) return;
    // The picker takes the input's value when it opens. The value is emptied again at once, so
    // that accepting the shown value unchanged is still a change, and a pick.
    const preset = el.value === "" && opensAt !== undefined;
    if (preset) el.value = opensAt();
    try {
      el.showPicker();
    } catch {
      // Without showPicker (older web views) focusing the input opens the picker.
      el.focus();
      el.click();
    } finally {
      if (preset) el.value = "";
    }
  };
  const element = (
    <input
      ref={ref}
      className="native-picker"
      type={type}
      min={min}
      max={max}
      tabIndex={-1}
      aria-hidden="true"
      // Its clicks (the fallback above) are not taps on the field around it.
      onClick={(e) => e.stopPropagation()}
      onChange={(e) => {
        if (e.currentTarget.value !== "") onPick(e.currentTarget.value);
      }}
    />
  );
  return { open, element };
}
