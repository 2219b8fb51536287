import { useEffect, useState } from "react";
import { IonApp } from "@ionic/react";
import { MyApp } from "../settings.ts";
import { lockPortrait } from "../platform/orientation.ts";
import { obtenerVariableSesion } from "./session.ts";
import { decodeSession } from "./sessionCodec.ts";
import { appFrame, FrameView } from "./navigation.tsx";
import { Progress } from "./Progress.tsx";
import { Menu, Register } from "./screens.tsx";
import { OverlayRegistryContext } from "../widgets/backRegistry.ts";
import { AlertDialogHost } from "../widgets/dialog/AlertDialogHost.tsx";
import { shellOverlayRegistry } from "./dialogs.ts";

/**
 * The application root: settings, the session read and, once it is known, the application frame
 * opened on the account screen or on the home screen. No backend call is made to check the
 * stored user.
 */
export function AppRoot() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    lockPortrait();
    MyApp.assignSettings();
    let live = true;
    void obtenerVariableSesion().then((text) => {
      if (!live) return;
      const user = decodeSession(text);
      if (user) {
        MyApp.GetUser = user;
        appFrame.replace(<Menu codigo="" />);
      } else {
        appFrame.replace(<Register />);
      }
      setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  if (!ready) return <Progress />;
  return (
    <OverlayRegistryContext.Provider value={shellOverlayRegistry}>
      <IonApp className="tv-app">
        <FrameView frame={appFrame} />
        <AlertDialogHost />
      </IonApp>
    </OverlayRegistryContext.Provider>
  );
}
