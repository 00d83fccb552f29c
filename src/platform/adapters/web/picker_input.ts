import type { FileRef } from "../../ports/files.ts";
import type { PickerPort } from "../../ports/picker.ts";

/** One file from a hidden file input of these types; null when the chooser is cancelled. */
function pickFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.style.display = "none";
    const done = (f: File | null) => {
      input.remove();
      resolve(f);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** Pickers over a file input: the browser's own gallery and camera chooser. */
export class InputPicker implements PickerPort {
  pickImage(): Promise<Blob | null> {
    return pickFile("image/*");
  }

  /** The browser's chooser has no length limit: the send page measures the film instead. */
  async pickVideo(): Promise<FileRef | null> {
    return fileRef(await pickFile("video/*"));
  }

  async pickMedia(opts: { animated?: boolean } = {}): Promise<FileRef | null> {
    return fileRef(await pickFile(opts.animated ? "image/gif,video/mp4" : "image/*,video/*"));
  }
}

function fileRef(f: File | null): FileRef | null {
  return f ? { name: f.name, size: f.size, mime: f.type, path: f.name, blob: () => Promise.resolve(f) } : null;
}
