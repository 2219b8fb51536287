/*
 * Builds the sheet that lists where and when a pet's tag was read. openReadings hands the card's
 * pet to verLecturas, which fetches the list and calls back with it; the callback stores the list
 * and opens the sheet. The returned sheet element has to be rendered by the caller, or opening
 * shows nothing. A tap on a card's map button goes through abrirMapa, which reports a refusal in
 * the same dialogs that the load uses.
 */
import { location, map } from "ionicons/icons";
import { useCallback, useState, type ReactNode } from "react";
import { ubicaciones, type Lectura } from "../../../backend/ubicaciones.ts";
import { urlLauncher } from "../../../platform/urlLauncher.ts";
import { MyApp } from "../../../settings.ts";
import { useDialogs } from "../../../widgets/dialog/useDialogs.ts";
import { Icon } from "../../../widgets/icon/Icon.tsx";
import { BottomSheet, useSheet } from "../../../widgets/sheet/BottomSheet.tsx";
import type { CardContext } from "../cardContext.ts";
import { mapLink } from "./mapLink.ts";
import { abrirMapa, verLecturas } from "./readingsActions.ts";
import "./readingsSheet.css";

/** A sheet with no reading is only as high as its line. */
const EMPTY_HEIGHT = 220;

function Reading({ lectura, onMap }: { lectura: Lectura; onMap: (link: string) => void }) {
  // Null unless both coordinates are plain decimals in range: a latitude of "91" is over 90, so
  // the card shows a line of text where the button would be.
  const link = mapLink(lectura, MyApp.mapHost);
  return (
    <li className="reading">
      <div className="reading__line">
        <Icon icon={location} className="reading__pin" />
        <div>
          <p className="reading__title">{lectura.FECHACREACION}</p>
          {lectura.LUGAR ? <p className="reading__place">{lectura.LUGAR}</p> : null}
          <p className="reading__subtitle">{`LATITUDE: ${lectura.LATITUDE}, LONGITUDE: ${lectura.LONGITUDE}`}</p>
        </div>
      </div>
      {link ? (
        <button
          type="button"
          className="reading__map"
          aria-label="Ver en el mapa"
          onClick={() => onMap(link)}
        >
          <Icon icon={map} />
        </button>
      ) : (
        <p className="reading__no-map">Sin ubicación en el mapa</p>
      )}
    </li>
  );
}

/** The readings of a pet's tag, one card each, loaded anew each time "Lecturas" is tapped. */
export function useReadingsSheet(): { openReadings: (card: CardContext) => Promise<void>; sheet: ReactNode } {
  const control = useSheet();
  const dialogs = useDialogs();
  const [list, setList] = useState<Lectura[]>([]);
  const openReadings = useCallback(
    (card: CardContext) =>
      verLecturas(card.pet, {
        ubicaciones,
        dialogs,
        // Runs only once the load has succeeded, so a failed load leaves the earlier list in
        // place. The list is set together with the opening because the sheet's height and body
        // both depend on its length.
        open: (l) => {
          setList(l);
          control.open();
        },
      }),
    [control, dialogs],
  );
  const onMap = (link: string) => void abrirMapa(link, { launcher: urlLauncher(), dialogs });
  // Reading keeps no state of its own, so the index is enough as a key when a new list replaces
  // the old one.
  const sheet = (
    <BottomSheet
      control={control}
      height={list.length === 0 ? EMPTY_HEIGHT : "full"}
      label="Lecturas"
      closeButton
      className="readings-sheet"
    >
      {list.length === 0 ? (
        <p className="readings__empty">Esta placa todavía no ha sido leída.</p>
      ) : (
        <ul className="readings" aria-label="Lecturas">
          {list.map((l, i) => (
            <Reading key={i} lectura={l} onMap={onMap} />
          ))}
        </ul>
      )}
    </BottomSheet>
  );
  return { openReadings, sheet };
}
