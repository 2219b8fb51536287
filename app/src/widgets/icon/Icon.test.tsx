// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import mailFile from "ionicons/dist/svg/mail-outline.svg?raw";
import { mailOutline } from "ionicons/icons";
import { afterEach, describe, expect, it } from "vitest";
import { Icon } from "./Icon.tsx";

afterEach(cleanup);

describe("Icon", () => {
  // One case for each inline form: the data URL, whose prefix is cut off, and the raw markup, used
  // as it is.
  it.each([
    ["a value of ionicons/icons", mailOutline],
    ["an icon file's markup", mailFile],
  ])("draws %s as inline SVG, hidden from assistive technology", (_name, icon) => {
    const { container } = render(<Icon icon={icon} className="form-input__prefix" />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.className).toBe("icon form-input__prefix");
    expect(box.getAttribute("aria-hidden")).toBe("true");
    const svg = box.querySelector("svg");
    expect(svg?.getAttribute("viewBox")).toBe("0 0 512 512");
    // Finding the shapes as elements shows that the markup was parsed into the page; the `img`
    // fallback would have no `svg` inside.
    expect(svg?.querySelectorAll("rect, path")).toHaveLength(2);
  });
});
