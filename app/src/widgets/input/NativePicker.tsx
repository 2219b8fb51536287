import { useRef, type ReactElement } from "react";

export interface NativePickerOptions {
  type: "date" | "time";
  /** Bounds as the input takes them ("yyyy-MM-dd" for dates). */
  min?: string;
  max?: string;
  /** Runs with the picked value ("yyyy-MM-dd" or "HH:mm"); not when the user cancels. */
  onPick: (value: string) => void;
}

export interface NativePicker {
  /** Opens the platform's picker. Call it straight from a tap: browsers need the user's gesture. */
  open: () => void;
  /** The hidden input behind the picker; place it inside the field (as a child of `Input`). */
  element: ReactElement;
}

/**
 * The platform's own date or time picker behind a read-only field. It opens at the last value
 * picked (at today's date the first time), so picking the same date again changes nothing.
 */
export function useNativePicker({ type, min, max, onPick }: NativePickerOptions): NativePicker {
  const ref = useRef<HTMLInputElement>(null);
  const open = () => {
    const el = ref.current;
    if (!el) return;
    try {
      el.showPicker();
    } catch {
      // Without showPicker (older web views) focusing the input opens the picker.
      el.focus();
      el.click();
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
