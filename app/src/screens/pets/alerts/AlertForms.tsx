/*
 * Draws the two sheets behind a card's alert button, one to report the pet lost and one to end the
 * alert. The hook's action stores the pressed card with an opening number and opens one of the
 * two. The form inside keeps its own field values and passes them, at the press of save, to
 * guardarAlerta or terminarAlerta. The contact offer belongs to the hook and not to a form, so
 * replacing a form does not discard it.
 */
import { documentText, helpCircle, time } from "ionicons/icons";
import { useCallback, useState, type ReactNode } from "react";
import { addAlerta, cancelAlerta } from "../../../backend/alertas.ts";
import { localTimeText } from "../../../model/dateTime.ts";
import { systemClock } from "../../../platform/clock.ts";
import { MyApp } from "../../../settings.ts";
import { BusyButton, useBusyButton } from "../../../widgets/busyButton/BusyButton.tsx";
import { useDialogs } from "../../../widgets/dialog/useDialogs.ts";
import { Input } from "../../../widgets/input/Input.tsx";
import { DateField } from "../../../widgets/input/DateField.tsx";
import { useNativePicker } from "../../../widgets/input/NativePicker.tsx";
import { Select } from "../../../widgets/input/Select.tsx";
import { BottomSheet, useSheet } from "../../../widgets/sheet/BottomSheet.tsx";
import type { SheetControl } from "../../../widgets/sheet/sheetControl.ts";
import type { CardContext } from "../cardContext.ts";
import { horaTexto } from "./alertTexts.ts";
import { guardarAlerta } from "./crearAlerta.ts";
import { Motivo, muestraFecha, SIN_MOTIVO, terminarAlerta, type MotivoEntry } from "./cancelarAlerta.ts";
import { useContactOffer } from "./ContactOffer.tsx";
import "./alertForms.css";

/**
 * For the hour field, which is readonly: its text changes only through the time picker.
 */
const nothing = () => {};
const SHEET_HEIGHT = 600;

/**
 * One set of props for both forms, so that the helper in useAlertForms can mount either.
 */
interface FormProps {
  card: CardContext;
  control: SheetControl;
  reopen: () => void;
  offerContact: (petName: string) => void;
}

function SaveButton({
  form,
}: {
  form: { button: ReturnType<typeof useBusyButton>; save: () => Promise<void> };
}) {
  return (
    <div className="alert-form__action">
      <BusyButton control={form.button} label="GUARDAR" onPress={form.save} width={300} height={50} />
    </div>
  );
}

/** "Crear Alerta": when and where the pet was last seen. */
function CrearAlertaForm({ card, control, reopen, offerContact }: FormProps) {
  const dialogs = useDialogs();
  const button = useBusyButton();
  const [fecha, setFecha] = useState("");
  const [hora, setHora] = useState("");
  const [ultimaVista, setUltimaVista] = useState("");
  const timePicker = useNativePicker({
    type: "time",
    // The picker's "07:05" is kept as "07:05:00"; text that is no time of day becomes "", the same
    // as no hour chosen.
    onPick: (t) => setHora(horaTexto(t)),
    // A function, so the clock is read when the picker asks and not at render. The cut to five
    // characters is the length of "HH:mm".
    opensAt: () => localTimeText(new Date(systemClock.now())).slice(0, 5),
  });
  // The opening is taken at the press, so a success closes only the opening the press came from. A
  // sheet closed by hand and opened again meanwhile stays open.
  const save = () =>
    guardarAlerta({
      clock: systemClock,
      dialogs,
      button,
      sheet: control.opening(),
      reopen,
      pet: card.pet,
      user: () => MyApp.GetUser,
      values: () => ({ FechaExtraviado: fecha, HoraExtraviado: hora, UltimaVista: ultimaVista }),
      addAlerta,
      // The tag page shows its owner's choices: a member's own switches would change nothing there.
      offerContact: () => card.pet.COMPARTIDAPOR === undefined && offerContact(card.pet.NOMBRE),
    });
  return (
    <div className="alert-form">
      <DateField hint="Fecha Extravio" value={fecha} onPick={setFecha} />
      <Input
        value={hora}
        onChangeText={nothing}
        onTap={timePicker.open}
        readonly
        hint="Hora"
        prefixIcon={time}
      >
        {timePicker.element}
      </Input>
      <Input
        value={ultimaVista}
        onChangeText={setUltimaVista}
        hint="Descripcion Ult. Vez"
        prefixIcon={documentText}
        lines={7}
      />
      <SaveButton form={{ button, save }} />
    </div>
  );
}

