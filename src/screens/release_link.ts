// Opening a release's download or store address outside the app.
import { reportFailure } from "../runtime/quietly.ts";
import { tr } from "../i18n/i18n.ts";
import { platform } from "../platform/platform.ts";
import { showToast } from "../widgets/common/toasts.tsx";

/**
 * Opens an address outside the app; a refusal or failure shows the bad toast. Call it from the tap itself: the
 * launcher is asked before anything is awaited.
 */
export function openReleaseLink(url: string): Promise<void> {
  const failed = () => showToast(tr("fl.dl.openErr"), { bad: true });
  let href: string;
  try {
    href = new URL(url).href;
  } catch {
    failed();
    return Promise.resolve();
  }
  let asked: Promise<boolean>;
  try {
    asked = platform().launcher.openExternal(href);
  } catch (e) {
    asked = Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
  return asked.then(
    (opened) => {
      if (!opened) failed();
    },
    (e: unknown) => {
      // The toast says it; the log keeps why.
      reportFailure("release.openLink", e);
      failed();
    },
  );
}
