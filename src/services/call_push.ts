import type { CallScreenEvent } from "../platform/ports/call_screen.ts";
import type { PushMessage } from "../platform/ports/push.ts";

// Handlers that run without a visible app. The calls feature fills them in; until then a background
// message or call-screen event changes nothing, and the foreground watches pick the call up on the next start.

/** Push messages that arrive while the app is not in front. */
export async function joluPushBackground(_message: PushMessage): Promise<void> {}

/** Events of the system incoming-call screen while the app is not running (a decline from that screen). */
export async function joluCallkitBackground(_event: CallScreenEvent): Promise<void> {}
