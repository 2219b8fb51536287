/*
 * Renders one of three views from the store's state: a spinner while loading, a message with a
 * retry button on error, or a row per switch once there is data. It keeps no choices itself:
 * `isOn` reads each switch from the state and `onToggle` hands a flip to the caller.
 */
import { useId } from "react";
import { IonToggle } from "../../ionic.ts";
import { useStore } from "../../store/store.ts";
import { PageSpinner } from "../../widgets/dataPage/DataPageViews.tsx";
import type { SwitchesStore } from "./switchesStore.ts";
import "./settingSwitches.css";

export interface SettingSwitch<K extends string> {
  /**
   * Must be unique in the list: it is the row's React key and ends the hint's element id.
   */
  key: K;
  label: string;
  hint: string;
}

/** A settings sheet's switches (or their loading and failure); each is stored as soon as it is flipped. */
export function SettingSwitches<T extends object, K extends string>({
  store,
  switches,
  isOn,
  onToggle,
}: {
  store: SwitchesStore<T>;
  switches: SettingSwitch<K>[];
  /**
   * Gets the whole data state, so the caller decides how a key maps to a choice.
   */
  isOn: (choices: T, key: K) => boolean;
  onToggle: (key: K, on: boolean) => void;
}) {
  const state = useStore(store);
  // Keeps hint ids apart when several sheets are mounted together.
  const id = useId();
  return (
    <>
      {state.kind === "loading" && <PageSpinner size={60} />}
      {state.kind === "error" && (
        <div className="setting-switches__error" role="alert">
          <p>{state.message}</p>
          <button type="button" className="setting-switches__retry" onClick={() => void store.load()}>
            Reintentar
          </button>
        </div>
      )}
      {state.kind === "data" &&
        switches.map((s) => (
          <div className="setting-switches__row" key={s.key}>
            <IonToggle
              className="setting-switches__toggle"
              checked={isOn(state, s.key)}
              disabled={state.saving}
              justify="space-between"
              labelPlacement="start"
              aria-describedby={`${id}-${s.key}`}
              onIonChange={(e) => onToggle(s.key, e.detail.checked)}
            >
              {s.label}
            </IonToggle>
            <p className="setting-switches__hint" id={`${id}-${s.key}`}>
              {s.hint}
            </p>
          </div>
        ))}
    </>
  );
}
