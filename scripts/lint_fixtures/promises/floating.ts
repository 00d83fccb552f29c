// A promise left to fail unseen: lint must refuse it.
async function save(): Promise<void> {}

export function onTap(): void {
  save();
}
