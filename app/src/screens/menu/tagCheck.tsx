/**
 * The home screen's side of a scanned tag: the location permission at creation, the tag check
 * after the first frame, and the pet registration sheet it opens for a free tag. The form's
 * contents and its button live here, that is, in the home screen, for as long as it does.
 */
import { Suspense, useEffect, useRef, useState, type ReactNode } from "react";
import { lazyView } from "../../app/lazyView.tsx";
import { pushApp } from "../../app/navigation.tsx";
import { describeFailure } from "../../backend/failures.ts";
import { insertMascota } from "../../backend/mascota.ts";
import { verificarExist as sendVerificarExist } from "../../backend/qr.ts";
import { systemClock } from "../../platform/clock.ts";
import { location } from "../../platform/location.ts";
import { MyApp } from "../../settings.ts";
import { useBusyButton } from "../../widgets/busyButton/BusyButton.tsx";
import { useDialogs } from "../../widgets/dialog/useDialogs.ts";
import { useOpenedOnce } from "../../widgets/sheet/useOpenedOnce.ts";
import { useSheet } from "../../widgets/sheet/useSheet.ts";
import { agregarMascota } from "./petForm/agregarMascota.ts";
import { PetFormStore } from "./petForm/petFormStore.ts";
import { checkLocationPermission, verificarExist } from "./tagCheckActions.ts";

// The registration sheet (Ionic's modal and the form) loads when it first opens: a home screen
// without a free tag to register draws none of it.
const PetRegistrationSheet = lazyView(
  () => import("./petForm/PetRegistrationSheet.tsx"),
  (m) => m.PetRegistrationSheet,
);

/** Runs the check of `codigo` once per home screen and gives the registration sheet to draw. */
export function useTagCheck(codigo: string): ReactNode {
  const [store] = useState(() => new PetFormStore());
  const button = useBusyButton();
  const sheet = useSheet();
  const dialogs = useDialogs();
  const started = useRef(false);
  const sheetShown = useOpenedOnce(sheet);

  const showBottomSheet = () => {
    try {
      sheet.open();
    } catch (error) {
      void dialogs.error(describeFailure(error));
    }
  };

  useEffect(() => {
    // Once per home screen, however often the effect is run.
    if (started.current) return;
    started.current = true;
    void checkLocationPermission(location());
    void verificarExist(codigo, {
      location: location(),
      clock: systemClock,
      dialogs,
      verificarExist: sendVerificarExist,
      userId: () => MyApp.GetUser.IDUSUARIO,
      setQr: (text) => store.set("IDQR", text),
      openForm: showBottomSheet,
    });
  });

  const registrar = () =>
    agregarMascota({
      values: store.snapshot,
      userId: () => MyApp.GetUser.IDUSUARIO,
      insertMascota,
      clock: systemClock,
      dialogs,
      button,
      // The sheet is drawn above every route: it goes before the new home screen comes.
      openHome: () => void sheet.close().then(() => pushApp("home")),
    });

  if (!sheetShown) return null;
  return (
    <Suspense fallback={null}>
      <PetRegistrationSheet control={sheet} store={store} button={button} onSubmit={registrar} />
    </Suspense>
  );
}
