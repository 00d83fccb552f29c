// Bundled into a blank page by chat_render.bench.ts: the chat screen's first render of 80 mixed bubbles against
// 80 text bubbles, and the bubbles drawn again by an app-wide notification that changes none of them.
import { commits } from "./react_commits.ts";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import type { DocMap } from "../src/services/store.ts";
import { WebClock } from "../src/platform/adapters/web/clock.ts";
import { WebRandom } from "../src/platform/adapters/web/random.ts";
import { installPlatform, type Platform } from "../src/platform/platform.ts";
import { wireKernelHost } from "../src/runtime/kernel_host.ts";
import { AppState } from "../src/providers/app_state.ts";
import { Api } from "../src/services/api.ts";
import type { AuthUser } from "../src/services/auth_service.ts";
import { AppTheme } from "../src/theme/app_theme.ts";
import { ThemeScope } from "../src/theme/theme_scope.tsx";
import { ChatScreen } from "../src/screens/people/people_screens/chat_screen.tsx";

export interface ChatRenderRun {
  mixedMs: number[];
  textMs: number[];
  bubbles: number;
  mounted: number;
  rerendered: number;
  /** Renders of the screen itself after the notification: without one the count above proves nothing. */
  screens: number;
}

const none = () => null;
// Only what the screen reads of the platform.
wireKernelHost();
installPlatform({
  settings: { backend: "local", rtc: "none", backendOrigin: "", dev: false },
  clock: new WebClock(),
  random: new WebRandom(),
  motion: { reducedMotion: () => false, onChange: () => () => {} },
  haptics: { impact: () => {}, selection: () => {} },
  log: { warn: () => {}, error: () => {}, info: () => {} },
  lifecycle: { state: () => "resumed", isResumed: () => true, onState: () => () => {}, onLowMemory: () => () => {} },
  prefs: { getInt: none, getString: none, getBool: none, getStringList: none, getDouble: none, set: async () => {}, remove: async () => {}, keys: () => [] },
} as unknown as Platform);
Object.assign(AppState.instance, { authUser: { uid: "me" } as AuthUser, me: { id: "me", name: "Me", status: "active" } });
AppState.instance.userCache.set("zoe", { id: "zoe", name: "Zoe Quinn" });

const t0 = 1_700_000_000_000;
/** Text, photos, voice notes, videos, gifts and game invitations, from both sides. */
const mixed: DocMap[] = Array.from({ length: 80 }, (_, i) => {
  const base = { id: `m${i}`, from: i % 2 ? "zoe" : "me", at: t0 + i * 60_000 };
  switch (i % 6) {
    case 0:
      return { ...base, type: "image", img: `https://cdn.test/p${i}.jpg`, text: i % 12 ? "" : "look at this" };
    case 1:
      return { ...base, type: "voice", url: `https://cdn.test/v${i}.m4a`, dur: 7400 };
    case 2:
      return { ...base, type: "gift", v: { gift: "Rose", q: 3, icon: "rose" } };
    case 3:
      return { ...base, type: "game", ref: `g${i}`, text: "Let's play chess" };
    case 4:
      return { ...base, type: "video", url: `https://cdn.test/c${i}.mp4`, dur: 65_600, size: 1_572_864 };
    default:
      return { ...base, type: "text", text: `message number ${i}, a line of ordinary length` };
  }
});

let deliver: (l: DocMap[]) => void = () => {};
const stubs = {
  openChat: async () => "me_zoe",
  clearUnread: async () => {},
  watchDmMessages: (_cid: string, onData: (l: DocMap[]) => void) => {
    deliver = onData;
    return () => {};
  },
};
for (const [name, value] of Object.entries(stubs)) Object.defineProperty(Api.instance, name, { value, configurable: true });

const host = document.createElement("div");
host.style.cssText = "position:fixed;inset:0;overflow:hidden";
document.body.append(host);
const settle = () => new Promise((go) => setTimeout(go, 0));

async function openScreen(): Promise<Root> {
  const root = createRoot(host);
  flushSync(() =>
    root.render(
      <ThemeScope theme={AppTheme(0, true)}>
        <ChatScreen uid="zoe" />
      </ThemeScope>,
    ),
  );
  // The screen opens the chat, then watches its messages.
  for (let i = 0; i < 20 && !host.querySelector("[data-testid=chatHello]"); i++) await settle();
  await settle();
  return root;
}

/** The same 80 messages as plain text. */
const texts: DocMap[] = mixed.map((m) => ({ id: m.id, from: m.from, at: m.at, type: "text", text: `message number ${String(m.id)}, a line of ordinary length` }));

/** Milliseconds from handing the screen its messages to the laid-out list. */
async function firstRender(list: DocMap[]): Promise<{ ms: number; bubbles: number }> {
  const root = await openScreen();
  const a = performance.now();
  flushSync(() => deliver(list));
  void host.offsetHeight;
  const ms = performance.now() - a;
  const bubbles = host.querySelectorAll("[data-testid=dmBubble]").length;
  root.unmount();
  await settle();
  return { ms, bubbles };
}

async function chatRenderBench(runs: number): Promise<ChatRenderRun> {
  const mixedMs: number[] = [];
  const textMs: number[] = [];
  let bubbles = 0;
  for (let r = 0; r < runs; r++) {
    const m = await firstRender(mixed);
    const t = await firstRender(texts);
    mixedMs.push(m.ms);
    textMs.push(t.ms);
    bubbles = Math.min(m.bubbles, t.bubbles);
  }

  // One screen with its bubbles, then an app notification that touches none of them.
  const root = await openScreen();
  commits.watch(["MessageBubble", "ChatScreen"]);
  flushSync(() => deliver(mixed));
  const mounted = commits.take("MessageBubble");
  commits.take("ChatScreen");
  flushSync(() => AppState.instance.notify());
  await settle();
  const rerendered = commits.take("MessageBubble");
  const screens = commits.take("ChatScreen");
  root.unmount();
  return { mixedMs, textMs, bubbles, mounted, rerendered, screens };
}

(globalThis as unknown as { chatRenderBench: typeof chatRenderBench }).chatRenderBench = chatRenderBench;
