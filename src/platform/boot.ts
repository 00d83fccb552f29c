/*
 * Turns build-time environment values into settings, picks one adapter for each platform port from
 * them, and installs the set. buildSettings normalises the raw values first, and bootPlatform then
 * creates either the local backend link or the hosted facade, which decides where docs, storage,
 * functions, boot and auth come from. The voice engine is chosen by its own setting, though the
 * local one also needs the local link. Most other ports get the same web adapter in both kinds of
 * build.
 */
import { installPlatform, type BuildSettings, type Platform } from "./platform.ts";
import { FetchAssets } from "./adapters/web/assets_fetch.ts";
import { WebClock } from "./adapters/web/clock.ts";
import { OpfsFiles } from "./adapters/web/files_opfs.ts";
import { FetchHttp } from "./adapters/web/http_fetch.ts";
import { DomLifecycle } from "./adapters/web/lifecycle_dom.ts";
import { NavigatorLocale } from "./adapters/web/locale_navigator.ts";
import { MediaQueryMotion } from "./adapters/web/motion_media_query.ts";
import { VibrateHaptics } from "./adapters/web/haptics_vibrate.ts";
import { InputPicker } from "./adapters/web/picker_input.ts";
import { WebRecorders } from "./adapters/web/recorder_web.ts";
import { WindowLauncher } from "./adapters/web/launcher_window.ts";
import { LocalStoragePrefs } from "./adapters/web/prefs_local_storage.ts";
import { WebRandom } from "./adapters/web/random.ts";
import { WebPermissions } from "./adapters/web/permissions_web.ts";
import { WebNativeHost } from "./adapters/web/native_host_web.ts";
import { DomSystemNav } from "./adapters/web/system_nav_dom.ts";
import { ElementVideo } from "./adapters/web/video_element.ts";
import { ModuleWorkers } from "./adapters/web/workers.ts";
import { WebAudio } from "./adapters/web/audio_web.ts";
import { NoRtc } from "./adapters/none/rtc_none.ts";
import { LocalRtc } from "./adapters/local/rtc_local_port.ts";
import { VendorRtc } from "./adapters/vendor/rtc_vendor.ts";
import type { RtcEnginePort } from "./ports/rtc_engine.ts";
import { LocalDocs } from "./adapters/local/docs_local.ts";
import { currentToken } from "./adapters/local/session_token.ts";
import { LocalStorage } from "./adapters/local/storage_local.ts";
import { LocalFunctions } from "./adapters/local/functions_local.ts";
import { BackendClient, wsUrlFor } from "./adapters/local/backend_client.ts";
import { popupPicker } from "./adapters/local/account_picker_popup.ts";
import { LocalAuth, localStorageSessions } from "./adapters/local/auth_local.ts";
import type { AuthPort } from "./ports/auth.ts";
import { PlatformError } from "./ports/platform_error.ts";
import { LocalBackendBoot } from "./adapters/local/backend_boot_local.ts";
import { FirebaseBackendBoot, type HostedOptions } from "./adapters/hosted/backend_boot_firebase.ts";
import { HostedBackend } from "./adapters/hosted/hosted_backend.ts";
import { webCallScreen, webPush } from "./adapters/web/background_web.ts";
import { WebSystemUi } from "./adapters/web/system_ui_web.ts";
import { WebClipboard } from "./adapters/web/clipboard_web.ts";
import { WebShare } from "./adapters/web/share_web.ts";
import { FetchConnectivity, healthUrl } from "./adapters/web/connectivity_fetch.ts";
import { ConsoleLog } from "./adapters/web/log_console.ts";
import { SilentLog } from "./adapters/none/log_none.ts";
import type { LogPort } from "./ports/log.ts";
import { IframeWebViews } from "./adapters/web/web_view_iframe.ts";
import { WebDeviceMedia } from "./adapters/web/device_media_web.ts";
import { wireKernelHost } from "../runtime/kernel_host.ts";

