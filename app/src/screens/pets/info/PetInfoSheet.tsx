import { paw } from "ionicons/icons";
import { useState, type ReactNode } from "react";
import { DateTime } from "../../../model/dateTime.ts";
import type { mascota } from "../../../model/mascota.ts";
import { Icon } from "../../../widgets/icon/Icon.tsx";
import { BottomSheet, useSheet } from "../../../widgets/sheet/BottomSheet.tsx";
import { petInfoRows, type InfoEntry } from "./petInfoRows.ts";
import "./petInfoSheet.css";

const asset = (p: string) => `${import.meta.env.BASE_URL}${p}`;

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

/**
 * The pet information sheet, read-only: `ShowModalInfo(m)` opens it over the calling screen with
 * its texts computed at that moment (the age against now). From the feed it has five rows, from
 * the pet list four.
 */
export function usePetInfoSheet(from: "feed" | "pets"): {
  ShowModalInfo: (m: mascota) => void;
  sheet: ReactNode;
} {
  const control = useSheet();
  const [shown, setShown] = useState<{ m: mascota; at: DateTime } | null>(null);
  const ShowModalInfo = (m: mascota) => {
    setShown({ m, at: DateTime.now() });
    control.open();
  };
  const rows = shown ? petInfoRows(shown.m, shown.at, from) : [];
  const sheet = (
    <BottomSheet
      control={control}
      height={from === "feed" ? 420 : 340}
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
      </div>
    </BottomSheet>
  );
  return { ShowModalInfo, sheet };
}
