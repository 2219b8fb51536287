import { chevronDown } from "ionicons/icons";
import { Icon } from "../icon/Icon.tsx";
import "./input.css";

export interface SelectOption {
  value: string;
  label: string;
}

export interface SelectProps {
  /** The chosen option's value; "" while the hint stands for no choice. */
  value: string;
  onChange: (value: string) => void;
  /** The first entry, shown grey while nothing is chosen; also the field's accessible name. */
  hint: string;
  /** The accessible name, where it is not the hint. */
  label?: string;
  options: readonly SelectOption[];
  /** An ionicons icon shown at the start, as in `Input`. */
  prefixIcon?: string;
}

/**
 * A drop-down drawn like the text fields (the same box, border, icon slot and grey hint) over the
 * platform's own `<select>`, whose list the phone opens.
 */
export function Select({ value, onChange, hint, label, options, prefixIcon }: SelectProps) {
  return (
    <label className="form-input form-input--select">
      {prefixIcon && <Icon className="form-input__prefix" icon={prefixIcon} />}
      <select
        className={`form-input__field form-input__select${value === "" ? " form-input__select--hint" : ""}`}
        aria-label={label ?? hint}
        value={value}
        onChange={(e) => onChange(e.currentTarget.value)}
      >
        <option value="">{hint}</option>
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
      <Icon className="form-input__chevron" icon={chevronDown} />
    </label>
  );
}
