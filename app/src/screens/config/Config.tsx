/*
 * Draws the settings tiles and owns the two stores and sheet controls behind the last two of them.
 * A press runs the tile's `run`: the first five go to the handlers built by `configActions`, while
 * the other two start their store's load and open their sheet. Both sheets stay in the page's tree
 * and receive their control and store as props, so the page decides when they load and open.
 */
import { useMemo, useState } from "react";
import { IonIcon } from "../../ionic.ts";
import {
  documentTextOutline,
  exitOutline,
  helpCircleOutline,
  informationCircleOutline,
  eyeOutline,
  mailOutline,
} from "ionicons/icons";
import { MyApp } from "../../settings.ts";
import { SHADES } from "../../styles/shades.ts";
import { urlLauncher } from "../../platform/urlLauncher.ts";
import { useDialogs } from "../../widgets/dialog/useDialogs.ts";
import { cerrarSesion } from "../../app/logout.tsx";
import { getPrivacidad, updatePrivacidad } from "../../backend/usuarios.ts";
import { useSheet } from "../../widgets/sheet/useSheet.ts";
import { configActions } from "./configActions.ts";
import { PRIVACIDAD_TITLE, PrivacidadSheet } from "./privacidad/PrivacidadSheet.tsx";
import { PrivacidadStore } from "./privacidad/privacidadStore.ts";
import { getRecordatorios, updateRecordatorios } from "../../backend/salud.ts";
import { RECORDATORIOS_TITLE, RecordatoriosSheet } from "./recordatorios/RecordatoriosSheet.tsx";
import { RecordatoriosStore } from "./recordatorios/recordatoriosStore.ts";
import "./Config.css";

/** The settings page: seven tiles; the last two open the sheets of what a finder sees of the owner and of the health reminders. */
export function Config() {
  const dialogs = useDialogs();
  const sheet = useSheet();
  // The initializer form builds the store on the first render only. Built directly in the body, a
  // new store would replace it on each render and what it had loaded would be lost.
  const [privacidad] = useState(
    () =>
      new PrivacidadStore({
        getPrivacidad,
        updatePrivacidad,
        // Passed as a function, so the user's id is read when the store asks for it and not fixed
        // when the page mounts.
        userId: () => MyApp.GetUser.IDUSUARIO,
        dialogs,
      }),
  );
  // A control of its own, so that opening one sheet leaves the other as it is.
  const remindersSheet = useSheet();
  const [recordatorios] = useState(
    () =>
      new RecordatoriosStore({
        getRecordatorios,
        updateRecordatorios,
        userId: () => MyApp.GetUser.IDUSUARIO,
        dialogs,
      }),
  );
  // The load is not awaited: the sheet opens at once, whether or not the reply has come. Each
  // press of the tile loads again, so the choices are asked for anew on a later opening.
  const openRecordatorios = () => {
    void recordatorios.load();
    remindersSheet.open();
  };
  const openPrivacidad = () => {
    void privacidad.load();
    sheet.open();
  };
  // The handlers are rebuilt only when `dialogs` changes; the launcher and the addresses are read
  // at that moment and kept until then.
  const actions = useMemo(
    () =>
      configActions({
        dialogs,
        launcher: urlLauncher(),
        logout: cerrarSesion,
        supportEmail: MyApp.supportEmail,
        urlTerminos: MyApp.urlTerminos,
        urlPrivacidad: MyApp.urlPrivacidad,
      }),
    [dialogs],
  );
  // Array order is the order on screen. Labels double as React keys, so two tiles must not share
  // one. `run` may return a promise or nothing; the click handler drops the result, so a tile has
  // to deal with its own failures.
  const tiles = [
    // The white labels need the darker shades of the tiles' colours to be read.
    { label: "Cerrar sesión", icon: exitOutline, color: SHADES.red, run: actions.cerrarSesion },
    {
      label: "Información",
      icon: informationCircleOutline,
      color: SHADES.lightBlue,
      run: actions.informacion,
    },
    { label: "Ayuda", icon: helpCircleOutline, color: SHADES.orange, run: actions.ayuda },
    {
      label: "Términos y condiciones",
      icon: documentTextOutline,
      color: SHADES.green,
      run: actions.terminos,
    },
    { label: "Políticas de privacidad", icon: documentTextOutline, color: "#000", run: actions.privacidad },
    { label: PRIVACIDAD_TITLE, icon: eyeOutline, color: SHADES.purple, run: openPrivacidad },
    { label: RECORDATORIOS_TITLE, icon: mailOutline, color: SHADES.cyan, run: openRecordatorios },
  ];
  return (
    <div className="config">
      {tiles.map((t) => (
        <button
          key={t.label}
          type="button"
          className="config__tile"
          style={{ backgroundColor: t.color }}
          onClick={() => void t.run()}
        >
          <span className="config__label">{t.label}</span>
          <IonIcon className="config__icon" icon={t.icon} aria-hidden="true" />
        </button>
      ))}
      <PrivacidadSheet control={sheet} store={privacidad} />
      <RecordatoriosSheet control={remindersSheet} store={recordatorios} />
    </div>
  );
}
