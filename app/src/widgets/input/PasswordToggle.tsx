import eyeOffOutline from "ionicons/dist/svg/eye-off-outline.svg?raw";
import eyeOutline from "ionicons/dist/svg/eye-outline.svg?raw";
import { Icon } from "../icon/Icon.tsx";

/** The eye button of a password field: an open eye while the text is hidden, struck through while shown. */
export function PasswordToggle({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className="form-input__toggle"
      aria-label={hidden ? "Mostrar contraseña" : "Ocultar contraseña"}
      aria-pressed={!hidden}
      onClick={onToggle}
    >
      <Icon icon={hidden ? eyeOutline : eyeOffOutline} />
    </button>
  );
}
