import lockClosedOutline from "ionicons/dist/svg/lock-closed-outline.svg?raw";
import mailOutline from "ionicons/dist/svg/mail-outline.svg?raw";
import { Suspense, useLayoutEffect, useRef, useState } from "react";
import * as usuariosApi from "../../backend/usuarios.ts";
import { replaceStack } from "../../app/navigation.tsx";
import { lazyView } from "../../app/lazyView.tsx";
import { guardarToken, guardarVariableSesion } from "../../app/session.ts";
import { framePicture, releaseFirstFrame } from "../../app/firstFrame.ts";
import { encodeSession } from "../../app/sessionCodec.ts";
import { takeStartPage } from "../../app/startHint.ts";
import { MyApp } from "../../settings.ts";
import { emailFilter } from "../../text/filters.ts";
import { BusyButton, useBusyButton } from "../../widgets/busyButton/BusyButton.tsx";
import { useDialogs } from "../../widgets/dialog/useDialogs.ts";
import { Input } from "../../widgets/input/Input.tsx";
import { useOpenedOnce } from "../../widgets/sheet/useOpenedOnce.ts";
import { useSheet } from "../../widgets/sheet/useSheet.ts";
import { PasswordToggle } from "../../widgets/input/PasswordToggle.tsx";
import { main, type LoginDeps } from "./loginFlow.ts";
import { emptyRegistration, type RegistrationValues } from "./registrationForm.ts";
import "./register.css";

// The sheets (Ionic's modal, the phone field and its numbering data) load when first opened, so
// the screen's first paint brings none of them.
/** The screen's largest element: the page's first frame carries its bytes. */
const LOGO = "assets/img/tolvane.png";

const RegistrationSheet = lazyView(
  () => import("./RegistrationSheet.tsx"),
  (m) => m.RegistrationSheet,
);
const RecoverySheet = lazyView(
  () => import("./RecoverySheet.tsx"),
  (m) => m.RecoverySheet,
);

/**
 * The account screen: the login form, and the registration and recovery sheets above it. The
 * registration's values live here, so closing its sheet keeps what was typed.
 */
export function Register() {
  const dialogs = useDialogs();
  const loginButton = useBusyButton();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [hidden, setHidden] = useState(true);
  const [registration, setRegistration] = useState<RegistrationValues>(emptyRegistration);
  const registro = useSheet();
  const recuperar = useSheet();
  const registroShown = useOpenedOnce(registro);
  const recuperarShown = useOpenedOnce(recuperar);
  // The action reads the fields when it runs, 500 ms after the press.
  const fields = useRef({ email, password });
  useLayoutEffect(() => {
    fields.current = { email, password };
  });
  // The page drew this screen's first frame before the script ran; this one is drawn now, in the
  // same place, so the page's frame goes before the next paint.
  useLayoutEffect(releaseFirstFrame, []);

  const login = () => {
    const deps: LoginDeps = {
      backend: usuariosApi,
      dialogs,
      setUser: (user) => (MyApp.GetUser = user),
      enter: (user, token) => {
        if (token) void guardarToken(token);
        void guardarVariableSesion(encodeSession(user));
        replaceStack("home", { pagina: takeStartPage() });
      },
      button: loginButton,
    };
    return main(deps, fields.current.email, fields.current.password);
  };

  const toggle = <PasswordToggle hidden={hidden} onToggle={() => setHidden((h) => !h)} />;
  return (
    <div className="account">
      <div className="account__card">
        <div className="account__band">
          <img src={framePicture(LOGO)} data-picture={LOGO} alt="Tolvane" width={405} height={90} />
        </div>
        <div className="account__form">
          <Input
            value={email}
            onChangeText={setEmail}
            hint="Email"
            prefixIcon={mailOutline}
            type="email"
            autoComplete="username"
            listTextInputFormatter={[emailFilter]}
          />
          <Input
            value={password}
            onChangeText={setPassword}
            hidden={hidden}
            hint="Contraseña"
            prefixIcon={lockClosedOutline}
            suffix={toggle}
          />
          <BusyButton control={loginButton} label="INICIAR SESIÓN" onPress={login} />
          <button type="button" className="account__secondary" onClick={() => registro.open()}>
            REGISTRARME
          </button>
          <button type="button" className="account__link" onClick={() => recuperar.open()}>
            Olvidé mi contraseña
          </button>
        </div>
      </div>
      {registroShown && (
        <Suspense fallback={null}>
          <RegistrationSheet
            control={registro}
            values={registration}
            setValues={setRegistration}
            hidden={hidden}
            toggleHidden={() => setHidden((h) => !h)}
          />
        </Suspense>
      )}
      {recuperarShown && (
        <Suspense fallback={null}>
          <RecoverySheet control={recuperar} hidden={hidden} toggleHidden={() => setHidden((h) => !h)} />
        </Suspense>
      )}
    </div>
  );
}
