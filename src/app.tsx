import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from "react";
import { AppLinks, type CallLink, type RoomLink, type SessionLink } from "./core/app_links.ts";
import { applyCoinFormat, CoinFormat } from "./core/format.ts";
import { clockPause, importAgain, loadWithRetries } from "./runtime/load_retry.ts";
import { lazy as lazySingleton, Notifier } from "./core/notifier.ts";
import { SplashHold } from "./runtime/splash_hold.ts";
import { reported, reportFailure } from "./runtime/quietly.ts";
import { useNotifier } from "./widgets/use_notifier.ts";
import { useLink } from "./providers/use_link.ts";
import { I18n, tr } from "./i18n/i18n.ts";
import { createAppRouter, type AppRouter } from "./nav/app_router.ts";
import { handleBack } from "./nav/back.ts";
import { NavView } from "./nav/nav_view.tsx";
import { plugNoticeCentre, wantNoticeCentre } from "./nav/notice_plug.ts";
import { lateAppStateSession } from "./nav/app_state_link.ts";
import { platform } from "./platform/platform.ts";
import { roomLink } from "./room/session/room_sources.ts";
import { CallOverlay } from "./screens/calls/call_ui.tsx";
import { useBootLayer } from "./nav/boot_layer.ts";
import { callLink } from "./services/call_link.ts";
import { BgKeep } from "./services/keep_alive.ts";
import { ScreenAwake } from "./services/screen_awake.ts";
import { AppTheme } from "./theme/app_theme.ts";
import { ThemeScope } from "./theme/theme_scope.tsx";
import { ThemeState } from "./theme/theme_state.ts";
import { OverlayHost } from "./widgets/common/overlay_host.tsx";
import { ToastHost } from "./widgets/common/toasts.tsx";
import { ReconnectBanner } from "./widgets/common/reconnect_banner.tsx";
import { PREF_COINFMT } from "./runtime/coin_format_pref.ts";

// The layers that nothing before the first screen needs load once the splash has had its time, so the
// first screen's code stays small. A chunk that fails to load is tried again after a pause, a few times;
// after that the pages go on without them rather than the app going down.
const LateLayers = lazy<ComponentType<{ openRoute: (location: string) => void; openRoom: (roomId: string) => void }>>(() =>
  loadWithRetries(importAgain(() => import("./room/casts/cast_layers.tsx")), clockPause).catch((e: unknown) => {
    reportFailure("app.lateLayers", e);
    return { default: () => null };
  }),
);

const kLiveCall = ["CALLING", "CONNECTING", "CONNECTED", "RECONNECTING"];

/** The router of the process: built on the root view's first render and kept. */
class RootRouter {
  static of(session: SessionLink | undefined): AppRouter {
    return lazySingleton(RootRouter, () => {
      linkHolders(session ?? lateAppStateSession());
      return createAppRouter();
    });
  }
}

/** Connects the router and the shell to the app's own holders; resolves when the notice centre is in too. */
export function plugLinks(session: SessionLink): Promise<void> {
  linkHolders(session);
  return plugNoticeCentre();
}

/** As plugLinks, with the notice centre's code left for the first screen past the splash to fetch. */
function linkHolders(session: SessionLink): void {
  AppLinks.session = session;
  // The room session loads with the first room; until then nobody is in one.
  AppLinks.room = roomLink;
  // The call controller loads with the signed-in user's streams; until then nobody is in a call.
  AppLinks.call = callLink;
  // The centre is empty and not ready until the signed-in user's streams subscribe it.
  wantNoticeCentre();
}

/** True while a room is open or a call is in progress. */
export function inRoomOrCall(room: RoomLink = AppLinks.room, call: CallLink = AppLinks.call): boolean {
  if (room.roomId() !== null) return true;
  const s = call.state();
  return s !== "IDLE" && s !== "ENDED";
}

/** The keep-alive rule: the live call first, else the open room, else stop. */
export function keepAliveRule(room: RoomLink = AppLinks.room, call: CallLink = AppLinks.call): void {
  const keep = BgKeep.instance;
  if (kLiveCall.includes(call.state())) {
    void keep.update({ title: tr("fl.keepCall"), text: call.peerName(), camera: call.type() === "video", leave: tr("fl.keepEndCall") });
    return;
  }
  if (room.roomId() === null) {
    void keep.update({});
    return;
  }
  const doc = room.room() ?? {};
  const title = typeof doc.title === "string" ? doc.title : doc.title == null ? "" : String(doc.title);
  void keep.update({
    title: tr("fl.keepRoom"),
    text: title || tr("fl.keepTap"),
    camera: doc.kind === "live" && room.isOwner(),
    leave: tr("fl.keepLeave"),
  });
}

/** What the notification's "leave" does: end the call, else leave the room. */
export function onKeepAction(action: string): void {
  if (action !== "leave") return;
  const { call, room } = AppLinks;
  if (call.state() !== "IDLE") void call.hangUp().catch(reported("app.keepAction.hangUp"));
  else void room.leave().catch(reported("app.keepAction.leave"));
}

