/** The start-up's part before the first frame, and what the splash shows of the start until the app state is there. */
import { defaultAppConfig } from "../core/default_config.ts";
import { lazy, Notifier } from "../core/notifier.ts";
import { platform } from "../platform/platform.ts";
import { applySplashPrefs } from "./splash_prefs.ts";

/** The failure's own text; the splash screen reads "not configured" in it as a build without a backend. */
export function failureText(e: unknown): string {
  const t = e instanceof Error ? e.message : String(e);
  return t || "Start-up failed";
}

/** The start as the splash shows it before the app state is there: the app state's own values before its boot. */
export class FirstBoot extends Notifier {
  static get instance(): FirstBoot {
    return lazy(FirstBoot, () => new FirstBoot());
  }

  bootError: string | null = null;
  readonly bootBusy: boolean = false;
  readonly bootProgress: number = 0;
  readonly appName = String(defaultAppConfig().appName);

  /** The start failed before the app state was there. */
  fail(e: unknown): void {
    this.bootError = failureText(e);
    this.notify();
  }
}

/**
 * Before the first render: the backend client's start and, once it is up, the splash's preferences. A failure is
 * the start's error, which the app state takes over when it comes.
 */
export async function startFirstScreen(): Promise<void> {
  const p = platform();
  try {
    if (!p.boot.initialized()) await p.boot.init();
  } catch (e) {
    FirstBoot.instance.fail(e);
    return;
  }
  applySplashPrefs(p.prefs);
}
