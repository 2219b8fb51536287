import {
  barbell,
  business,
  call,
  fastFood,
  gift,
  home,
  mail,
  medkit,
  paw,
  maleFemale,
  qrCode,
  restaurant,
  hardwareChip,
} from "ionicons/icons";
import { useState } from "react";
import { decimalFilter, denyFilter } from "../../../text/filters.ts";
import { BusyButton } from "../../../widgets/busyButton/BusyButton.tsx";
import type { BusyButtonMachine } from "../../../widgets/busyButton/busyButtonMachine.ts";
import { Input } from "../../../widgets/input/Input.tsx";
import { DateField } from "../../../widgets/input/DateField.tsx";
import { Select } from "../../../widgets/input/Select.tsx";
import { Sexo, TipoMascota, type Opcion } from "./options.ts";
import type { PetFormStore } from "./petFormStore.ts";
import type { PetFormTexts } from "./petFormValues.ts";
import "./PetForm.css";
import { SHADES } from "../../../styles/shades.ts";
import { useStore } from "../../../store/store.ts";

export { FIRST_DATE, LAST_DATE } from "../../../widgets/input/DateField.tsx";

const nothing = () => {};
const decimal = [decimalFilter];
const digits = [denyFilter(/\D/)];

export interface PetFormProps {
  store: PetFormStore;
  button: BusyButtonMachine;
  /** The button's action, run once its busy animation has ended. */
  onSubmit: () => Promise<void>;
  /** "register" for a claimed tag's new pet; "edit" for a registered pet's data sheet. */
  mode?: "register" | "edit";
}

const TEXTS = {
  register: { title: "Registro de mascota", button: "REGISTRAR MASCOTA" },
  edit: { title: "Edita los datos de tu mascota", button: "MODIFICAR DATOS" },
};

/** The title of the sheet that holds the form in each mode. */
export const petFormTitle = (mode: "register" | "edit") => TEXTS[mode].title;

/**
 * The pet form: "Registro de mascota" in the sheet the tag check opens for a free tag, and in its
 * second mode the edit form of a registered pet (its own title and button, no required-fields note).
 */
export function PetForm({ store, button, onSubmit, mode = "register" }: PetFormProps) {
  const v = useStore(store);
  // A new pair of option lists for each opening of the form.
  const [tipos] = useState(TipoMascota);
  const [sexos] = useState(Sexo);

  const text = (key: keyof PetFormTexts, hint: string, icon: string, keyboard?: "decimal") => (
    <Input
      value={v[key]}
      onChangeText={(t) => store.set(key, t)}
      onEditingComplete={nothing}
      onTap={nothing}
      hint={hint}
      prefixIcon={icon}
      type={keyboard ?? "text"}
      listTextInputFormatter={keyboard === "decimal" ? decimal : undefined}
    />
  );

  return (
    <div className="pet-form">
      {mode === "register" && <p className="pet-form__note">Campos con (*) son obligatorios</p>}

      <Input value={v.IDQR} onChangeText={nothing} onTap={nothing} readonly hint="*QR" prefixIcon={qrCode} />
      {text("NOMBRE", "*Nombre de la mascota", paw)}
      <Choice
        hint="*Tipo de mascota"
        icon={paw}
        options={tipos}
        chosen={v.tipo}
        onChoose={(o) => store.set("tipo", o)}
      />
      {text("RAZA", "*Raza", paw)}
      <Choice
        hint="*Sexo"
        icon={maleFemale}
        options={sexos}
        chosen={v.sexo}
        onChoose={(o) => store.set("sexo", o)}
      />
      <DateField
        hint="*Fecha Nacimiento"
        value={v.DTNACIMIENTO}
        onPick={(d) => store.set("DTNACIMIENTO", d)}
      />
      {text("MADRERAZA", "Raza de la madre", paw)}
      {text("PADRERAZA", "Raza del padre", paw)}
      {text("PESO", "*Peso en KG (Ejemplo 2.55)", barbell, "decimal")}
      {text("VACUNACION", "*Vacunación", medkit)}
      {text("PREMIOS", "Premio de la mascota", gift)}
      <DateField
        hint="*Ultima desparasitación"
        value={v.DTDESPARACITACION}
        onPick={(d) => store.set("DTDESPARACITACION", d)}
      />
      {text("MARCAALIMENTO", "Marca de alimento", fastFood)}
      {text("CANTIDADALIMENTO", "Cantidad de alimentación", restaurant, "decimal")}
      {text("CLINICABETERINARIA", "Clínica veterinaria", home)}
      {text("TELCLINICA", "Teléfono clínica", call)}
      {text("DIRCLINICA", "Dirección clínica", business)}
      {text("EMAILCLINICA", "Email clínica", mail)}
      <Input
        value={v.MICROCHIP}
        onChangeText={(t) => store.set("MICROCHIP", t)}
        onEditingComplete={nothing}
        onTap={nothing}
        hint="Microchip (15 dígitos)"
        prefixIcon={hardwareChip}
        type="number"
        maxLength={15}
        listTextInputFormatter={digits}
      />

      <BusyButton
        className="pet-form__submit"
        control={button}
        label={TEXTS[mode].button}
        onPress={onSubmit}
        width={300}
        height={50}
        color={SHADES.cyan}
      />
    </div>
  );
}

/** A drop-down over the option table; its first entry, the hint, stands for no choice. */
function Choice({
  hint,
  icon,
  options,
  chosen,
  onChoose,
}: {
  hint: string;
  icon: string;
  options: Opcion[];
  chosen: Opcion | null;
  onChoose: (o: Opcion | null) => void;
}) {
  return (
    <Select
      hint={hint}
      prefixIcon={icon}
      value={chosen === null ? "" : String(chosen.id)}
      onChange={(id) => onChoose(options.find((o) => String(o.id) === id) ?? null)}
      options={options.map((o) => ({ value: String(o.id), label: o.nombre }))}
    />
  );
}