/** "Cancelar Alerta": why the alert ends, and when the pet was found. */
function CancelarAlertaForm({ card, control, reopen }: FormProps) {
  const dialogs = useDialogs();
  const button = useBusyButton();
  const [motivo, setMotivo] = useState<MotivoEntry | null>(null);
  const [fecha, setFecha] = useState("");
  // Works on the alerts the card held when its button was pressed. If the alert was ended
  // elsewhere since, the refusal comes from the server and is shown as a failure.
  const save = () =>
    terminarAlerta({
      clock: systemClock,
      dialogs,
      button,
      sheet: control.opening(),
      reopen,
      alertas: card.alertas,
      // A date picked before switching to the "by error" reason is still passed here, though its
      // field is hidden; cierreAlerta leaves it out of the request.
      values: () => ({ motivo, FechaLocalizado: fecha }),
      cancelAlerta,
    });
  return (
    <div className="alert-form">
      <Select
        hint={SIN_MOTIVO}
        label="Motivo"
        prefixIcon={helpCircle}
        value={motivo ? String(motivo.id) : ""}
        onChange={(id) => setMotivo(Motivo.find((m) => String(m.id) === id) ?? null)}
        options={Motivo.map((m) => ({ value: String(m.id), label: m.nombre }))}
      />
      {muestraFecha(motivo) && <DateField hint="Fecha Localizado" value={fecha} onPick={setFecha} />}
      <SaveButton form={{ button, save }} />
    </div>
  );
}

/**
 * The card's alert action: "Reportar desaparición" opens Crear Alerta, "Cancelar alerta" opens
 * Cancelar Alerta. Each opening of a form starts empty.
 */
export function useAlertForms(reopen: () => void): {
  alertAction: (card: CardContext) => void;
  sheets: ReactNode;
} {
  const crear = useSheet();
  const cancelar = useSheet();
  const contactOffer = useContactOffer();
  // A new key for each opening: the form's values live as long as one opening of its sheet.
  const [shown, setShown] = useState<{ card: CardContext; opening: number } | null>(null);
  const alertAction = useCallback(
    (card: CardContext) => {
      // Counts on from the last opening: the first press gives 1, the next 2, even for the same
      // card. The changed key makes React mount a form with empty fields.
      setShown((s) => ({ card, opening: (s?.opening ?? 0) + 1 }));
      // The label's exact text is the switch: any label other than "Reportar desaparición" opens
      // the cancel sheet, so the wording here and in the card's label must change together.
      (card.label === "Reportar desaparición" ? crear : cancelar).open();
    },
    [crear, cancelar],
  );
  // Gives null before the first press, when there is no card to show.
  const form = (Form: typeof CrearAlertaForm, control: SheetControl) =>
    shown && (
      <Form
        key={shown.opening}
        card={shown.card}
        control={control}
        reopen={reopen}
        offerContact={contactOffer.offer}
      />
    );
  const sheets = (
    <>
      <BottomSheet control={crear} height={SHEET_HEIGHT} title="Crear Alerta" className="alert-sheet">
        {form(CrearAlertaForm, crear)}
      </BottomSheet>
      <BottomSheet control={cancelar} height={SHEET_HEIGHT} title="Cancelar Alerta" className="alert-sheet">
        {form(CancelarAlertaForm, cancelar)}
      </BottomSheet>
      {contactOffer.sheet}
    </>
  );
  return { alertAction, sheets };
}
