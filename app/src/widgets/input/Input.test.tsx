// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { mail } from "ionicons/icons";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { decimalFilter, emailFilter, matchFilter, nameFilter, surnameFilter } from "../../text/filters.ts";
import { Input, type InputProps } from "./Input.tsx";
import { PasswordToggle } from "./PasswordToggle.tsx";

// Unmounts what a test rendered. A field left in the document would give the next test two
// matches, and getByRole throws on more than one.
afterEach(cleanup);

/** A form that owns the text, as every form does. */
function Form(props: Partial<InputProps> & { initial?: string; onText?: (t: string) => void }) {
  const { initial = "", onText, ...rest } = props;
  const [text, setText] = useState(initial);
  // The spread comes first, so a test may replace the hint or add filters, but value and
  // onChangeText stay wired to this form's state.
  return (
    <Input
      hint="Email"
      prefixIcon={mail}
      {...rest}
      value={text}
      onChangeText={(t) => {
        setText(t);
        onText?.(t);
      }}
    />
  );
}

/**
 * Finds the field by its accessible name, which Input takes from the hint. A password input has no
 * textbox role, so this cannot find one.
 */
const field = (name = "Email") => screen.getByRole<HTMLInputElement>("textbox", { name });

describe("Input", () => {
  it.each([
    [[emailFilter], "ana+spam @correo.mx", "ana+spam@correo.mx"],
    [[nameFilter], "José Luis!", "José Luis"],
    [[surnameFilter], "De  la Cruz!", "De la Cruz"],
    [[decimalFilter], "2.555", ""],
  ])("filters every edit (%#), pasted or typed", (filters, pasted, kept) => {
    const onText = vi.fn();
    render(<Form listTextInputFormatter={filters} onText={onText} />);
    fireEvent.change(field(), { target: { value: pasted } });
    expect(field().value).toBe(kept);
    // The decimal row is refused whole: the filtered text equals the form's current empty text, so
    // Input skips onChangeText. In the other rows the form hears once, with the filtered text
    // only.
    if (kept === "") expect(onText).not.toHaveBeenCalled();
    else expect(onText.mock.calls).toEqual([[kept]]);
  });

  it("ignores a typed character that the filter removes, keeping the caret in place", () => {
    const onText = vi.fn();
    render(<Form initial="anacorreo" listTextInputFormatter={[emailFilter]} onText={onText} />);
    const input = field();
    input.setSelectionRange(4, 4);
    // A space typed after "anac": the browser would hold 10 characters with the caret at 5.
    fireEvent.change(input, { target: { value: "anac orreo", selectionStart: 5, selectionEnd: 5 } });
    expect(input.value).toBe("anacorreo");
    // The filtered text equals the old value, so the caret steps back by the growth of the edit: 5
    // - (10 - 9) = 4.
    expect(input.selectionEnd).toBe(4);
    expect(onText).not.toHaveBeenCalled();
  });

  it("keeps the text and the caret when a match filter refuses an edit", () => {
    const onText = vi.fn();
    render(
      <Form
        hint="Peso"
        initial="2.55"
        listTextInputFormatter={[matchFilter(/^\d*\.?\d{0,2}$/)]}
        onText={onText}
      />,
    );
    const input = field("Peso");
    fireEvent.change(input, { target: { value: "2.555", selectionStart: 5, selectionEnd: 5 } });
    expect(input.value).toBe("2.55");
    // Same sum as for a removed character: the caret was at 5 and the edit added one character to
    // four, so it returns to 4, the end of "2.55".
    expect(input.selectionEnd).toBe(4);
    expect(onText).not.toHaveBeenCalled();
  });

  it("runs the change handler once per change and not on a redraw", () => {
    const onText = vi.fn();
    const { rerender } = render(<Input hint="Email" value="a" onChangeText={onText} />);
    fireEvent.change(field(), { target: { value: "ab" } });
    // The first rerender stands in for a form storing the new text; the second repeats the same
    // props. Neither is an edit, so the handler's count must stay at one.
    rerender(<Input hint="Email" value="ab" onChangeText={onText} />);
    rerender(<Input hint="Email" value="ab" onChangeText={onText} />);
    expect(onText.mock.calls).toEqual([["ab"]]);
  });

  it("read-only: ignores typing but runs the tap handler on every tap", () => {
    const onTap = vi.fn();
    const onText = vi.fn();
    render(<Input hint="*Fecha Nacimiento" value="" onChangeText={onText} readonly onTap={onTap} />);
    const input = field("*Fecha Nacimiento");
    expect(input.readOnly).toBe(true);
    // The click bubbles from the input to the box around it, and the box's handler is what runs
    // onTap.
    fireEvent.click(input);
    fireEvent.click(input);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("hides a password and shows it with the eye, the text holder keeping the real text", () => {
    function Password() {
      const [hidden, setHidden] = useState(true);
      const [text, setText] = useState("");
      return (
        <>
          <Input
            hint="Contraseña"
            value={text}
            onChangeText={setText}
            hidden={hidden}
            suffix={<PasswordToggle hidden={hidden} onToggle={() => setHidden(!hidden)} />}
          />
          <output>{text}</output>
        </>
      );
    }
    render(<Password />);
    // Looked up by placeholder because a password input exposes no textbox role.
    const input = screen.getByPlaceholderText<HTMLInputElement>("Contraseña");
    expect(input.type).toBe("password");
    fireEvent.change(input, { target: { value: "secreta.123" } });
    // An output element has the implicit role "status", so this reads the form's own state rather
    // than the masked field.
    expect(screen.getByRole("status").textContent).toBe("secreta.123");
    fireEvent.click(screen.getByRole("button", { name: "Mostrar contraseña" }));
    // Only the type attribute changes on the same element, so the reference taken before the tap
    // is still the field on screen.
    expect(input.type).toBe("text");
    expect(screen.getByRole("button", { name: "Ocultar contraseña" })).toBeTruthy();
  });

  it("offers the keyboard kind, max length, editing complete and several lines", () => {
    const done = vi.fn();
    const { rerender } = render(
      <Input
        hint="Código Postal"
        value=""
        onChangeText={() => {}}
        type="number"
        maxLength={5}
        onEditingComplete={done}
      />,
    );
    const input = field("Código Postal");
    expect(input.inputMode).toBe("numeric");
    expect(input.maxLength).toBe(5);
    // Enter counts as finishing only in a single-line field; with more than one line it is left to
    // insert a line break.
    fireEvent.keyDown(input, { key: "Enter" });
    expect(done).toHaveBeenCalledOnce();
    // More than one line swaps the input for a textarea, a new element, so the field has to be
    // looked up again.
    rerender(<Input hint="Descripcion Ult. Vez" value="" onChangeText={() => {}} lines={7} />);
    expect(field("Descripcion Ult. Vez").tagName).toBe("TEXTAREA");
  });
});
