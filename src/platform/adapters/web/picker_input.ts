import type { PickerPort } from "../../ports/picker.ts";

/** Pickers over a file input: the browser's own gallery and camera chooser. */
export class InputPicker implements PickerPort {
  pickImage(): Promise<Blob | null> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.style.display = "none";
      const done = (f: Blob | null) => {
        input.remove();
        resolve(f);
      };
      input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener("cancel", () => done(null), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }
}
