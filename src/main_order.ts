/** The start-up order of the app's entry: each step finishes before the next unless it says otherwise. */
import { configureSvga } from "./art/configure_svga.ts";
import { setupFonts } from "./theme/font_licences.ts";
import { setupAssetLicences } from "./runtime/licences.ts";
import { IntroState } from "./runtime/intro_state.ts";
import { reported, reportFailure } from "./runtime/quietly.ts";
import { startFirstScreen } from "./runtime/first_boot.ts";
import { I18n } from "./i18n/i18n.ts";
import { platform } from "./platform/platform.ts";
import type { CallScreenEvent } from "./platform/ports/call_screen.ts";
import type { PushMessage } from "./platform/ports/push.ts";
import { MySound } from "./room/gifts/gift_sound.ts";
import { ThemeState } from "./theme/theme_state.ts";

// The handlers' module loads with their first message, so the first screen does not carry it.
const callPush = () => import("./services/call_push.ts");

/** The push background handler, loaded on its first message. */
export const pushBackground = async (message: PushMessage): Promise<void> => (await callPush()).joluPushBackground(message);
/** The system call screen's background handler, loaded on its first event. */
export const callScreenBackground = async (event: CallScreenEvent): Promise<void> => (await callPush()).joluCallkitBackground(event);

/** Push and incoming-call handlers that run without a visible app; the app runs without them when this fails. */
export async function registerBackgroundHandlers(): Promise<void> {
  try {
    const p = platform();
    await p.push.setBackgroundHandler(pushBackground);
    void p.callScreen.registerBackgroundHandler(callScreenBackground).catch(reported("main.callScreenHandler"));
  } catch (e) {
    // Background delivery is a bonus; the foreground watches still work.
    reportFailure("main.pushHandler", e);
  }
}

/** Runs the start-up order on an installed platform and calls render last, whatever the start-up's outcome. */
export async function runMain(render: () => void | Promise<void>): Promise<void> {
  const p = platform();
  // Not awaited: the platform may take its time, and a browser tab outside full screen always refuses.
  void p.systemUi.lockPortrait().catch(() => {});
  setupFonts();
  setupAssetLicences();
  configureSvga();
  try {
    await p.prefs.load();
  } catch (e) {
    // The state holders below fall back to their defaults.
    reportFailure("main.prefsLoad", e);
  }
  try {
    // The built-in texts come with the first screen past the splash (its chunk waits for them).
    await I18n.instance.load({ builtInsLater: true });
  } catch (e) {
    console.error("translations failed to load", e);
  }
  await ThemeState.instance.load();
  await MySound.instance.load();
  await IntroState.instance.load();
  // The backend client and the splash's preferences; the app state's boot follows with its chunk, after the first frame.
  await startFirstScreen();
  await registerBackgroundHandlers();
  // Not awaited: a chunk that render loads waits for the entry's top-level await, which waits for this.
  void Promise.resolve(render()).catch(reported("main.render"));
}
