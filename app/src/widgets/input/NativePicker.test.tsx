// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Input } from "./Input.tsx";
import { useNativePicker } from "./NativePicker.tsx";

afterEach(cleanup);

function DateField({ onPick, onTap }: { onPick: (d: string) => void; onTap?: () => void }) {
  const picker = useNativePicker({ type: "date", min: "2000-01-01", max: "2101-01-01", onPick });
  return (
    <Input
      hint="Fecha Extravio"
      value=""
      onChangeText={() => {}}
      readonly
      onTap={() => {
        onTap?.();
        picker.open();
      }}
    >
      {picker.element}
    </Input>
  );
}

describe("useNativePicker", () => {
  it("opens the platform picker from the field's tap and hands over the picked date", () => {
    const showPicker = vi.fn();
    HTMLInputElement.prototype.showPicker = showPicker;
    const onPick = vi.fn();
    const onTap = vi.fn();
    const { container } = render(<DateField onPick={onPick} onTap={onTap} />);
    const native = container.querySelector<HTMLInputElement>("input.native-picker")!;
    expect(native).toMatchObject({ type: "date", min: "2000-01-01", max: "2101-01-01" });

    fireEvent.click(screen.getByRole("textbox", { name: "Fecha Extravio" }));
    expect(showPicker).toHaveBeenCalledOnce();
    expect(onTap).toHaveBeenCalledOnce();

    fireEvent.change(native, { target: { value: "2024-03-05" } });
    fireEvent.change(native, { target: { value: "" } }); // cleared: nothing picked
    expect(onPick.mock.calls).toEqual([["2024-03-05"]]);
  });

  it("falls back to a click without showPicker, which is not a tap on the field", () => {
    HTMLInputElement.prototype.showPicker = () => {
      throw new DOMException("no", "NotSupportedError");
    };
    const onTap = vi.fn();
    render(<DateField onPick={() => {}} onTap={onTap} />);
    fireEvent.click(screen.getByRole("textbox", { name: "Fecha Extravio" }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
