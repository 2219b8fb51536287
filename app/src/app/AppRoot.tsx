import { useEffect, useState } from "react";
import { MyApp } from "../settings.ts";
import { lockPortrait } from "../platform/orientation.ts";
import { obtenerVariableSesion } from "./session.ts";
import { decodeSession } from "./sessionCodec.ts";
import { appFrame, FrameView, screen, setScreens } from "./navigation.tsx";
import { Progress } from "./Progress.tsx";
import { homeFrameShown, markSignedIn, releaseFirstFrame } from "./firstFrame.ts";
import { screens } from "./screens.tsx";
import { takeStartPage } from "./startHint.ts";
import { WidgetsHost } from "../widgets/WidgetsHost.tsx";
import { shellOverlayRegistry } from "./dialogs.ts";

setScreens(screens);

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
      markSignedIn(!!user);
      if (user) {
        // The home screen takes the page's home frame away once drawn; an account frame (the
        // page found no mark) goes now, so it never shows over a signed-in start.
        if (!homeFrameShown()) releaseFirstFrame();
        MyApp.GetUser = user;
        appFrame.replace(screen("home", { pagina: takeStartPage() }));
      } else {
        appFrame.replace(screen("account"));
      }
      setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  if (!ready) return <Progress />;
  return (
    // A plain <ion-app> (with the class Ionic gives it) until Ionic, loaded with the first
    // chunk that needs it, brings it to life: the account screen's first paint loads no Ionic.
    <ion-app className="app-root ion-page">
      {/* Dialogs, sheets and the toast: drawn above the frames, closed first by a back press. */}
      <WidgetsHost backRegistry={shellOverlayRegistry}>
        <FrameView frame={appFrame} />
      </WidgetsHost>
    </ion-app>
  );
}
