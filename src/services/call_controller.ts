/**
 * The one-to-one call's state as the rest of the app reads it. Only the reader is here for now: the state stays
 * "IDLE" until the call machine that drives it arrives; readers listen and see its changes then.
 */
import { lazy, Notifier } from "../core/notifier.ts";

export const kCallStates = ["IDLE", "CALLING", "RINGING", "PERMISSION", "CONNECTING", "CONNECTED", "RECONNECTING", "ENDED", "DECLINED", "MISSED", "BUSY", "FAILED"] as const;
export type CallState = (typeof kCallStates)[number];

/** What readers of the call use: the state and its change notifications. */
export interface CallStateReader {
  readonly state: CallState;
  listen(fn: () => void): () => void;
}

export class CallController extends Notifier implements CallStateReader {
  static get instance(): CallController {
    return lazy(CallController, () => new CallController());
  }

  state: CallState = "IDLE";
}

/** Whether the call uses the voice now: any state but idle and ended. */
export function callBusy(state: CallState): boolean {
  return state !== "IDLE" && state !== "ENDED";
}
