/*
 * Draws the registration form inside a bottom sheet. The values and the password's visibility come
 * in as props and go back through setters, so the form owns none of what the user typed. Each edit
 * replaces one key of the shared values object, and the next render works out the e-mail match,
 * the password strength and whether the button can be pressed. The postal lookup and the
 * registration are handed to functions that run on after the click, so they read the values
 * through a ref rather than from the render that created them.
 */
import { IonIcon } from "../../ionic.ts";
import {
  businessOutline,
  callOutline,
  homeOutline,
  locationOutline,
  lockClosedOutline,
  mailOutline,
  personOutline,
  searchOutline,
} from "ionicons/icons";
import { Suspense, useLayoutEffect, useRef, type Dispatch, type SetStateAction } from "react";
import { lazyView } from "../../app/lazyView.tsx";
import * as usuariosApi from "../../backend/usuarios.ts";
import { coloniaLabel } from "../../backend/usuarios.ts";
import { systemClock } from "../../platform/clock.ts";
import { urlLauncher } from "../../platform/urlLauncher.ts";
import { MyApp } from "../../settings.ts";
import { addressFilter, emailFilter, nameFilter, surnameFilter } from "../../text/filters.ts";
import { passwordStrength, STRENGTH_COLORS } from "../../text/strength.ts";
import { BusyButton, useBusyButton } from "../../widgets/busyButton/BusyButton.tsx";
import { useDialogs } from "../../widgets/dialog/useDialogs.ts";
import { useToasts } from "../../widgets/toast/ToastHost.tsx";
import { Input } from "../../widgets/input/Input.tsx";
import { Select } from "../../widgets/input/Select.tsx";
import { PasswordToggle } from "../../widgets/input/PasswordToggle.tsx";
import { BottomSheet } from "../../widgets/sheet/BottomSheet.tsx";
import type { SheetControl } from "../../widgets/sheet/sheetControl.ts";
import { buscarCodigoPostal } from "./postalLookup.ts";
import { ConfirmarEmail, Disabled, type RegistrationValues } from "./registrationForm.ts";
import { doSomething } from "./registrationSend.ts";

// The phone field and its numbering data (libphonenumber-js) are a chunk of their own, fetched as
// soon as this sheet's code runs, beside the sheet's first drawing rather than before it.
const PhoneNumberInput = lazyView(
  () => import("../utils/phone/PhoneNumberInput.tsx"),
  (m) => m.PhoneNumberInput,
);
PhoneNumberInput.preload();

export interface RegistrationSheetProps {
  /** Opens and closes the sheet. */
  control: SheetControl;
  /** The form's values, kept by the account screen. */
  values: RegistrationValues;
  /**
   * Has to accept an updater function, not just a new object: every write in the form is computed
   * from the previous values.
   */
  setValues: Dispatch<SetStateAction<RegistrationValues>>;
  /**
   * Whether the password is masked. The field and its eye toggle both take this one flag, so they
   * cannot disagree.
   */
  hidden: boolean;
  toggleHidden: () => void;
}

/** The sheet "Registrate". */
export function RegistrationSheet(props: RegistrationSheetProps) {
  // The form is a component of its own so that its hooks, the busy button above all, belong to the
  // sheet's content and not to this wrapper.
  return (
    <BottomSheet
      control={props.control}
      height={600}
      title="Registrate"
      className="account-sheet"
      padding={0}
    >
      <RegistrationForm {...props} />
    </BottomSheet>
  );
}

function openPage(url: string): void {
  // Nothing waits for the browser.
  void urlLauncher().open(url);
}

/**
 * Holds no form state itself: everything shown is either a key of `v` or derived from it on each
 * render.
 */
