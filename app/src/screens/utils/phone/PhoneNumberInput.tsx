import { IonIcon } from "../../../ionic.ts";
import { useMemo, useState } from "react";
import type { CountryCode } from "libphonenumber-js/min";
import { BottomSheet } from "../../../widgets/sheet/BottomSheet.tsx";
import type { SheetControl } from "../../../widgets/sheet/sheetControl.ts";
import { useSheet } from "../../../widgets/sheet/useSheet.ts";
import {
  completeNumber,
  countryList,
  findCountry,
  INITIAL_COUNTRY,
  numberMessage,
  searchCountries,
  type Country,
} from "./countries.ts";
import "./phoneNumberInput.css";
import { useStore } from "../../../store/store.ts";

export interface PhoneNumberInputProps {
  /** The national number as typed, owned by the form. */
  value: string;
  onChangeText: (national: string) => void;
  /** Receives the complete number ("+", dialling code, national number) after every change. */
  onChanged: (complete: string) => void;
  /** Receives the same text when the user finishes editing from the keyboard. */
  onSubmitted?: (complete: string) => void;
  onTap?: () => void;
  /** An ionicons icon shown at the end. */
  icon: string;
  /** The chosen country, owned by the form; "MX" when the form keeps none. */
  country?: CountryCode;
  onCountryChange?: (code: CountryCode) => void;
}

/** A phone-number field with a country picker and the length check of the chosen country. */
export function PhoneNumberInput({
  value,
  onChangeText,
  onChanged,
  onSubmitted,
  onTap,
  icon,
  country: given,
  onCountryChange,
}: PhoneNumberInputProps) {
  const [own, setOwn] = useState<CountryCode>(given ?? INITIAL_COUNTRY);
  const country = findCountry(given ?? own);
  const picker = useSheet();
  const message = numberMessage(country, value);

  const choose = (c: Country) => {
    void picker.close();
    setOwn(c.code);
    onCountryChange?.(c.code);
    onChanged(completeNumber(c, value));
  };

  return (
    <div className="phone-input">
      <div className={`phone-input__box${message ? " phone-input__box--invalid" : ""}`} onClick={onTap}>
        <button
          type="button"
          className="phone-input__country"
          // The name starts with what the button shows, so a voice command that reads it finds it.
          aria-label={`${country.code} +${country.dialCode}, País: ${country.name}`}
          onClick={() => picker.open()}
        >
          <span className="phone-input__iso">{country.code}</span> +{country.dialCode}
        </button>
        <input
          className="phone-input__field"
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          placeholder="Ingrese el número de teléfono"
          aria-label="Ingrese el número de teléfono"
          value={value}
          onChange={(e) => {
            const national = e.currentTarget.value;
            onChangeText(national);
            onChanged(completeNumber(country, national));
          }}
          onKeyDown={(e) => {
            if (e.key === "Enter") onSubmitted?.(completeNumber(country, value));
          }}
        />
        <IonIcon className="phone-input__icon" icon={icon} aria-hidden="true" />
      </div>
      {message && (
        <div className="phone-input__message" role="alert">
          {message}
        </div>
      )}
      <CountryPicker control={picker} onChoose={choose} />
    </div>
  );
}

/** The country list in a full-height sheet, with a search by name, code or dialling code. */
function CountryPicker({ control, onChoose }: { control: SheetControl; onChoose: (c: Country) => void }) {
  const open = useStore(control);
  const [query, setQuery] = useState("");
  const all = useMemo(() => (open ? countryList() : []), [open]);
  const shown = useMemo(() => searchCountries(all, query), [all, query]);

  return (
    <BottomSheet
      control={control}
      className="phone-picker"
      padding={12}
      closeButton
      // Focus goes back to the phone field while the picker slides away.
      focusTrap={false}
      onDidClose={() => setQuery("")}
    >
      <div className="phone-picker__bar">
        <input
          className="phone-picker__search"
          type="search"
          placeholder="Search country"
          aria-label="Search country"
          value={query}
          onChange={(e) => setQuery(e.currentTarget.value)}
        />
      </div>
      <ul className="phone-picker__list">
        {shown.map((c) => (
          <li key={c.code}>
            <button type="button" className="phone-picker__item" onClick={() => onChoose(c)}>
              <span className="phone-picker__iso">{c.code}</span>
              <span className="phone-picker__name">{c.name}</span>
              <span className="phone-picker__code">+{c.dialCode}</span>
            </button>
          </li>
        ))}
      </ul>
    </BottomSheet>
  );
}
