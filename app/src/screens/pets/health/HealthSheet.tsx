/*
 * Shows a pet's health record in a bottom sheet and lets the owner add, edit and delete entries or
 * put them in a calendar. useHealthSheet holds the chosen pet and one View value, which decides
 * whether the body is a spinner, an error with a retry, the list or the form. Opening the sheet
 * starts a load, and so does each successful save or delete, so the list is read again from the
 * backend instead of being patched here. The work behind these steps is in healthActions; this
 * component reacts to the results.
 */
import { calendarOutline, documentText, flask, medkit } from "ionicons/icons";
import { useCallback, useState, type ReactNode } from "react";
import {
  deleteSalud,
  getAllSalud,
  insertSalud,
  updateSalud,
  type EntradaSalud,
} from "../../../backend/salud.ts";
import { localDateText } from "../../../model/dateTime.ts";
import { fechaLarga, TIPOS_SALUD, type salud } from "../../../model/salud.ts";
import { systemClock } from "../../../platform/clock.ts";
import { fileShare } from "../../../platform/share.ts";
import { useDialogs } from "../../../widgets/dialog/useDialogs.ts";
import { Icon } from "../../../widgets/icon/Icon.tsx";
import { DateField } from "../../../widgets/input/DateField.tsx";
import { Input } from "../../../widgets/input/Input.tsx";
import { Select } from "../../../widgets/input/Select.tsx";
import { PageSpinner } from "../../../widgets/dataPage/DataPageViews.tsx";
import { BottomSheet, useSheet } from "../../../widgets/sheet/BottomSheet.tsx";
import { useToasts } from "../../../widgets/toast/ToastHost.tsx";
import type { CardContext } from "../cardContext.ts";
import {
  agregarAlCalendario,
  cargarSalud,
  eliminarSalud,
  guardarSalud,
  valoresIniciales,
  type HealthDeps,
} from "./healthActions.ts";
import "./healthSheet.css";

/**
 * Kept outside the hook so that it is the same object on every render, which lets `load` use it
 * with an empty dependency list.
 */
const backend = { getAllSalud, insertSalud, updateSalud, deleteSalud };
/**
 * A function, so the day is worked out at each use; a sheet left open past midnight gets the new
 * date.
 */
const today = () => localDateText(new Date(systemClock.now()));

/**
 * The sheet is in exactly one of these states. The form carries the entries along so that Cancelar
 * can go back to the list without another load, and `editing` is null while a new record is being
 * written.
 */
type View =
  | { mode: "loading" }
  | { mode: "error"; message: string }
  | { mode: "list"; entries: salud[] }
  | { mode: "form"; entries: salud[]; editing: salud | null };

/**
 * One record in the list. The next date and the notes are left out when empty. Any TIPO other than
 * "Vacuna" or "Consulta" gets the "deworm" style. The buttons name the product in their labels
 * because their visible texts are the same on every row.
 */
function Entry({ entry, onEdit, onDelete }: { entry: salud; onEdit: () => void; onDelete: () => void }) {
  return (
    <li className="health__entry">
      <div className="health__entry-head">
        <span
          className={`health__kind health__kind--${entry.TIPO === "Vacuna" ? "vaccine" : entry.TIPO === "Consulta" ? "visit" : "deworm"}`}
        >
          {entry.TIPO}
        </span>
        <span className="health__product">{entry.PRODUCTO}</span>
      </div>
      <p className="health__line">{`Aplicada: ${fechaLarga(entry.DTAPLICACION)}`}</p>
      {entry.DTPROXIMA && (
        <p className="health__line health__line--next">{`Próxima: ${fechaLarga(entry.DTPROXIMA)}`}</p>
      )}
      {entry.NOTAS && <p className="health__notes">{entry.NOTAS}</p>}
      <div className="health__entry-actions">
        <button
          type="button"
          className="health__link"
          onClick={onEdit}
          aria-label={`Editar ${entry.PRODUCTO}`}
        >
          Editar
        </button>
        <button
          type="button"
          className="health__link health__link--danger"
          onClick={onDelete}
          aria-label={`Eliminar ${entry.PRODUCTO}`}
        >
          Eliminar
        </button>
      </div>
    </li>
  );
}

