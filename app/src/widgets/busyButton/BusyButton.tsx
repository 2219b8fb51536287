import checkmark from "ionicons/dist/svg/checkmark.svg?raw";
import close from "ionicons/dist/svg/close.svg?raw";
import { useState, type CSSProperties } from "react";
import { Icon } from "../icon/Icon.tsx";
import { SHADES } from "../../styles/shades.ts";
import { Spinner } from "./Spinner.tsx";
import { systemClock, type Clock } from "../../platform/clock.ts";
import { BusyButtonMachine } from "./busyButtonMachine.ts";
import "./busyButton.css";
import { useStore } from "../../store/store.ts";

/** A busy button's state for the life of the component that holds it. */
export function useBusyButton(clock: Clock = systemClock): BusyButtonMachine {
  const [machine] = useState(() => new BusyButtonMachine(clock));
  return machine;
}

export interface BusyButtonProps {
  control: BusyButtonMachine;
  label: string;
  /** Runs when the busy animation has ended. */
  onPress: () => void | Promise<void>;
  /** A disabled button is drawn grey and ignores presses. */
  disabled?: boolean;
  /** Idle size in CSS pixels; busy, success and error shrink it to a circle of `height`. */
  width?: number;
  height?: number;
  /** Idle background colour. */
  color?: string;
  className?: string;
}

export function BusyButton({
  control,
  label,
  onPress,
  disabled = false,
  width = 300,
  height = 50,
  color = SHADES.blue,
  className,
}: BusyButtonProps) {
  const state = useStore(control);
  const style = {
    "--busy-button-width": `${width}px`,
    "--busy-button-height": `${height}px`,
    "--busy-button-color": color,
  } as CSSProperties;
  return (
    <button
      type="button"
      className={`busy-button busy-button--${state}${className ? ` ${className}` : ""}`}
      style={style}
      data-state={state}
      aria-label={label}
      aria-busy={state === "busy"}
      disabled={disabled}
      onClick={() => {
        if (!disabled) control.press(onPress);
      }}
    >
      {state === "idle" && <span className="busy-button__label">{label}</span>}
      {state === "busy" && <Spinner className="busy-button__spinner" />}
      {state === "success" && <Icon className="busy-button__icon" icon={checkmark} />}
      {state === "error" && <Icon className="busy-button__icon" icon={close} />}
    </button>
  );
}
