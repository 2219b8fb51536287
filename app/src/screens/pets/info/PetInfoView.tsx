import paw from "ionicons/dist/svg/paw.svg?raw";
import { Icon } from "../../../widgets/icon/Icon.tsx";
import { BottomSheet } from "../../../widgets/sheet/BottomSheet.tsx";
import type { SheetControl } from "../../../widgets/sheet/sheetControl.ts";
import type { InfoEntry, InfoRow } from "./petInfoRows.ts";
import "./petInfoSheet.css";

/**
 * Picture paths carry no leading slash, so the base has to end in one: "/app/" and
 * "assets/img/gato.png" give "/app/assets/img/gato.png".
 */
const asset = (p: string) => `${import.meta.env.BASE_URL}${p}`;

/**
 * "paw" is a marker, not a path, so it is tested before anything is requested as an image.
 */
function Entry({ entry }: { entry: InfoEntry }) {
  return (
    <div className="pet-info__entry">
      {entry.picture === "paw" ? (
        <Icon icon={paw} className="pet-info__picture pet-info__paw" />
      ) : (
        <img className="pet-info__picture" src={asset(entry.picture)} alt="" width={35} />
      )}
      <span className="pet-info__text">{entry.text}</span>
    </div>
  );
}

/** The sheet of the pet information: its rows of two entries, in a sheet of `height`. */
export function PetInfoView({
  control,
  height,
  rows,
  next = null,
  microchip = "",
}: {
  control: SheetControl;
  height: number;
  rows: InfoRow[];
  /** The soonest health entry due, as one line. */
  next?: string | null;
  /** The microchip's digits, "" for none: a vet or shelter matches the pet by them. */
  microchip?: string;
}) {
  return (
    <BottomSheet
      control={control}
      height={height}
      label="Información de la mascota"
      className="pet-info-sheet"
    >
      <div className="pet-info" data-rows={rows.length}>
        {rows.map(([left, right], i) => (
          <div className="pet-info__row" key={i}>
            <Entry entry={left} />
            <Entry entry={right} />
          </div>
        ))}
        {microchip && <p className="pet-info__chip">{`Microchip: ${microchip}`}</p>}
        {next && <p className="pet-info__next">{next}</p>}
      </div>
    </BottomSheet>
  );
}
