/*
 * Gives browser tests a handle on the window for signing in to the local backend, joining a voice
 * room and waiting for a voice level, and shows the service's state as JSON. The calls and the
 * page work on the one shared VoiceService instance, so what a test does through the handle is
 * what the page prints. The session token is kept in the module and sent again whenever the
 * backend link reports that it is open. Failures in joining or in taking the mic come back as a
 * string, while the other calls reject.
 */
import { reported } from "../runtime/quietly.ts";
import { useNotifier } from "../widgets/use_notifier.ts";
import { platform } from "../platform/platform.ts";
import { PlatformError } from "../platform/ports/platform_error.ts";
import { VoiceError, VoiceService, type TokenFetcher } from "../services/voice_service.ts";

interface JoinOptions {
  /**
   * join uses "local" when this is left out.
   */
  appId?: string;
  /** A fixed token instead of the agoraToken callable (forged or expired ones in tests). */
  token?: string;
  /**
   * Counts as true when left out.
   */
  secure?: boolean;
}

/** What browser tests and benchmarks call on the page. */
export interface VoiceDriver {
  signIn(sessionToken: string): Promise<string>;
  /**
   * Resolves with null on success, or with the error's code or message; setOnMic does the same.
   */
  join(roomId: string, uid: string, o?: JoinOptions): Promise<string | null>;
  leave(): Promise<void>;
  setOnMic(on: boolean): Promise<string | null>;
  setMuted(m: boolean): Promise<void>;
  snapshot(): VoiceSnapshot;
  /** Resolves with the time (ms since the epoch, on the clock port) when account's level first exceeds above. */
  until(account: string, above: number, timeoutMs?: number): Promise<number>;
}

export interface VoiceSnapshot {
  backend: string;
  state: string;
  onMic: boolean;
  muted: boolean;
  mic: string;
  levels: Record<string, number>;
  leftAt: Record<string, number>;
  uids: Record<string, string>;
}

/**
 * Looked up on each use and throws without a local backend, so callers need no null check.
 */
function link() {
  const l = platform().localBackend;
  if (!l) throw new Error("This page needs the local backend");
  return l;
}

const agoraToken: TokenFetcher = async (roomId, publish) => {
  const re = await link().request<{ result?: { token?: unknown }; error?: { code?: string; message?: string } }>("fn", {
    name: "agoraToken",
    data: { roomId, publish },
  });
  // The backend reports a refused call inside its reply, so it is turned into a throw here;
  // otherwise it would look like a missing token.
  if (re.error) throw new PlatformError(String(re.error.code ?? "internal"), String(re.error.message ?? ""));
  return typeof re.result?.token === "string" ? re.result.token : null;
};

const codeOf = (e: unknown) => (e instanceof VoiceError ? e.code : e instanceof Error ? e.message : String(e));

/**
 * The service keeps Maps, which JSON.stringify would print as {}; they are copied into plain
 * objects, with the uid keys made strings.
 */
function snapshot(): VoiceSnapshot {
  const v = VoiceService.instance;
  return {
    backend: v.backend,
    state: v.state,
    onMic: v.onMic,
    muted: v.muted,
    mic: v.mic.health,
    levels: Object.fromEntries(v.levels),
    leftAt: Object.fromEntries(v.leftAt),
    uids: Object.fromEntries([...v.uidMap].map(([k, a]) => [String(k), a])),
  };
}

/**
 * Null until the first signIn, which also marks that the handler sending it again is not yet
 * registered.
 */
let session: string | null = null;

function whenOpen(): Promise<void> {
  return new Promise((resolve) => {
    let cancel: (() => void) | null = null;
    let done = false;
    cancel = link().onOpen(() => {
      done = true;
      cancel?.();
      resolve();
    });
    // If onOpen calls back at once, cancel is still null inside the callback and nothing is
    // unsubscribed there; done records that, and the subscription is dropped here.
    if (done) cancel();
  });
}

const driver: VoiceDriver = {
  async signIn(sessionToken) {
    // Registered on the first signIn alone. The handler reads session when it fires, so after a
    // second signIn a reopened link sends the newer token.
    if (session === null) link().onOpen(() => void link().request("auth", { token: session }).catch(reported("voiceDev.auth")));
    session = sessionToken;
    await whenOpen();
    // Asked for directly as well, because the handler above drops the reply and the caller needs
    // the uid.
    const re = await link().request<{ uid: string }>("auth", { token: sessionToken });
    return re.uid;
  },
  async join(roomId, uid, o = {}) {
    const fixed = o.token;
    const fetcher: TokenFetcher = fixed === undefined ? agoraToken : async () => fixed;
    try {
      await VoiceService.instance.joinChannel(o.appId ?? "local", roomId, o.secure ?? true, fetcher, uid, false);
      return null;
    } catch (e) {
      return codeOf(e);
    }
  },
  leave: () => VoiceService.instance.leave(),
  async setOnMic(on) {
    try {
      await VoiceService.instance.setOnMic(on);
      return null;
    } catch (e) {
      return codeOf(e);
    }
  },
  setMuted: (m) => VoiceService.instance.setMuted(m),
  snapshot,
  // Resolves only when the level is strictly above the bound. An account with no level counts as
  // −1, so a bound of 0 waits for a level over 0, and a bound of −1 is met by a level of 0.
  until(account, above, timeoutMs = 10_000) {
    const v = VoiceService.instance;
    const clock = platform().clock;
    return new Promise((resolve, reject) => {
      const check = () => {
        if ((v.levels.get(account) ?? -1) <= above) return false;
        stop();
        clock.clear(timer);
        resolve(clock.now());
        return true;
      };
      const stop = v.listen(check);
      // Whichever ends first undoes the other: success clears this timer, and the timeout drops
      // the listener.
      const timer = clock.setTimeout(() => {
        stop();
        reject(new Error(`no level above ${above} for ${account}`));
      }, timeoutMs);
      // Covers a level that is already high enough, for which no further notification may come. It
      // runs last because check uses both stop and timer.
      check();
    });
  },
};

declare global {
  interface Window {
    joluVoice?: VoiceDriver;
  }
}

/** Drives the voice service by hand: browser tests call window.joluVoice and read the state shown here. */
export function VoiceDevPage() {
  // Set during render, so the handle exists as soon as the page is on screen; each render assigns
  // the same object.
  window.joluVoice = driver;
  const v = useNotifier(VoiceService.instance);
  const s = snapshot();
  return (
    <main style={{ fontFamily: "monospace", padding: 16, color: "#fff", background: "#0b0323", minHeight: "100vh" }}>
      <pre data-testid="voiceState" data-state={v.state} data-backend={v.backend}>
        {JSON.stringify(s, null, 1)}
      </pre>
    </main>
  );
}
