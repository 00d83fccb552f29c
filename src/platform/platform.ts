import type { AssetsPort } from "./ports/assets.ts";
import type { AuthPort } from "./ports/auth.ts";
import type { BackendBootPort } from "./ports/backend_boot.ts";
import type { CallScreenPort } from "./ports/call_screen.ts";
import type { ClipboardPort } from "./ports/clipboard.ts";
import type { SharePort } from "./ports/share.ts";
import type { ClockPort } from "./ports/clock.ts";
import type { DocStorePort } from "./ports/doc_store.ts";
import type { FileStoragePort } from "./ports/file_storage.ts";
import type { FunctionsPort } from "./ports/functions.ts";
import type { FilesPort } from "./ports/files.ts";
import type { HapticsPort } from "./ports/haptics.ts";
import type { HttpPort } from "./ports/http.ts";
import type { ConnectivityPort } from "./ports/connectivity.ts";
import type { LauncherPort } from "./ports/launcher.ts";
import type { LifecyclePort } from "./ports/lifecycle.ts";
import type { LocalePort } from "./ports/locale.ts";
import type { LogPort } from "./ports/log.ts";
import type { MotionPort } from "./ports/motion.ts";
import type { PickerPort } from "./ports/picker.ts";
import type { AudioRecorderPort } from "./ports/recorder.ts";
import type { PermissionsPort } from "./ports/permissions.ts";
import type { PrefsPort } from "./ports/prefs.ts";
import type { PushPort } from "./ports/push.ts";
import type { RandomPort } from "./ports/random.ts";
import type { RtcEnginePort } from "./ports/rtc_engine.ts";
import type { NativeHostPort } from "./ports/native_host.ts";
import type { SystemNavPort } from "./ports/system_nav.ts";
import type { SystemUiPort } from "./ports/system_ui.ts";
import type { VideoPort } from "./ports/video.ts";
import type { WorkerPort } from "./ports/workers.ts";
import type { AudioPlayerPort } from "./ports/audio_player.ts";
import type { BackendLink } from "./ports/backend_link.ts";
import type { WebViewPort } from "./ports/web_view.ts";
import type { DeviceMediaPort } from "./ports/device_media.ts";

/** Which backend and voice engine this build talks to. */
export interface BuildSettings {
  backend: "local" | "hosted";
  rtc: "local" | "vendor" | "none";
  /** Origin of the local backend; "" means the page's own origin. */
  backendOrigin: string;
  dev: boolean;
  /** Swallowed failures go to the console in a production build too (VITE_JOLU_LOG=1); development builds always log them. */
  log?: boolean;
  /** Host of the file storage download endpoint; a built-in default when absent. */
  storageHost?: string;
  /** Domain of the pseudo addresses of public-id sign-in, under ".invalid"; a built-in default when absent. */
  idDomain?: string;
  /** Host of the Android app store; download addresses on it are store pages, not packages. A built-in default when absent. */
  storeHost?: string;
  /** Host of the hosted database whose health address the game stage probes; a built-in default when absent. */
  dbHost?: string;
  /** Host whose sub-domains a partner game's pages may always reach (VITE_JOLU_PARTNER_SUFFIX); none when absent. */
  partnerSuffix?: string;
}

/** Every platform port the app uses. Built once by the composition root (boot.ts), or by tests. */
export interface Platform {
  settings: BuildSettings;
  prefs: PrefsPort;
  clock: ClockPort;
  /** Reports of failures the app swallows on purpose. */
  log: LogPort;
  random: RandomPort;
  locale: LocalePort;
  motion: MotionPort;
  /** Haptic feedback (impacts). */
  haptics: HapticsPort;
  /** Pickers of pictures and files from the device. */
  picker: PickerPort;
  /** Microphone recorders of audio files (voice notes). */
  recorder: AudioRecorderPort;
  lifecycle: LifecyclePort;
  files: FilesPort;
  http: HttpPort;
  permissions: PermissionsPort;
  /** Opens addresses outside the app (the browser, the store, mail). */
  launcher: LauncherPort;
  /** The platform navigator: the back action, closing the app, the start location. */
  systemNav: SystemNavPort;
  /** The host's keep-alive notification, move to back, build and screen flag. */
  nativeHost: NativeHostPort;
  /** The voice and video engine picked by settings.rtc. */
  rtc: RtcEnginePort;
  assets: AssetsPort;
  /** Film players. */
  video: VideoPort;
  /** Background tasks on module workers (inline in tests). */
  workers: WorkerPort;
  /** Sound players: effects through Web Audio, tracks through audio elements. */
  audio: AudioPlayerPort;
  /** Documents of the backend; only `Store` takes it. */
  docs: DocStorePort;
  /** File storage of the backend; only `Store` takes it. */
  storage: FileStoragePort;
  /** Callable backend functions; only `Store` takes it. */
  functions: FunctionsPort;
  /** Initialises the backend client once per process; only the start-up task takes it. */
  boot: BackendBootPort;
  /** Orientation and other system chrome. */
  systemUi: SystemUiPort;
  /** Push messaging; the start-up registers its background handler. */
  push: PushPort;
  /** The system incoming-call screen; the start-up registers its background handler. */
  callScreen: CallScreenPort;
  /** The system clipboard; copy actions go through `copyText`. */
  clipboard: ClipboardPort;
  /** The system share sheet; without one, the text is copied. */
  share: SharePort;
  /** Reaches the backend's health address (the game stage's online probe). */
  connectivity: ConnectivityPort;
  /** The sign-in service; only `AuthService` takes it. */
  auth: AuthPort;
  /** The one socket to the local backend; only local adapters use it. Null with the hosted backend and in unit tests. */
  localBackend: BackendLink | null;
  /** Pages of the app's own shown inside a screen (the web lucky game). */
  webView: WebViewPort;
  /** The phone's own audio library (the host's media channel). */
  deviceMedia: DeviceMediaPort;
}

let current: Platform | null = null;

/** The installed platform; throws when start-up (or a test) has not installed one. */
export function platform(): Platform {
  if (!current) throw new Error("Platform not installed");
  return current;
}

export function installPlatform(p: Platform): Platform {
  current = p;
  return p;
}

export function hasPlatform(): boolean {
  return current !== null;
}
