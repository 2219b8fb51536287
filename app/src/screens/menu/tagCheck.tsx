/**
 * The home screen's side of a scanned tag: the location permission at creation, the tag check
 * after the first frame, and the pet registration sheet it opens for a free tag. The form's
 * contents and its button live here, that is, in the home screen, for as long as it does.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { pushApp } from "../../app/navigation.tsx";
import { Menu } from "../../app/screens.tsx";
import { describeFailure } from "../../backend/failures.ts";
import { insertMascota } from "../../backend/mascota.ts";
import { verificarExist as sendVerificarExist } from "../../backend/qr.ts";
import { systemClock } from "../../platform/clock.ts";
import { location } from "../../platform/location.ts";
import { MyApp } from "../../settings.ts";
import { useBusyButton } from "../../widgets/busyButton/BusyButton.tsx";
import { useDialogs } from "../../widgets/dialog/useDialogs.ts";
import { BottomSheet, useSheet } from "../../widgets/sheet/BottomSheet.tsx";
import { agregarMascota } from "./petForm/agregarMascota.ts";
import { PetForm } from "./petForm/PetForm.tsx";
import { PetFormStore } from "./petForm/petFormStore.ts";
import { checkLocationPermission, verificarExist } from "./tagCheckActions.ts";

/** Runs the check of `codigo` once per home screen and gives the registration sheet to draw. */
export function useTagCheck(codigo: string): ReactNode {
  const [store] = useState(() => new PetFormStore());
  const button = useBusyButton();
  const sheet = useSheet();
  const dialogs = useDialogs();
  const started = useRef(false);

  const showBottomSheet = () => {
    try {
      sheet.open();
    } catch (error) {
      void dialogs.show({ tone: "danger", title: "Error!", message: describeFailure(error) });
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
      openHome: () => void sheet.close().then(() => pushApp(<Menu codigo="" />)),
    });

  return (
    <BottomSheet control={sheet} height="full" padding={32} label="Registro de mascota">
      <PetForm store={store} button={button} onSubmit={registrar} onClose={() => void sheet.close()} />
    </BottomSheet>
  );
}
