import { Suspense, useState, type ReactNode } from "react";
import { lazyView } from "../../../app/lazyView.tsx";
import { DateTime } from "../../../model/dateTime.ts";
import type { mascota } from "../../../model/mascota.ts";
import { useOpenedOnce } from "../../../widgets/sheet/useOpenedOnce.ts";
import { useSheet } from "../../../widgets/sheet/useSheet.ts";
import { petInfoRows } from "./petInfoRows.ts";

// The sheet's view (Ionic's modal) loads when it first opens: the feed and the pet list draw
// without it.
const PetInfoView = lazyView(
  () => import("./PetInfoView.tsx"),
  (m) => m.PetInfoView,
);

/** The room of the line of the next health entry due. */
const NEXT_LINE_HEIGHT = 56;
/** The room of the microchip's line. */
const CHIP_LINE_HEIGHT = 40;

/**
 * The pet information sheet, read-only: `ShowModalInfo(m)` opens it over the calling screen with
 * its texts computed at that moment (the age against now). From the feed it has five rows, from
 * the pet list four.
 */
export function usePetInfoSheet(from: "feed" | "pets"): {
  /** `next`: the line of the soonest health entry due, shown under the rows. */
  ShowModalInfo: (m: mascota, next?: string | null) => void;
  sheet: ReactNode;
} {
  const control = useSheet();
  const opened = useOpenedOnce(control);
  const [shown, setShown] = useState<{ m: mascota; at: DateTime; next: string | null } | null>(null);
  const ShowModalInfo = (m: mascota, next: string | null = null) => {
    setShown({ m, at: DateTime.now(), next });
    control.open();
  };
  const rows = shown ? petInfoRows(shown.m, shown.at, from) : [];
  const sheet = opened && (
    <Suspense fallback={null}>
      <PetInfoView
        control={control}
        height={
          (from === "feed" ? 420 : 340) +
          (shown?.next ? NEXT_LINE_HEIGHT : 0) +
          (shown?.m.MICROCHIP ? CHIP_LINE_HEIGHT : 0)
        }
        rows={rows}
        next={shown?.next ?? null}
        microchip={shown?.m.MICROCHIP ?? ""}
      />
    </Suspense>
  );
  return { ShowModalInfo, sheet };
}
