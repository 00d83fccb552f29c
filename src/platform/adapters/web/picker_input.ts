import type { FileRef } from "../../ports/files.ts";
import type { PickedFile, PickerPort } from "../../ports/picker.ts";

/** The files of a hidden file input of these types; empty when the chooser is cancelled. */
function pickFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = "none";
    const done = (f: File[]) => {
      input.remove();
      resolve(f);
    };
    input.addEventListener("change", () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener("cancel", () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** One file of these types; null when the chooser is cancelled. */
async function pickFile(accept: string): Promise<File | null> {
  return (await pickFiles(accept, false))[0] ?? null;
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

  async pickAudioFiles(): Promise<FileRef[]> {
    return (await pickFiles("audio/*", true)).map((f) => fileRef(f)!);
  }

  async pickFileBytes(extensions: readonly string[]): Promise<PickedFile | null> {
    const f = await pickFile(extensions.map((e) => `.${e}`).join(","));
    return f ? { name: f.name, bytes: new Uint8Array(await f.arrayBuffer()), path: f.name } : null;
  }

  async pickMedia(opts: { animated?: boolean } = {}): Promise<FileRef | null> {
    return fileRef(await pickFile(opts.animated ? "image/gif,video/mp4" : "image/*,video/*"));
  }
}

function fileRef(f: File | null): FileRef | null {
  return f ? { name: f.name, size: f.size, mime: f.type, path: f.name, blob: () => Promise.resolve(f) } : null;
}