/**
 * Holds the draft of one record while it is typed; nothing leaves the form before onSave, so
 * cancelling simply drops the draft.
 */
function EntryForm({
  initial,
  onSave,
  onCancel,
}: {
  initial: EntradaSalud;
  onSave: (values: EntradaSalud) => Promise<void>;
  onCancel: () => void;
}) {
  // React reads `initial` on the first render only, so the parent's later renders do not overwrite
  // what was typed. To start from another record the form must be mounted anew, which the parent's
  // `key` (the record's IDSALUD, or "new") brings about.
  const [values, setValues] = useState(initial);
  const [saving, setSaving] = useState(false);
  // Merges into the latest values rather than those of this render, so two changes made in a row
  // are both kept.
  const set = (patch: Partial<EntradaSalud>) => setValues((v) => ({ ...v, ...patch }));
  const save = async () => {
    if (saving) return;
    setSaving(true);
    await onSave(values);
    // Matters when the record was not saved: the form is still there with its text, and the button
    // must work again. After a successful save the parent has already replaced the form.
    setSaving(false);
  };
  // For a "Consulta" only the label and the hint change: the reason for the visit is stored in
  // PRODUCTO, like a product's name. Switching the type therefore keeps the text already typed.
  const visit = values.TIPO === "Consulta";
  return (
    <form
      className="health-form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // sheet.
        e.preventDefault();
        void save();
      }}
    >
      <span className="health-form__label">Tipo</span>
      <Select
        hint="Tipo"
        value={values.TIPO}
        onChange={(TIPO) => set({ TIPO: TIPO || "Vacuna" })}
        options={TIPOS_SALUD.map((t) => ({ value: t, label: t }))}
        prefixIcon={medkit}
      />
      <span className="health-form__label">Fecha de aplicación</span>
      <DateField
        hint="Fecha de aplicación"
        value={values.DTAPLICACION}
        onPick={(DTAPLICACION) => set({ DTAPLICACION })}
      />
      <span className="health-form__label">{visit ? "Motivo" : "Producto"}</span>
      <Input
        value={values.PRODUCTO}
        onChangeText={(PRODUCTO) => set({ PRODUCTO })}
        hint={visit ? "Motivo de la consulta" : "Producto (por ejemplo, Rabia)"}
        prefixIcon={flask}
        maxLength={120}
        autoCapitalize="sentences"
      />
      <span className="health-form__label">Próxima fecha (opcional)</span>
      <div className="health-form__next">
        <DateField hint="Próxima fecha" value={values.DTPROXIMA} onPick={(DTPROXIMA) => set({ DTPROXIMA })} />
        {values.DTPROXIMA && (
          <button type="button" className="health__link" onClick={() => set({ DTPROXIMA: "" })}>
            Quitar
          </button>
        )}
      </div>
      <span className="health-form__label">Notas</span>
      <Input
        value={values.NOTAS}
        onChangeText={(NOTAS) => set({ NOTAS })}
        hint="Notas"
        prefixIcon={documentText}
        lines={3}
        maxLength={1000}
        autoCapitalize="sentences"
      />
      <div className="health-form__actions">
        <button type="button" className="health__button health__button--plain" onClick={onCancel}>
          Cancelar
        </button>
        <button type="submit" className="health__button" disabled={saving}>
          {saving ? "Guardando…" : "GUARDAR"}
        </button>
      </div>
    </form>
  );
}

