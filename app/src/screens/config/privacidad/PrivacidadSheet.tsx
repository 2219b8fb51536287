import { IonToggle } from "../../../ionic.ts";
import type { Privacidad } from "../../../backend/usuarios.ts";
import { PageSpinner } from "../../../widgets/dataPage/DataPageViews.tsx";
import { BottomSheet } from "../../../widgets/sheet/BottomSheet.tsx";
import type { SheetControl } from "../../../widgets/sheet/sheetControl.ts";
import type { PrivacidadStore } from "./privacidadStore.ts";
import "./privacidad.css";
import { useStore } from "../../../store/store.ts";

export const PRIVACIDAD_TITLE = "Qué ve quien encuentra a mi mascota";

const SWITCHES: { key: keyof Privacidad; label: string; hint: string }[] = [
  { key: "telefono", label: "Mostrar mi teléfono", hint: "Un botón «Llamar» que marca tu número." },
  {
    key: "whatsapp",
    label: "Mostrar WhatsApp",
    hint: "Un botón que abre un chat contigo con un texto que nombra a tu mascota.",
  },
  { key: "correo", label: "Mostrar mi correo", hint: "Un botón para escribirte un correo." },
];

/** The three switches (or their loading and failure); each is stored as soon as it is flipped. */
export function PrivacidadSwitches({ store }: { store: PrivacidadStore }) {
  const state = useStore(store);
  return (
    <>
      {state.kind === "loading" && <PageSpinner size={60} />}
      {state.kind === "error" && (
        <div className="privacidad__error" role="alert">
          <p>{state.message}</p>
          <button type="button" className="privacidad__retry" onClick={() => void store.load()}>
            Reintentar
          </button>
        </div>
      )}
      {state.kind === "data" &&
        SWITCHES.map((s) => (
          <div className="privacidad__row" key={s.key}>
            <IonToggle
              className="privacidad__toggle"
              checked={state.choices[s.key]}
              disabled={state.saving}
              justify="space-between"
              labelPlacement="start"
              aria-describedby={`privacidad-${s.key}`}
              onIonChange={(e) => void store.toggle(s.key, e.detail.checked)}
            >
              {s.label}
            </IonToggle>
            <p className="privacidad__hint" id={`privacidad-${s.key}`}>
              {s.hint}
            </p>
          </div>
        ))}
    </>
  );
}

/** The sheet of three switches. */
export function PrivacidadSheet({ control, store }: { control: SheetControl; store: PrivacidadStore }) {
  return (
    <BottomSheet control={control} height={620} padding={20} title={PRIVACIDAD_TITLE}>
      <div className="privacidad">
        <p className="privacidad__intro">
          Quien escanee la placa de tu mascota siempre puede avisarte desde su página: te llega un correo con
          su mensaje y, si la comparte, su ubicación. Con todo apagado no ve tu nombre, tu teléfono, tu correo
          ni tu domicilio.
        </p>
        <PrivacidadSwitches store={store} />
      </div>
    </BottomSheet>
  );
}
