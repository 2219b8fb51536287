/*
 * Lets the owner choose, after a lost report, what a finder can see. One PrivacidadStore feeds
 * both the switches and the preview, so the preview follows the choices made above it. The hook
 * returns offer, which starts the check that may open the sheet, and the sheet itself, which the
 * caller must render for the offer to appear.
 */
import { useCallback, useMemo, useState, type ReactNode } from "react";
import { getPrivacidad, updatePrivacidad } from "../../../backend/usuarios.ts";
import { MyApp } from "../../../settings.ts";
import { useStore } from "../../../store/store.ts";
import { useDialogs } from "../../../widgets/dialog/useDialogs.ts";
import { BottomSheet, useSheet } from "../../../widgets/sheet/BottomSheet.tsx";
import { PrivacidadSwitches } from "../../config/privacidad/PrivacidadSheet.tsx";
import { PrivacidadStore } from "../../config/privacidad/privacidadStore.ts";
import { finderButtons, offerContact } from "./contactOffer.ts";
import "./contactOffer.css";

/** What the finder will see on the tag page with the choices as they stand. */
function Preview({ store, name }: { store: PrivacidadStore; name: string }) {
  const state = useStore(store);
  // Until the store holds data the list is empty, and the preview shows the text for no contact.
  // The labels also pick the style below: "Llamar" and "WhatsApp" have their own, and any other
  // label gets the email one.
  const buttons = state.kind === "data" ? finderButtons(state.choices) : [];
  return (
    <figure className="contact-offer__preview" aria-label="Vista previa de la página de la placa">
      <figcaption className="contact-offer__caption">Así verá la página quien encuentre a {name}:</figcaption>
      <div className="contact-offer__page">
        <p className="contact-offer__banner">¡Me perdí!</p>
        <p className="contact-offer__hello">Hola, soy {name}</p>
        {buttons.map((b) => (
          <span
            key={b}
            className={`contact-offer__button contact-offer__button--${b === "Llamar" ? "call" : b === "WhatsApp" ? "whatsapp" : "email"}`}
          >
            {b}
          </span>
        ))}
        {buttons.length === 0 ? (
          <p className="contact-offer__none">
            Ningún dato tuyo: solo el formulario para avisarte por correo.
          </p>
        ) : null}
        <span className="contact-offer__button contact-offer__button--report">Avisar a mi familia</span>
      </div>
    </figure>
  );
}

/**
 * Right after a pet is reported lost, a sheet offers the three switches of what a finder sees, with
 * a preview of the tag page; the owner may say no. Offered only while the page shows no contact.
 */
export function useContactOffer(): { offer: (petName: string) => void; sheet: ReactNode } {
  const control = useSheet();
  const dialogs = useDialogs();
  // Kept across renders and offers while dialogs stays the same; a new store at each render would
  // lose the choices already loaded.
  const store = useMemo(
    () =>
      new PrivacidadStore({
        getPrivacidad,
        updatePrivacidad,
        userId: () => MyApp.GetUser.IDUSUARIO,
        dialogs,
      }),
    [dialogs],
  );
  const [name, setName] = useState("");
  const offer = useCallback(
    (petName: string) => {
      // Set before the check starts, so the texts have the pet's name by the time the sheet opens.
      setName(petName);
      // The imported offerContact decides whether to call the callback. Nothing waits for it here,
      // and the sheet may stay closed.
      void offerContact(store, () => control.open());
    },
    [store, control],
  );
  // Both buttons only close the sheet: "Ahora no" does not undo a switch already changed, and
  // "Listo" saves nothing itself.
  const sheet = (
    <BottomSheet
      control={control}
      height="full"
      padding={20}
      title="¿Cómo te contactan?"
      className="contact-offer-sheet"
    >
      <div className="setting-switches privacidad contact-offer">
        <p className="privacidad__intro">
          {`La página de la placa de ${name} ya dice que se perdió, y quien la escanee puede avisarte desde ahí por correo. Si quieres, también puede llamarte o escribirte.`}
        </p>
        <PrivacidadSwitches store={store} />
        <Preview store={store} name={name} />
        <p className="setting-switches__hint">Puedes cambiarlo cuando quieras en Ajustes.</p>
        <div className="contact-offer__actions">
          <button type="button" className="contact-offer__done" onClick={() => void control.close()}>
            Listo
          </button>
          <button type="button" className="contact-offer__no" onClick={() => void control.close()}>
            Ahora no
          </button>
        </div>
      </div>
    </BottomSheet>
  );
  return { offer, sheet };
}
