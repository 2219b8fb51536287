import { calendar } from "ionicons/icons";
import { Input } from "./Input.tsx";
import { useNativePicker } from "./NativePicker.tsx";

/** The first date the forms' date pickers offer and the last. */
export const FIRST_DATE = "2000-01-01";
export const LAST_DATE = "2101-01-01";

const nothing = () => {};

/** A read-only field whose tap opens the platform's date picker; the date is written "yyyy-MM-dd". */
export function DateField({
  hint,
  value,
  onPick,
}: {
  hint: string;
  value: string;
  onPick: (date: string) => void;
}) {
  const picker = useNativePicker({
    type: "date",
    min: FIRST_DATE,
    max: LAST_DATE,
    onPick: (date) => {
      if (date !== value) onPick(date);
    },
  });
  return (
    <Input
      value={value}
      onChangeText={nothing}
      onTap={picker.open}
      readonly
      hint={hint}
      prefixIcon={calendar}
    >
      {picker.element}
    </Input>
  );
}
