import { IonToggle } from "../../../ionic.ts";
import { useStore } from "../../../store/store.ts";
import { PageSpinner } from "../../../widgets/dataPage/DataPageViews.tsx";
import { BottomSheet } from "../../../widgets/sheet/BottomSheet.tsx";
import type { SheetControl } from "../../../widgets/sheet/sheetControl.ts";
import type { RecordatoriosStore } from "./recordatoriosStore.ts";
import "./recordatorios.css";

export const RECORDATORIOS_TITLE = "Recordatorios por correo";

/** The sheet of the one switch of the health reminders, stored as soon as it is flipped. */
export function RecordatoriosSheet({ control, store }: { control: SheetControl; store: RecordatoriosStore }) {
  const state = useStore(store);
  return (
    <BottomSheet control={control} height={360} padding={20} title={RECORDATORIOS_TITLE}>
      <div className="recordatorios">
        {state.kind === "loading" && <PageSpinner size={60} />}
        {state.kind === "error" && (
          <div className="recordatorios__error" role="alert">
            <p>{state.message}</p>
            <button type="button" className="recordatorios__retry" onClick={() => void store.load()}>
              Reintentar
            </button>
          </div>
        )}
        {state.kind === "data" && (
          <>
            <IonToggle
              className="recordatorios__toggle"
              checked={state.on}
              disabled={state.saving}
              justify="space-between"
              labelPlacement="start"
              aria-describedby="recordatorios-hint"
              onIonChange={(e) => void store.toggle(e.detail.checked)}
            >
              Recibir los recordatorios
            </IonToggle>
            <p className="recordatorios__hint" id="recordatorios-hint">
              Te escribimos siete días antes y el mismo día de cada próxima vacuna, desparasitación o consulta
              que anotes en «Salud».
            </p>
          </>
        )}
      </div>
    </BottomSheet>
  );
}
