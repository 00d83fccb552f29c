/**
 * The user's microphone in a room folded into one state, `MicUi`, which the chat bar's mic button shows and acts
 * on. Pure: it is recomputed from the session's and the voice service's flags on every rebuild.
 */
import type { MicHealth } from "../../services/mic_recovery.ts";

export type MicUi = "live" | "muted" | "busy" | "denied" | "failed" | "voiceDown" | "hand";

export interface MicInputs {
  busy: boolean;
  denied: boolean;
  failed: boolean;
  health: MicHealth;
  backend: string;
  muted: boolean;
  onStage: boolean;
  publishing: boolean;
  state: string;
  voiceJoined: boolean;
}

/** The first rule that holds decides; the voice rules come before the microphone's. */
export function micUiOf(
  busy: boolean,
  denied: boolean,
  failed: boolean,
  health: MicHealth,
  backend: string,
  muted: boolean,
  onStage: boolean,
  publishing: boolean,
  state: string,
  voiceJoined: boolean,
): MicUi {
  if (!onStage) return "hand";
  if (backend === "noservice") return "voiceDown";
  if (state === "error" || state === "disconnected") return "voiceDown";
  if (denied || health === "noPermission") return "denied";
  if (failed || health === "failed") return "failed";
  if (busy || !voiceJoined) return "busy";
  if (backend === "agora" && state === "connected" && publishing && health !== "recovering") return muted ? "muted" : "live";
  return "busy";
}

export function micUiOfInputs(i: MicInputs): MicUi {
  return micUiOf(i.busy, i.denied, i.failed, i.health, i.backend, i.muted, i.onStage, i.publishing, i.state, i.voiceJoined);
}

/** What the mic notice shows: nothing, the recovering spinner, a failure with retry, or a refusal with settings. */
export type MicNoticeKind = "none" | "recovering" | "failed" | "blocked";

export function micNoticeOf(onStage: boolean, health: MicHealth, failed: boolean, denied: boolean): MicNoticeKind {
  if (!onStage) return "none";
  if (health === "recovering") return "recovering";
  if (health === "failed" || (failed && !denied)) return "failed";
  if (health === "noPermission" || denied) return "blocked";
  return "none";
}
