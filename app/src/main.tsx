import { createRoot } from "react-dom/client";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@fontsource/open-sans/latin-400.css";
import "@fontsource/open-sans/latin-700.css";
import "./styles/app.css";
import { configureBackend } from "./backend/http.ts";
import { localDatabase } from "./platform/localDatabase.ts";
import { installBackHandling } from "./app/navigation.tsx";
import { readStartHint } from "./app/startHint.ts";
import { obtenerToken } from "./app/session.ts";
import { sessionExpiredHandler } from "./app/sessionExpired.tsx";
import { showWarning } from "./app/dialogs.ts";
import { AppRoot } from "./app/AppRoot.tsx";
import { watchForUpdates } from "./platform/appUpdates.ts";
import { appToasts } from "./widgets/toast/toasts.ts";

/** The local database every installation has; nothing is kept in it yet. */
const LOCAL_DB = "example.db";

async function main(): Promise<void> {
  readStartHint();
  // Ionic is set up by the first chunk that draws an Ionic element (src/ionicSetup.ts).
  try {
    await localDatabase().open(LOCAL_DB, 1);
  } catch (e) {
    // The app keeps nothing in it: a browser without IndexedDB still runs.
    console.warn("No se pudo abrir la base local", e);
  }
  installBackHandling();
  configureBackend({ getToken: obtenerToken, onSessionExpired: sessionExpiredHandler(showWarning) });
  createRoot(document.getElementById("root")!).render(<AppRoot />);
  watchForUpdates((apply) => appToasts.offer("Hay una versión nueva", { label: "Actualizar", run: apply }));
}

void main();
