// An async handler where the caller expects nothing back: its failure would go nowhere.
async function save(): Promise<void> {}

export function wire(target: EventTarget): void {
  target.addEventListener("click", async () => {
    await save();
  });
}
