import { I18n } from "../i18n/i18n.ts";
import { Api } from "../services/api.ts";
import { noticeCentrePlugged } from "./notice_plug.ts";

/**
 * What every page past the splash waits for beside its own chunk: the built-in texts (it shows no key for a
 * text), the user's areas (its first calls do not wait on a second fetch) and the notice centre (it reads the
 * centre from its first render).
 */
export function pastSplashParts(): Promise<unknown> {
  return Promise.all([I18n.instance.builtInsReady(), Api.load("user"), noticeCentrePlugged()]);
}
