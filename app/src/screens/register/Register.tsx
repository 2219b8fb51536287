import { lockClosedOutline, mailOutline } from "ionicons/icons";
import { useLayoutEffect, useRef, useState } from "react";
import * as usuariosApi from "../../backend/usuarios.ts";
import { replaceStack } from "../../app/navigation.tsx";
import { Menu } from "../../app/screens.tsx";
import { guardarToken, guardarVariableSesion } from "../../app/session.ts";
import { encodeSession } from "../../app/sessionCodec.ts";
import { MyApp } from "../../settings.ts";
import { emailFilter } from "../../text/filters.ts";
import { BusyButton, useBusyButton } from "../../widgets/busyButton/BusyButton.tsx";
import { useDialogs } from "../../widgets/dialog/useDialogs.ts";
import { Input } from "../../widgets/input/Input.tsx";
import { useSheet } from "../../widgets/sheet/BottomSheet.tsx";
import { PasswordToggle } from "../../widgets/input/PasswordToggle.tsx";
import { buttonSetter } from "./buttonSetter.ts";
import { main, type LoginDeps } from "./loginFlow.ts";
import { emptyRegistration, type RegistrationValues } from "./registrationForm.ts";
import { RecoverySheet } from "./RecoverySheet.tsx";
import { RegistrationSheet } from "./RegistrationSheet.tsx";
import "./register.css";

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
  // The action reads the fields when it runs, 500 ms after the press.
  const fields = useRef({ email, password });
  useLayoutEffect(() => {
    fields.current = { email, password };
  });

  const login = () => {
    const deps: LoginDeps = {
      backend: usuariosApi,
      dialogs,
      setUser: (user) => (MyApp.GetUser = user),
      enter: (user, token) => {
        if (token) void guardarToken(token);
        void guardarVariableSesion(encodeSession(user));
        replaceStack(<Menu codigo="" />);
      },
      setButton: buttonSetter(loginButton),
    };
    return main(deps, fields.current.email, fields.current.password);
  };

  const toggle = <PasswordToggle hidden={hidden} onToggle={() => setHidden((h) => !h)} />;
  return (
    <div className="account">
      <div className="account__card">
        <div className="account__band">
          <img src="assets/img/tolvane.png" alt="Tolvane" height={90} />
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
      <RegistrationSheet
        control={registro}
        values={registration}
        setValues={setRegistration}
        hidden={hidden}
        toggleHidden={() => setHidden((h) => !h)}
      />
      <RecoverySheet control={recuperar} hidden={hidden} toggleHidden={() => setHidden((h) => !h)} />
    </div>
  );
}