/** "Salud" of a pet card: the pet's health record, loaded anew each time the sheet opens. */
export function useHealthSheet(): { openHealth: (card: CardContext) => void; sheet: ReactNode } {
  const control = useSheet();
  const dialogs = useDialogs();
  const toasts = useToasts();
  // Null until the first opening, during which the body stays empty and the title is plain
  // "Salud".
  const [pet, setPet] = useState<{ id: number; name: string } | null>(null);
  const [view, setView] = useState<View>({ mode: "loading" });
  const deps: HealthDeps = { ...backend, dialogs };

  // Takes the id as an argument instead of reading `pet`, because openHealth calls it right after
  // setPet, when this render's `pet` is still the previous one.
  const load = useCallback(async (petId: number) => {
    // Replaces the old view at once, so one pet's entries are not shown under another's name while
    // the new ones are on their way.
    setView({ mode: "loading" });
    const loaded = await cargarSalud(petId, backend);
    // A failed load comes back as a value with its message, not as an exception, and becomes the
    // view with "Reintentar", which calls `load` again for the same pet.
    setView(
      loaded.ok ? { mode: "list", entries: loaded.entries } : { mode: "error", message: loaded.message },
    );
  }, []);

  const openHealth = useCallback(
    (card: CardContext) => {
      setPet({ id: card.pet.IDMASCOTA, name: card.pet.NOMBRE });
      // Not awaited: the sheet opens straight away and shows the spinner until the entries arrive.
      void load(card.pet.IDMASCOTA);
      control.open();
    },
    [control, load],
  );

  let body: ReactNode = null;
  if (pet && view.mode === "loading") body = <PageSpinner size={50} />;
  else if (pet && view.mode === "error")
    body = (
      <div className="health__state">
        <p className="health__error">{view.message}</p>
        <button type="button" className="health__button" onClick={() => void load(pet.id)}>
          Reintentar
        </button>
      </div>
    );
  else if (pet && view.mode === "form")
    body = (
      <EntryForm
        key={view.editing?.IDSALUD ?? "new"}
        initial={valoresIniciales(view.editing, today())}
        onCancel={() => setView({ mode: "list", entries: view.entries })}
        onSave={async (values) => {
          // A false result leaves the view alone, so the form stays open with the typed values. On
          // success the reload moves the view from the form through the spinner to the fresh list.
          if (await guardarSalud(pet.id, view.editing, values, deps)) {
            toasts.show("Registro guardado");
            await load(pet.id);
          }
        }}
      />
    );
  else if (pet && view.mode === "list")
    body = (
      <>
        <div className="health__actions">
          <button
            type="button"
            className="health__button"
            onClick={() => setView({ mode: "form", entries: view.entries, editing: null })}
          >
            Agregar registro
          </button>
          <button
            type="button"
            className="health__button health__button--calendar"
            onClick={() =>
              void agregarAlCalendario(pet.name, view.entries, today(), {
                share: fileShare(),
                dialogs,
                toasts,
              })
            }
          >
            <Icon icon={calendarOutline} className="health__button-icon" />
            Agregar al calendario
          </button>
        </div>
        {view.entries.length === 0 ? (
          <p className="health__empty">{`Todavía no hay vacunas, desparasitaciones ni consultas de ${pet.name}.`}</p>
        ) : (
          <ul className="health__list" aria-label={`Salud de ${pet.name}`}>
            {view.entries.map((e) => (
              <Entry
                key={e.IDSALUD}
                entry={e}
                onEdit={() => setView({ mode: "form", entries: view.entries, editing: e })}
                onDelete={() =>
                  void eliminarSalud(e, deps).then(async (deleted) => {
                    // When nothing was deleted the list on screen still holds, so it is not loaded
                    // again.
                    if (deleted) await load(pet.id);
                  })
                }
              />
            ))}
          </ul>
        )}
      </>
    );

  const sheet = (
    <BottomSheet
      control={control}
      height="full"
      title={pet ? `Salud de ${pet.name}` : "Salud"}
      className="health-sheet"
    >
      {body}
    </BottomSheet>
  );
  // The caller has to render `sheet` somewhere in its own tree; openHealth only changes the state
  // and the control behind it.
  return { openHealth, sheet };
}
