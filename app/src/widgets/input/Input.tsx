import {
  useRef,
  type ChangeEvent,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type Ref,
} from "react";
import { Icon } from "../icon/Icon.tsx";
import { applyFilters, type TextFilter } from "../../text/filters.ts";
import { useToasts } from "../toast/ToastHost.tsx";
import "./input.css";

/** The on-screen keyboard a field offers. */
export type KeyboardKind = "text" | "number" | "decimal" | "phone" | "email";

export interface InputProps {
  /** The field's text, owned by the form. */
  value: string;
  /** Stores the new text in the form; runs once per change (typing or pasting), after the filters. */
  onChangeText: (text: string) => void;
  /** Shows every character as "•" (password fields). */
  hidden?: boolean;
  /** Runs when the user finishes editing from the keyboard (its enter/done key). */
  onEditingComplete?: () => void;
  /** Runs on every tap on the field, read-only or not (read-only date fields open their picker). */
  onTap?: () => void;
  /** Shown while the field is empty; also the field's accessible name. */
  hint: string;
  /** An ionicons icon shown at the start (see `Icon`). */
  prefixIcon?: string;
  /** Shown at the end (the eye button of the password fields). */
  suffix?: ReactNode;
  /** Most lines shown; more than 1 makes a multi-line field. */
  lines?: number;
  /**
   * Filters run on every edit, in order; the field never holds a character they remove. A filter's
   * notice is shown as a toast after an edit it applies to.
   */
  listTextInputFormatter?: readonly TextFilter[];
  /** The user cannot type; taps still run `onTap`. */
  readonly?: boolean;
  type?: KeyboardKind;
  maxLength?: number;
  name?: string;
  autoComplete?: string;
  /** Capital letters the keyboard offers; plain text fields start sentences with one. */
  autoCapitalize?: "off" | "sentences" | "words" | "characters";
  id?: string;
  className?: string;
  /** Extra elements placed inside the field's box (a native picker opened by the tap). */
  children?: ReactNode;
}

type Editable = HTMLInputElement | HTMLTextAreaElement;

const KEYBOARDS: Record<
  KeyboardKind,
  { type: "text" | "tel"; inputMode: "text" | "numeric" | "decimal" | "tel" | "email" }
> = {
  // type="number" and "email" would forbid reading and placing the caret, which filtering needs.
  text: { type: "text", inputMode: "text" },
  number: { type: "text", inputMode: "numeric" },
  decimal: { type: "text", inputMode: "decimal" },
  phone: { type: "tel", inputMode: "tel" },
  email: { type: "text", inputMode: "email" },
};

/** Long enough to read a filter's notice of a line or two. */
const NOTICE_MS = 4000;

/** The text field of every form. */
export function Input({
  value,
  onChangeText,
  hidden = false,
  onEditingComplete,
  onTap,
  hint,
  prefixIcon,
  suffix,
  lines = 1,
  listTextInputFormatter,
  readonly = false,
  type = "text",
  maxLength,
  name,
  autoComplete,
  autoCapitalize,
  id,
  className,
  children,
}: InputProps) {
  const fieldRef = useRef<Editable>(null);
  const suffixRef = useRef<HTMLSpanElement>(null);
  const toasts = useToasts();

  const onChange = (e: ChangeEvent<Editable>) => {
    const el = e.currentTarget;
    const typed = el.value;
    const text = applyFilters(typed, listTextInputFormatter, value);
    if (text !== typed) {
      const notice = listTextInputFormatter?.find((f) => f.notice?.applies(typed, text))?.notice;
      if (notice) toasts.show(notice.text, NOTICE_MS);
      // Put the filtered text in place now and keep the caret where the user left it, so that
      // React, finding the text unchanged, leaves the field alone.
      const typedCaret = el.selectionEnd ?? typed.length;
      const caret =
        text === value
          ? // The whole edit was refused: back to where it started.
            Math.max(0, typedCaret - (typed.length - value.length))
          : Math.min(applyFilters(typed.slice(0, typedCaret), listTextInputFormatter).length, text.length);
      el.value = text;
      el.setSelectionRange(caret, caret);
    }
    if (text !== value) onChangeText(text);
  };

  const onKeyDown = (e: KeyboardEvent<Editable>) => {
    if (e.key === "Enter" && lines <= 1 && !e.nativeEvent.isComposing) onEditingComplete?.();
  };

  // A tap anywhere on the box but the suffix counts as a tap on the field.
  const onBoxClick = (e: MouseEvent<HTMLDivElement>) => {
    if (suffixRef.current?.contains(e.target as Node)) return;
    if (e.target !== fieldRef.current && !readonly) fieldRef.current?.focus();
    onTap?.();
  };

  const keyboard = KEYBOARDS[type];
  const common = {
    id,
    name,
    value,
    placeholder: hint,
    "aria-label": hint,
    readOnly: readonly,
    maxLength,
    autoComplete: autoComplete ?? (hidden ? "current-password" : "off"),
    className: "form-input__field",
    onChange,
    onKeyDown,
  };
  return (
    <div
      className={`form-input${readonly ? " form-input--readonly" : ""}${lines > 1 ? " form-input--multiline" : ""}${className ? ` ${className}` : ""}`}
      onClick={onBoxClick}
    >
      {prefixIcon && <Icon className="form-input__prefix" icon={prefixIcon} />}
      {lines > 1 ? (
        <textarea ref={fieldRef as Ref<HTMLTextAreaElement>} rows={lines} {...common} />
      ) : (
        <input
          ref={fieldRef as Ref<HTMLInputElement>}
          type={hidden ? "password" : keyboard.type}
          inputMode={readonly ? "none" : keyboard.inputMode}
          enterKeyHint="done"
          autoCapitalize={autoCapitalize ?? (type === "text" && !hidden ? "sentences" : "off")}
          spellCheck={type === "text" && !hidden}
          {...common}
        />
      )}
      {suffix !== undefined && (
        <span ref={suffixRef} className="form-input__suffix">
          {suffix}
        </span>
      )}
      {children}
    </div>
  );
}
