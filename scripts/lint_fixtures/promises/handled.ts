// The same step with its failure handled, and one whose failure is dealt with inside.
async function save(): Promise<void> {}

async function saveQuietly(): Promise<void> {
  try {
    await save();
  } catch {
    // Nothing to tell.
  }
}

export function onTap(report: (e: unknown) => void): void {
  save().catch(report);
  void saveQuietly();
}

export function wire(target: EventTarget, report: (e: unknown) => void): void {
  target.addEventListener("click", () => {
    save().catch(report);
  });
}
