import { I18n } from "../i18n/i18n.ts";
import { noticeCentrePlugged } from "./notice_plug.ts";

/**
 * What every page past the splash waits for beside its own chunk: the built-in texts (it shows no key for a
 * text), the user's areas (its first calls do not wait on a second fetch) and the notice centre (it reads the
 * centre from its first render). The facade comes with the boot layer, not with the first screen.
 */
export function pastSplashParts(): Promise<unknown> {
  return Promise.all([I18n.instance.builtInsReady(), import("../services/api.ts").then((m) => m.Api.load("user")), noticeCentrePlugged()]);
}