function RegistrationForm({ values: v, setValues, hidden, toggleHidden }: RegistrationSheetProps) {
  const dialogs = useDialogs();
  // A new button for each opening of the sheet: it shows idle again with the old values.
  const button = useBusyButton();
  const toasts = useToasts();
  // The actions go on after the click that started them, while their closures keep the `v` of that
  // render. If the user presses search at "4410" and types the last 0 within the second before the
  // lookup, the closure still says "4410" but the ref says "44100".
  const latest = useRef(v);
  // Having no dependency list, this runs after every commit, and as a layout effect it does so
  // before the browser paints. The ref therefore already matches what is on screen when the user
  // can next press something.
  useLayoutEffect(() => {
    latest.current = v;
  });

  // Builds the change handler for one key; K ties the value's type to that key, so `set("terms")`
  // takes only what `terms` can hold. Merging into `old` rather than into `v` matters when two
  // handlers fire before a render, as the phone field's `nationalPhone` and `completePhone` may:
  // spreading `v` would let the second write undo the first.
  const set =
    <K extends keyof RegistrationValues>(key: K) =>
    (value: RegistrationValues[K]) =>
      setValues((old) => ({ ...old, [key]: value }));

  // Supplies both the text and the colour of the line under the two e-mail fields; computed in
  // render, it follows a change in either of them.
  const match = ConfirmarEmail(v.email, v.confirmarEmail);
  // One value with three uses: the word shown under the password, the key of its colour in
  // STRENGTH_COLORS, and an input to the button's condition below.
  const level = passwordStrength(v.password);
  // Read the result the other way round from the function's name: true means the form may be sent,
  // and the button receives its negation as `disabled`.
  const enabled = Disabled(v, level);

  // The promise is dropped because buscarCodigoPostal absorbs a failed lookup itself and leaves
  // the list as it was, so the click has no result to handle.
  const search = () =>
    void buscarCodigoPostal({
      backend: usuariosApi,
      toasts,
      clock: systemClock,
      // Called after the lookup's delay, not at the click, which is why it goes through the ref.
      readCode: () => latest.current.codigoPostal,
      // `colonia` is an index into `colonias`, so both must change in the same update. An index of
      // 3 kept beside a new list of two entries would point at nothing, and a smaller one at a
      // different settlement. Starting from `old` keeps whatever was typed in other fields while
      // the lookup ran.
      setColonias: (colonias) => setValues((old) => ({ ...old, colonias, colonia: null })),
    });

  // Unlike the search, this returns its promise to the button. The ref is read once, at the press,
  // and since edits create new objects instead of changing the old one, typing during the request
  // does not alter what is being sent.
  const register = () =>
    doSomething({ backend: usuariosApi, dialogs, clock: systemClock, button }, latest.current);

  const eye = <PasswordToggle hidden={hidden} onToggle={toggleHidden} />;
  // The colonia select works with strings while the form keeps a number or null: null becomes "",
  // index 1 becomes "1" and returns through Number as 1. The checks compare with null and ""
  // rather than testing for truthiness, because index 0 is a real choice. The phone field writes
  // three keys: the national text, the complete number and the country.
  return (
    <div className="account-sheet__list">
      <Input
        value={v.nombres}
        onChangeText={set("nombres")}
        hint="Nombres"
        autoCapitalize="words"
        prefixIcon={personOutline}
        listTextInputFormatter={[nameFilter]}
      />
      <Input
        value={v.apellidoP}
        onChangeText={set("apellidoP")}
        hint="Apellido Paterno"
        autoCapitalize="words"
        prefixIcon={personOutline}
        listTextInputFormatter={[surnameFilter]}
      />
      <Input
        value={v.apellidoM}
        onChangeText={set("apellidoM")}
        hint="Apellido Materno"
        autoCapitalize="words"
        prefixIcon={personOutline}
        listTextInputFormatter={[surnameFilter]}
      />
      <Input
        value={v.email}
        onChangeText={set("email")}
        hint="Email"
        prefixIcon={mailOutline}
        type="email"
        listTextInputFormatter={[emailFilter]}
      />
      <Input
        value={v.confirmarEmail}
        onChangeText={set("confirmarEmail")}
        hint="Confirmar Email"
        prefixIcon={mailOutline}
        type="email"
        listTextInputFormatter={[emailFilter]}
      />
      <p className="account-sheet__match" style={{ color: match.color }} data-testid="match">
        {match.mensaje}
      </p>
      <Input
        value={v.password}
        onChangeText={set("password")}
        hidden={hidden}
        hint="Contraseña"
        prefixIcon={lockClosedOutline}
        suffix={eye}
        autoComplete="new-password"
      />
      <p className="account-sheet__strength" data-testid="strength">
        <span className="account-sheet__grey">Seguridad de contraseña: </span>
        <b style={{ color: STRENGTH_COLORS[level] }}>{level}</b>
      </p>
      {/* The field's own height is kept while its code arrives, so nothing below it moves. */}
      <Suspense fallback={<div className="account-sheet__phone-slot" />}>
        <PhoneNumberInput
          value={v.nationalPhone}
          onChangeText={set("nationalPhone")}
          onChanged={set("completePhone")}
          onSubmitted={() => {}}
          onTap={() => {}}
          icon={callOutline}
          country={v.phoneCountry}
          onCountryChange={set("phoneCountry")}
        />
      </Suspense>
      <div className="account-sheet__row">
        <Input
          value={v.codigoPostal}
          onChangeText={set("codigoPostal")}
          hint="Código Postal"
          prefixIcon={locationOutline}
          type="number"
        />
        <button
          type="button"
          className="account-sheet__search"
          aria-label="Buscar código postal"
          onClick={search}
        >
          <IonIcon icon={searchOutline} aria-hidden="true" />
        </button>
      </div>
      <Select
        hint="Colonia"
        prefixIcon={businessOutline}
        value={v.colonia === null ? "" : String(v.colonia)}
        onChange={(i) => set("colonia")(i === "" ? null : Number(i))}
        options={v.colonias.map((c, i) => ({ value: String(i), label: coloniaLabel(c) }))}
      />
      <Input
        value={v.domicilio}
        onChangeText={set("domicilio")}
        hint="Domicilio"
        prefixIcon={homeOutline}
        listTextInputFormatter={[addressFilter]}
      />
      {/* The whole row is the box's label: a tap anywhere on it but the link ticks the box. */}
      <label className="account-sheet__terms">
        <input
          type="checkbox"
          className="account-sheet__check"
          checked={v.terms}
          onChange={(e) => set("terms")(e.currentTarget.checked)}
        />
        <span>Acepto los</span>
        <button
          type="button"
          className="account__link account__link--inline"
          onClick={() => openPage(MyApp.urlTerminos)}
        >
          términos y condiciones
        </button>
        <span> y</span>
      </label>
      <button
        type="button"
        className="account__link account__link--pre"
        onClick={() => openPage(MyApp.urlPrivacidad)}
      >
        {/* The leading spaces stay in the text but out of the underline. */}
        <span className="account__lead">{"     "}</span>
        {"políticas de privacidad."}
      </button>
      <div className="account-sheet__action">
        <BusyButton control={button} label="REGISTRAR" onPress={register} disabled={!enabled} />
      </div>
      <div className="account-sheet__blank" aria-hidden="true" />
    </div>
  );
}
