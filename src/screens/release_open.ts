// Opening a release's sheet, whose code loads with its first opening.
import type { Doc } from "../core/util.ts";
import { toastError } from "../widgets/common/toasts.tsx";

/** A release's details in a bottom sheet; ends when the sheet closes. */
export async function showReleaseSheet(release: Doc, summary: Doc | null | undefined): Promise<void> {
  let sheet: typeof import("./release_sheet.tsx");
  try {
    sheet = await import("./release_sheet.tsx");
  } catch (e) {
    toastError(e);
    return;
  }
  await sheet.openReleaseSheet(release, summary);
}