/** Reads the build settings (VITE_JOLU_*); anything unknown falls back to the local defaults. */
export function buildSettings(env: Record<string, string | boolean | undefined> = import.meta.env): BuildSettings {
  // Only the exact text "hosted" selects it; a different case or a missing value gives "local".
  const backend = env.VITE_JOLU_BACKEND === "hosted" ? "hosted" : "local";
  const rtcRaw = env.VITE_JOLU_RTC;
  const rtc = rtcRaw === "vendor" || rtcRaw === "none" ? rtcRaw : "local";
  // Trailing slashes are cut so that paths can be appended. An empty result means no origin was
  // given, and the socket and sign-in then use the page's own.
  const origin = typeof env.VITE_JOLU_BACKEND_ORIGIN === "string" ? env.VITE_JOLU_BACKEND_ORIGIN.replace(/\/+$/, "") : "";
  // Two ways into development mode: the bundler's own DEV flag, or an explicit "1" in a production
  // bundle.
  const settings: BuildSettings = { backend, rtc, backendOrigin: origin, dev: env.DEV === true || env.VITE_JOLU_DEV === "1" };
  // The optional settings from here on are left off the object when missing or malformed, so a bad
  // value looks the same to readers as none.
  if (env.VITE_JOLU_LOG === "1") settings.log = true;
  if (typeof env.VITE_JOLU_STORAGE_HOST === "string" && env.VITE_JOLU_STORAGE_HOST) settings.storageHost = env.VITE_JOLU_STORAGE_HOST;
  // Takes 3 to 80 lower-case letters, digits, dots and hyphens. The value is neither trimmed nor
  // lower-cased, so one with a capital or a space is dropped.
  if (typeof env.VITE_JOLU_PARTNER_SUFFIX === "string" && /^[a-z0-9.-]{3,80}$/.test(env.VITE_JOLU_PARTNER_SUFFIX)) settings.partnerSuffix = env.VITE_JOLU_PARTNER_SUFFIX;
  const idDomain = env.VITE_JOLU_ID_DOMAIN;
  // The name must end in the reserved top-level domain "invalid", which never resolves, with at
  // least one label before it: "ids.invalid" passes and "invalid" alone does not.
  if (typeof idDomain === "string" && /^([a-z0-9-]+\.)+invalid$/.test(idDomain)) settings.idDomain = idDomain;
  const storeHost = env.VITE_JOLU_STORE_HOST;
  // A bare host name with at least one dot; a scheme, port or path makes the test fail. Outer
  // spaces and capitals are tolerated: " Store.Example " is kept as "store.example".
  if (typeof storeHost === "string" && /^([a-z0-9-]+\.)+[a-z0-9-]+$/i.test(storeHost.trim())) settings.storeHost = storeHost.trim().toLowerCase();
  const dbHost = env.VITE_JOLU_DB_HOST;
  // Same rule as for the store host, so "localhost", having no dot, is dropped.
  if (typeof dbHost === "string" && /^([a-z0-9-]+\.)+[a-z0-9-]+$/i.test(dbHost.trim())) settings.dbHost = dbHost.trim().toLowerCase();
  return settings;
}

/** The one composition root: picks the adapters for this build and installs them. */
export function bootPlatform(settings: BuildSettings = buildSettings()): Platform {
  // Made first because the voice engine and the local sign-in both take it.
  const log = logFor(settings);
  const localBackend =
    settings.backend === "local" ? new BackendClient({ wsUrl: wsUrlFor(settings.backendOrigin || location.origin) }) : null;
  // The hosted SDK and its adapters are loaded by the boot port's init; the hosted facade itself is left out of
  // a local build by the build setting, read where the bundler can fold it.
  if (!localBackend && import.meta.env.VITE_JOLU_BACKEND !== "hosted") throw new Error("this build carries no hosted backend");
  // Past the check above, exactly one of localBackend and hosted is set; the non-null assertions
  // below rest on that. The environment value is compared here again, and not read from settings,
  // because the bundler can replace it with a constant and drop the HostedBackend branch, which it
  // cannot do for a function argument.
  const hosted = localBackend || import.meta.env.VITE_JOLU_BACKEND !== "hosted" ? null : new HostedBackend(new FirebaseBackendBoot(hostedOptions()), new WebClock());
  // The clipboard, prefs and files adapters are created once and shared: the share port gets this
  // clipboard, push gets these prefs, and the voice engine reads through these files.
  const clipboard = new WebClipboard();
  const prefs = new LocalStoragePrefs();
  wireKernelHost();
  const files = new OpfsFiles();
  return installPlatform({
    settings,
    prefs,
    clock: new WebClock(),
    log,
    random: new WebRandom(),
    locale: new NavigatorLocale(),
    motion: new MediaQueryMotion(),
    haptics: new VibrateHaptics(),
    picker: new InputPicker(),
    recorder: new WebRecorders(),
    lifecycle: new DomLifecycle(),
    files,
    http: new FetchHttp(),
    assets: new FetchAssets(),
    video: new ElementVideo(),
    workers: new ModuleWorkers(),
    audio: new WebAudio(),
    permissions: new WebPermissions(),
    launcher: new WindowLauncher(),
    systemNav: new DomSystemNav(),
    nativeHost: new WebNativeHost(buildVersion()),
    rtc: rtcFor(settings, localBackend, log, (path) => files.read(path)),
    docs: hosted ? hosted.docs : new LocalDocs(localBackend!, new WebClock(), new WebRandom()),
    storage: hosted ? hosted.storage : new LocalStorage({ origin: settings.backendOrigin, token: currentToken }),
    functions: hosted ? hosted.functions : new LocalFunctions({ origin: settings.backendOrigin, token: currentToken, clock: new WebClock() }),
    boot: hosted ? hosted.boot : new LocalBackendBoot(localBackend!, new WebClock()),
    systemUi: new WebSystemUi(),
    push: webPush(localBackend, prefs, new WebRandom()),
    callScreen: webCallScreen(),
    clipboard,
    share: new WebShare(clipboard),
    connectivity: new FetchConnectivity(healthUrl(settings, location.origin), settings.backend === "hosted"),
    auth: hosted ? hosted.auth : authFor(settings, localBackend!, log),
    localBackend,
    webView: new IframeWebViews(),
    deviceMedia: new WebDeviceMedia(),
  });
}