/** Wires the app-wide services once; returns what undoes the listeners. */
function startRoot(nav: AppRouter["nav"]): () => void {
  const p = platform();
  const { session, room, call } = AppLinks;
  const stops: (() => void)[] = [];
  p.clock.onFrame(() => void p.systemNav.claimBack().catch(reported("app.claimBack")));
  stops.push(p.systemNav.onBack(() => handleBack(nav, () => void p.systemNav.exitApp().catch(reported("app.exitApp")))));
  try {
    applyCoinFormat(p.prefs.getString(PREF_COINFMT));
  } catch (e) {
    // The short format stays.
    reportFailure("app.coinFormat", e);
  }
  session.setUserHooks(
    () => {
      call.startIncomingWatch();
      return () => call.stopIncomingWatch();
    },
    () => {
      if (call.state() !== "IDLE") void call.hangUp().catch(reported("app.userEnd.hangUp"));
      void room.leave({ local: true }).catch(reported("app.userEnd.leave"));
    },
  );
  BgKeep.instance.actionHandler = onKeepAction;
  void BgKeep.instance.start();
  stops.push(room.listen(() => keepAliveRule()), call.listen(() => keepAliveRule()));
  ScreenAwake.instance.start(() => inRoomOrCall(), [session, room, call], () => session.screenConfig() ?? null);
  stops.push(
    p.lifecycle.onState((s) => {
      if (s === "resumed") {
        void p.systemNav.claimBack().catch(reported("app.resumed.claimBack"));
        BgKeep.instance.reset();
        keepAliveRule();
      } else if (s === "detached") {
        void room.leave().catch(reported("app.detached.leave"));
      }
    }),
  );
  return () => stops.forEach((s) => s());
}

function useSystemDark(): boolean {
  const [dark, setDark] = useState(() => typeof matchMedia === "function" && matchMedia("(prefers-color-scheme: dark)").matches);
  useEffect(() => {
    if (typeof matchMedia !== "function") return;
    const mq = matchMedia("(prefers-color-scheme: dark)");
    const h = (e: MediaQueryListEvent) => setDark(e.matches);
    mq.addEventListener("change", h);
    return () => mq.removeEventListener("change", h);
  }, []);
  return dark;
}

/**
 * The root view: theme, language and direction, the app-wide layers around every page, and the router.
 * The session defaults to AppState's.
 */
export function JoluApp({ session }: { session?: SessionLink }) {
  const router = RootRouter.of(session);
  const nav = router.nav;
  const themeState = useNotifier(ThemeState.instance);
  const color = useLink(AppLinks.session, (s) => s.me()?.color);
  const i18n = useNotifier(I18n.instance);
  // A new coin format re-renders everything below, so every amount is written again.
  useNotifier(CoinFormat.mode);
  const systemDark = useSystemDark();
  const splashDone = useNotifier(SplashHold.instance, (h) => h.released);
  const layersDue = useFramesAfter(splashDone);
  useEffect(() => startRoot(nav), [nav]);
  // The layers above the pages may show a built-in text too; a screen past the splash fetches them itself.
  useEffect(() => {
    if (splashDone) void I18n.instance.builtInsReady().catch(reported("app.builtInTexts"));
  }, [splashDone]);
  const theme = AppTheme(themeState.accentFor(color), themeState.isDark(systemDark));
  const rtl = i18n.isRtl();
  return (
    <ThemeScope theme={theme} style={{ position: "fixed", inset: 0 }}>
      <TouchListener>
        <div dir={rtl ? "rtl" : "ltr"} lang={i18n.lang} data-testid="appRoot" style={{ position: "absolute", inset: 0 }}>
          <LateUpdateGate>
            <CallOverlay>
              <NavView nav={nav} />
              <LateCpBanner />
              {layersDue && (
                <Suspense fallback={null}>
                  <LateLayers
                    openRoute={(l) => void nav.push(l)}
                    // Into the room of a launch banner: from another room the page is replaced, not stacked.
                    openRoom={(id) => (AppLinks.room.roomId() === null ? void nav.push("/room/" + id) : nav.replace("/room/" + id))}
                  />
                </Suspense>
              )}
            </CallOverlay>
          </LateUpdateGate>
          <OverlayHost />
          <ToastHost />
          <ReconnectBanner />
        </div>
      </TouchListener>
    </ThemeScope>
  );
}

/**
 * True once a start has been true for two display frames: the late layers' chunk and its first render wait until
 * the page after the splash has painted, so they do not hold that page back.
 */
function useFramesAfter(start: boolean): boolean {
  const [due, setDue] = useState(false);
  useEffect(() => {
    if (!start || due) return;
    const clock = platform().clock;
    let cancel = clock.onFrame(() => {
      cancel = clock.onFrame(() => setDue(true));
    });
    return () => cancel();
  }, [start, due]);
  return due;
}

/**
 * The update gate, read through the boot layer: until the release service is in, no check has said the build must
 * be updated, and the pages show as the gate shows them then.
 */
function LateUpdateGate({ children }: { children: ReactNode }) {
  const layer = useBootLayer();
  const rel = layer?.ReleaseService.instance;
  const gated = useNotifier(rel ?? kNoRelease, () => {
    const c = rel?.check;
    return !!c && (c.state === "mandatory" || c.state === "unsupported") && !!c.info;
  });
  if (!layer || !gated) return <>{children}</>;
  return <layer.UpdateGate>{children}</layer.UpdateGate>;
}

const kNoRelease = new Notifier();

/** The couple banner's card after the pages, as its own layer draws it, once the boot layer (with the feed) is in. */
function LateCpBanner() {
  const layer = useBootLayer();
  return layer ? <layer.CpBanner>{null}</layer.CpBanner> : null;
}

/** Sees every pointer-down anywhere, also when a child handles it, and never blocks one. */
function TouchListener({ children }: { children: ReactNode }) {
  return (
    <div
      style={{ position: "absolute", inset: 0 }}
      onPointerDownCapture={() => {
        ScreenAwake.instance.touch();
        AppLinks.room.activity();
      }}
    >
      {children}
    </div>
  );
}
