/*
 * Builds the sheet of messages that finders left for a pet. openReports loads them through
 * verAvisos, whose callback stores the list with the pet's name and the current time, tells the
 * page through onSeen that they have been seen, and opens the sheet. Each report then derives its
 * own buttons: contactLink decides whether the finder can be reached, and mapLink whether the
 * position can be shown. The caller must render the returned sheet element.
 */
import { call, logoWhatsapp, mail, map, megaphone } from "ionicons/icons";
import { useCallback, useState, type ReactNode } from "react";
import { avisos, type Aviso } from "../../../backend/avisos.ts";
import { systemClock } from "../../../platform/clock.ts";
import { urlLauncher } from "../../../platform/urlLauncher.ts";
import { MyApp } from "../../../settings.ts";
import { useDialogs } from "../../../widgets/dialog/useDialogs.ts";
import { Icon } from "../../../widgets/icon/Icon.tsx";
import { BottomSheet, useSheet } from "../../../widgets/sheet/BottomSheet.tsx";
import type { CardContext } from "../cardContext.ts";
import { mapLink } from "../readings/mapLink.ts";
import { abrirMapa } from "../readings/readingsActions.ts";
import { contactLink } from "./contactLink.ts";
import { verAvisos } from "./reportsActions.ts";
import { whenText } from "./reportTime.ts";
import "./reportsSheet.css";

/** A sheet with no report is only as high as its line. */
const EMPTY_HEIGHT = 240;

/**
 * Keyed by TIPOCONTACTO, so a new kind of contact needs an entry here as well as a case in
 * contactLink.
 */
const CONTACT_ICONS = { telefono: call, whatsapp: logoWhatsapp, correo: mail, texto: megaphone };

function Report({
  aviso,
  petName,
  now,
  onMap,
}: {
  aviso: Aviso;
  petName: string;
  /**
   * Milliseconds taken when the list was loaded, not at each render, so "hace 5 minutos" does not
   * advance while the sheet stays open.
   */
  now: number;
  onMap: (link: string) => void;
}) {
  // Null for free text, an empty value or a phone number that is not "+" and 6 to 15 digits. The
  // finder's own CONTACTO text is still shown then, just without a button.
  const contact = contactLink(aviso, petName);
  const link = aviso.posicion ? mapLink(aviso.posicion, MyApp.mapHost) : null;
  return (
    <li className="report">
      <p className="report__when">
        {whenText(aviso.FECHA, now)}
        {aviso.VISTO ? null : <span className="report__new">Nuevo</span>}
      </p>
      <p className={`report__message${aviso.MENSAJE ? "" : " report__message--none"}`}>
        {aviso.MENSAJE || "No dejó mensaje."}
      </p>
      <p className="report__contact">
        {aviso.CONTACTO ? `Contacto: ${aviso.CONTACTO}` : "No dejó cómo contactarlo."}
      </p>
      {contact || link ? (
        <div className="report__actions">
          {contact ? (
            <a
              className={`report__action report__action--${aviso.TIPOCONTACTO}`}
              href={contact.href}
              target={aviso.TIPOCONTACTO === "whatsapp" ? "_blank" : undefined}
              rel="noopener noreferrer"
            >
              <Icon icon={CONTACT_ICONS[aviso.TIPOCONTACTO]} />
              <span>{contact.label}</span>
            </a>
          ) : null}
          {link ? (
            <button type="button" className="report__action report__action--map" onClick={() => onMap(link)}>
              <Icon icon={map} />
              <span>Ver en el mapa</span>
            </button>
          ) : null}
        </div>
      ) : null}
    </li>
  );
}

/** The finders' reports of a pet, newest first, loaded anew each time "Avisos" is tapped. */
export function useReportsSheet(onSeen: (petId: number) => void): {
  openReports: (card: CardContext) => Promise<void>;
  sheet: ReactNode;
} {
  const control = useSheet();
  const dialogs = useDialogs();
  // Kept as one state so that the name, the reports and the time they are measured against change
  // together. The initial 0 is not used as a time, because an empty list renders no report.
  const [shown, setShown] = useState<{ pet: string; list: Aviso[]; now: number }>({
    pet: "",
    list: [],
    now: 0,
  });
  const openReports = useCallback(
    (card: CardContext) =>
      verAvisos(card.pet, {
        avisos,
        dialogs,
        open: (list) => {
          setShown({ pet: card.pet.NOMBRE, list, now: systemClock.now() });
          // Reached only after a successful load, so a failure keeps the pet's unseen mark. The
          // list itself is not changed: reports that came with VISTO false keep their "Nuevo"
          // label during this opening.
          onSeen(card.pet.IDMASCOTA);
          control.open();
        },
      }),
    [control, dialogs, onSeen],
  );
  // abrirMapa turns a failing launcher into a dialog, so its promise can be dropped here.
  const onMap = (link: string) => void abrirMapa(link, { launcher: urlLauncher(), dialogs });
  const { list } = shown;
  const sheet = (
    <BottomSheet
      control={control}
      height={list.length === 0 ? EMPTY_HEIGHT : "full"}
      title="Avisos"
      className="reports-sheet"
    >
      {list.length === 0 ? (
        <p className="reports__empty">
          {`Nadie ha enviado avisos desde la placa de ${shown.pet} todavía. Si alguien la escanea y te avisa, lo verás aquí.`}
        </p>
      ) : (
        <ul className="reports" aria-label={`Avisos de ${shown.pet}`}>
          {list.map((a) => (
            <Report key={a.ID} aviso={a} petName={shown.pet} now={shown.now} onMap={onMap} />
          ))}
        </ul>
      )}
    </BottomSheet>
  );
  return { openReports, sheet };
}
