import type { PickerPort } from "../../ports/picker.ts";

/** Pickers for tests: each pick takes the next queued answer; an empty queue is a cancel. */
export class FakePicker implements PickerPort {
  readonly images: (Blob | null)[] = [];
  async pickImage(): Promise<Blob | null> {
    return this.images.shift() ?? null;
  }
}