/** The console in development builds or when the build asks for it; otherwise swallowed failures stay silent. */
export function logFor(settings: BuildSettings): LogPort {
  // An explicit log setting turns the console on even outside development mode.
  return settings.dev || settings.log === true ? new ConsoleLog() : new SilentLog();
}

/** The installed build as the host would report it. */
function buildVersion(env: Record<string, string | boolean | undefined> = import.meta.env): { code: number; name: string } {
  // A missing value becomes NaN, and NaN, 0, negatives and fractions all fall back to 1: "42"
  // gives 42, "1.5" gives 1.
  const code = Number(env.VITE_JOLU_BUILD);
  const name = env.VITE_JOLU_VERSION;
  return { code: Number.isInteger(code) && code > 0 ? code : 1, name: typeof name === "string" && name ? name : "0.1.0" };
}

/** The local backend's sign-in, which also signs its socket in. */
function authFor(settings: BuildSettings, link: BackendClient, log: LogPort): AuthPort {
  // The same fallback as for the socket in bootPlatform, so sign-in requests and the socket go to
  // one backend.
  const origin = settings.backendOrigin || location.origin;
  const clock = new WebClock();
  // Google's own sign-in stays out of the first screen's code: it loads on the first tap of the button.
  const googleSignIn = async (clientId: string) => {
    // The catch covers only the loading of the module, which becomes a network error the sign-in
    // code can recognise. A failure inside googleIdToken passes through unchanged.
    const m = await import("./adapters/web/google_identity.ts").catch(() => {
      throw new PlatformError("auth/network-request-failed", "Google's sign-in could not be loaded");
    });
    return m.googleIdToken(clientId);
  };
  // The account picker and the sign-in share one clock, and the link passed here is the one the
  // docs and voice adapters use.
  return new LocalAuth({ baseUrl: origin, client: link, clock, store: localStorageSessions(), openPicker: popupPicker(origin, clock), googleSignIn, log });
}

/** The voice engine of this build; the local one talks over the local backend's socket. */
function rtcFor(settings: BuildSettings, link: BackendClient | null, log: LogPort, readFile: (path: string) => Promise<Uint8Array>): RtcEnginePort {
  // The local engine cannot run without the link. A hosted build that leaves the voice setting out
  // has rtc "local" but a null link, so it falls through both tests and gets NoRtc.
  if (settings.rtc === "local" && link) return new LocalRtc(link, log, readFile);
  if (settings.rtc === "vendor") return new VendorRtc(log);
  return new NoRtc();
}

/** The built-in options of the hosted backend project, from the build settings; kept out of `BuildSettings`. */
export function hostedOptions(env: Record<string, string | boolean | undefined> = import.meta.env): Partial<HostedOptions> {
  // A missing or non-text value becomes an empty string, so the five keys below are present in
  // every result and nothing is reported here when one was not configured.
  const text = (k: string) => (typeof env[k] === "string" ? (env[k] as string) : "");
  return {
    apiKey: text("VITE_JOLU_FB_API_KEY"),
    appId: text("VITE_JOLU_FB_APP_ID"),
    messagingSenderId: text("VITE_JOLU_FB_SENDER_ID"),
    projectId: text("VITE_JOLU_FB_PROJECT_ID"),
    storageBucket: text("VITE_JOLU_FB_BUCKET"),
  };
}
