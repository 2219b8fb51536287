import type { ImagePicker, Picked, PhotoSource } from "./imagePicker.ts";

/** The picked files live in memory only: there is nothing to remove. */
const inMemory = (images: Blob[]): Picked => ({ images, release: () => Promise.resolve() });

/**
 * Opens the browser's file chooser and settles with the chosen files, or none when it was
 * dismissed (the input's "cancel" event).
 */
function choose(options: { multiple: boolean; capture: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute("capture", "environment");
    input.className = "file-input";
    input.hidden = true;
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener("cancel", () => done([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

export const webImagePicker = {
  async pickOne(source: PhotoSource) {
    const [file] = await choose({ multiple: false, capture: source === "camera" });
    return file ? inMemory([file]) : null;
  },
  async pickMany() {
    return inMemory(await choose({ multiple: true, capture: false }));
  },
} satisfies ImagePicker;
