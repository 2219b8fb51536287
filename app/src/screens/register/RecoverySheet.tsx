/*
 * Leads the user through password recovery in one sheet: confirm the e-mail, confirm the code sent
 * to it, then save a new password. Each step's work is done in `recoverySteps`, which reports
 * success through a callback; the callback sets a state here, and that state reveals the next
 * step's fields. Earlier steps stay on screen, so they can be repeated.
 */
import { keyOutline, lockClosedOutline, mailOutline } from "ionicons/icons";
import { useState } from "react";
import * as usuariosApi from "../../backend/usuarios.ts";
import { systemClock } from "../../platform/clock.ts";
import { emailFilter } from "../../text/filters.ts";
import { BusyButton, useBusyButton } from "../../widgets/busyButton/BusyButton.tsx";
import { useDialogs } from "../../widgets/dialog/useDialogs.ts";
import { Input } from "../../widgets/input/Input.tsx";
import { PasswordToggle } from "../../widgets/input/PasswordToggle.tsx";
import { BottomSheet } from "../../widgets/sheet/BottomSheet.tsx";
import type { SheetControl } from "../../widgets/sheet/sheetControl.ts";
import { confirmarCodigo, confirmarEmail, guardarContrasena, type RecoveryDeps } from "./recoverySteps.ts";

export interface RecoverySheetProps {
  /** Opens and closes the sheet. */
  control: SheetControl;
  /**
   * `Register` owns this flag and uses it for its own password field too, so showing the password
   * here shows it there as well.
   */
  hidden: boolean;
  toggleHidden: () => void;
}

/** The sheet "Cambio de contraseña": each opening starts afresh. */
export function RecoverySheet(props: RecoverySheetProps) {
  // The typed texts and the progress are kept in `RecoveryForm` and not here, because starting
  // afresh relies on the form being mounted anew; state held at this level would not be cleared
  // with it.
  return (
    <BottomSheet
      control={props.control}
      height={600}
      title="Cambio de contraseña"
      className="account-sheet"
      padding={0}
    >
      <RecoveryForm {...props} />
    </BottomSheet>
  );
}

function RecoveryForm({ hidden, toggleHidden }: RecoverySheetProps) {
  const dialogs = useDialogs();
  // One control per step, so a busy or failed button leaves the other two as they are.
  const sendButton = useBusyButton();
  const codeButton = useBusyButton();
  const saveButton = useBusyButton();
  const [email, setEmail] = useState("");
  const [code, setCode] = useState("");
  const [nueva, setNueva] = useState("");
  const [repetida, setRepetida] = useState("");
  // Nothing sets this back to false, so asking for another code keeps the code field and its text.
  const [sent, setSent] = useState(false);
  // Null until a code is accepted, which keeps the password fields hidden and ensures
  // `guardarContrasena` has an account to work on. The token may be undefined and is handed on as
  // it is.
  const [account, setAccount] = useState<{ id: number; resetToken: string | undefined } | null>(null);
  const deps: RecoveryDeps = { backend: usuariosApi, dialogs, clock: systemClock };

  // The same toggle is placed in both password fields, and both follow the one flag, so they are
  // shown or hidden together.
  const eye = <PasswordToggle hidden={hidden} onToggle={toggleHidden} />;
  return (
    <div className="account-sheet__list">
      <Input
        value={email}
        onChangeText={setEmail}
        hint="Email"
        prefixIcon={mailOutline}
        type="email"
        listTextInputFormatter={[emailFilter]}
      />
      <div className="account-sheet__action">
        <BusyButton
          control={sendButton}
          label="Confirmar Email"
          onPress={() =>
            confirmarEmail(deps, email, {
              button: sendButton,
              codeSent: () => setSent(true),
            })
          }
        />
      </div>
      {sent && (
        <>
          <Input
            value={code}
            onChangeText={setCode}
            hint="Código de seguridad enviado al correo"
            prefixIcon={keyOutline}
            autoComplete="one-time-code"
          />
          <div className="account-sheet__action">
            <BusyButton
              control={codeButton}
              label="Confirmar código de seguridad"
              onPress={() =>
                confirmarCodigo(deps, code, {
                  button: codeButton,
                  // The id and the token are stored as one object, so they come from the same
                  // accepted code; a later acceptance replaces both.
                  codeAccepted: (id, resetToken) => setAccount({ id, resetToken }),
                })
              }
            />
          </div>
        </>
      )}
      {account && (
        <>
          <Input
            value={nueva}
            onChangeText={setNueva}
            hidden={hidden}
            hint="Contraseña nueva"
            prefixIcon={lockClosedOutline}
            suffix={eye}
            autoComplete="new-password"
          />
          <Input
            value={repetida}
            onChangeText={setRepetida}
            hidden={hidden}
            hint="Confirmar contraseña nueva"
            prefixIcon={lockClosedOutline}
            suffix={eye}
            autoComplete="new-password"
          />
          <div className="account-sheet__action">
            <BusyButton
              control={saveButton}
              label="GUARDAR"
              onPress={() => guardarContrasena(deps, account, nueva, repetida, { button: saveButton })}
            />
          </div>
        </>
      )}
    </div>
  );
}
