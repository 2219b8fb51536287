// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Input } from "./Input.tsx";
import { useNativePicker } from "./NativePicker.tsx";

afterEach(cleanup);

/**
 * The visible field's value stays empty, so a pick can be seen only through onPick.
 */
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
    // Set on the prototype because the input does not exist before render. Cleanup only unmounts
    // and leaves this assignment in place, so each test here installs its own version before
    // tapping.
    HTMLInputElement.prototype.showPicker = showPicker;
    const onPick = vi.fn();
    const onTap = vi.fn();
    const { container } = render(<DateField onPick={onPick} onTap={onTap} />);
    // The native input is aria-hidden, which role queries skip, so it is found by its class.
    const native = container.querySelector<HTMLInputElement>("input.native-picker")!;
    expect(native).toMatchObject({ type: "date", min: "2000-01-01", max: "2101-01-01" });

    fireEvent.click(screen.getByRole("textbox", { name: "Fecha Extravio" }));
    expect(showPicker).toHaveBeenCalledOnce();
    expect(onTap).toHaveBeenCalledOnce();

    fireEvent.change(native, { target: { value: "2024-03-05" } });
    fireEvent.change(native, { target: { value: "" } }); // cleared: nothing picked
    // Both changes reach the input's handler, but an empty value is not passed on, which leaves
    // one call.
    expect(onPick.mock.calls).toEqual([["2024-03-05"]]);
  });

  it("opens at `opensAt` while nothing was picked, then at the last pick; accepting the shown value is a pick", () => {
    const openedAt: string[] = [];
    // Records the value at the moment of opening. Reading it after the tap would be too late,
    // since open() empties a preset value again before it returns.
    HTMLInputElement.prototype.showPicker = function (this: HTMLInputElement) {
      openedAt.push(this.value);
    };
    const onPick = vi.fn();
    function TimeField() {
      const picker = useNativePicker({ type: "time", onPick, opensAt: () => "07:05" });
      return (
        <Input hint="Hora" value="" onChangeText={() => {}} readonly onTap={picker.open}>
          {picker.element}
        </Input>
      );
    }
    const { container } = render(<TimeField />);
    const native = container.querySelector<HTMLInputElement>("input.native-picker")!;
    const field = screen.getByRole("textbox", { name: "Hora" });

    fireEvent.click(field);
    expect(native.value).toBe("");
    // Accepts the time the picker opened at. This counts as a change only because the input was
    // emptied; had "07:05" stayed in it, React would see the same value and not run onChange.
    fireEvent.change(native, { target: { value: "07:05" } });
    fireEvent.click(field);
    fireEvent.change(native, { target: { value: "18:30" } });
    fireEvent.click(field);
    // The first opening uses the preset. After a pick the input is no longer empty, so opensAt is
    // not asked again and the later openings start from "07:05" and then "18:30".
    expect(openedAt).toEqual(["07:05", "07:05", "18:30"]);
    expect(onPick.mock.calls).toEqual([["07:05"], ["18:30"]]);
  });

  it("falls back to a click without showPicker, which is not a tap on the field", () => {
    HTMLInputElement.prototype.showPicker = () => {
      // Throwing sends open() into its catch branch, which focuses and clicks the native input
      // instead.
      throw new DOMException("no", "NotSupportedError");
    };
    const onTap = vi.fn();
    render(<DateField onPick={() => {}} onTap={onTap} />);
    fireEvent.click(screen.getByRole("textbox", { name: "Fecha Extravio" }));
    // The fallback click happens inside the field's box. Without stopPropagation on the native
    // input it would bubble up to the box and run onTap a second time.
    expect(onTap).toHaveBeenCalledOnce();
  });
});
