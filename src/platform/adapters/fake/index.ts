/*
 * Assembles one platform object out of in-memory fakes, either handed straight to a test or
 * installed as the current platform. Overrides are spread last over the defaults, and the parts
 * that need the finished object are attached afterwards. Callables, workers and documents reach
 * the platform through functions or getters, so they see the overridden ports and not the
 * defaults.
 */
import { installPlatform, type Platform } from "../../platform.ts";
import { wireKernelHost } from "../../../runtime/kernel_host.ts";
import { MemoryAssets } from "./assets.ts";
import { FakeAuth } from "./auth.ts";
import { FakeCallScreen, FakePush } from "./background.ts";
import { RecordingClipboard } from "./clipboard.ts";
import { RecordingShare } from "./share.ts";
import { FakeConnectivity } from "./connectivity.ts";
import { FakeBackendBoot } from "./backend_boot.ts";
import { FakeSystemUi } from "./system_ui.ts";
import { FakeClock } from "./clock.ts";
import { attachFakeDocs, type FakeDocBackend } from "./docs.ts";
import { MemoryFiles } from "./files.ts";
import { FakeFunctions } from "./functions.ts";
import { FakeHttp } from "./http.ts";
import { RecordingLauncher } from "./launcher.ts";
import { FakeLifecycle } from "./lifecycle.ts";
import { FakeLocale } from "./locale.ts";
import { RecordingLog } from "./log.ts";
import { FakeMotion } from "./motion.ts";
import { RecordingHaptics } from "./haptics.ts";
import { FakePicker } from "./picker.ts";
import { FakeRecorders } from "./recorder.ts";
import { FakePermissions } from "./permissions.ts";
import { FakeNativeHost } from "./native_host.ts";
import { FakeSystemNav } from "./system_nav.ts";
import { MemoryPrefs } from "./prefs.ts";
import { SeededRandom } from "./random.ts";
import { FakeRtc } from "./rtc.ts";
import { FakeStorage } from "./storage.ts";
import { FakeVideo } from "./video.ts";
import { InlineWorkers } from "./workers.ts";
import { FakeAudio } from "./audio.ts";
import type { LocalDocs } from "../local/docs_local.ts";
import { FakeWebViews } from "./web_view.ts";
import { FakeDeviceMedia } from "./device_media.ts";

/**
 * Narrows the ports to their fake classes so tests can use the extra controls without casts. The
 * types assume no override: a port passed in is still typed as the fake, even if it lacks those
 * controls.
 */
export interface FakePlatform extends Platform {
  prefs: MemoryPrefs;
  clock: FakeClock;
  log: RecordingLog;
  random: SeededRandom;
  locale: FakeLocale;
  motion: FakeMotion;
  haptics: RecordingHaptics;
  picker: FakePicker;
  recorder: FakeRecorders;
  lifecycle: FakeLifecycle;
  files: MemoryFiles;
  http: FakeHttp;
  permissions: FakePermissions;
  launcher: RecordingLauncher;
  systemNav: FakeSystemNav;
  nativeHost: FakeNativeHost;
  rtc: FakeRtc;
  assets: MemoryAssets;
  video: FakeVideo;
  workers: InlineWorkers;
  audio: FakeAudio;
  auth: FakeAuth;
  /** The backend's own document engine in this process, started on first use. */
  docBackend: FakeDocBackend;
  /**
   * Reading either this or `docBackend` first creates the engine, and both then share it. The
   * clock and random source are picked up at the first read of `docs`, so replacing them on the
   * platform later does not affect it.
   */
  docs: LocalDocs;
  storage: FakeStorage;
  boot: FakeBackendBoot;
  systemUi: FakeSystemUi;
  push: FakePush;
  callScreen: FakeCallScreen;
  clipboard: RecordingClipboard;
  share: RecordingShare;
  connectivity: FakeConnectivity;
  /**
   * Looks up the platform's clock on each call, so deadlines fire only when that clock is
   * advanced.
   */
  functions: FakeFunctions;
  webView: FakeWebViews;
  deviceMedia: FakeDeviceMedia;
}

/** A platform of fakes for unit tests; pass overrides to swap single ports. */
export function fakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  // The defaults are built even when overridden. An override explicitly set to undefined still
  // replaces its default, except for `docs` and `workers`, which are filled in below.
  const p = {
    settings: { backend: "local", rtc: "none", backendOrigin: "", dev: true },
    prefs: new MemoryPrefs(),
    clock: new FakeClock(),
    log: new RecordingLog(),
    random: new SeededRandom(),
    locale: new FakeLocale(),
    motion: new FakeMotion(),
    haptics: new RecordingHaptics(),
    picker: new FakePicker(),
    recorder: new FakeRecorders(),
    lifecycle: new FakeLifecycle(),
    files: new MemoryFiles(),
    http: new FakeHttp(),
    permissions: new FakePermissions(),
    launcher: new RecordingLauncher(),
    systemNav: new FakeSystemNav(),
    nativeHost: new FakeNativeHost(),
    rtc: new FakeRtc(),
    assets: new MemoryAssets(),
    audio: new FakeAudio(),
    video: new FakeVideo(),
    auth: new FakeAuth(),
    localBackend: null,
    storage: new FakeStorage(),
    boot: new FakeBackendBoot(),
    systemUi: new FakeSystemUi(),
    push: new FakePush(),
    callScreen: new FakeCallScreen(),
    clipboard: new RecordingClipboard(),
    share: new RecordingShare(),
    connectivity: new FakeConnectivity(),
    functions: new FakeFunctions(() => p.clock),
    webView: new FakeWebViews(),
    deviceMedia: new FakeDeviceMedia(),
    ...overrides,
  } as FakePlatform;
  // Defines lazy getters, so it must follow the object literal. With a `docs` override neither
  // getter is added, and `docBackend` is then absent despite its type. The getters are enumerable:
  // spreading the finished platform reads them and starts the engine.
  if (!overrides.docs) attachFakeDocs(p);
  // Created here because the workers take a function returning the whole platform, which exists
  // only once the literal is complete.
  if (!overrides.workers) p.workers = new InlineWorkers(() => p);
  return p;
}

/** Builds a fake platform and installs it as the current one. */
export function installFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  // Part of installing only: `fakePlatform` on its own neither wires the kernel host nor changes
  // the current platform.
  wireKernelHost();
  return installPlatform(fakePlatform(overrides)) as FakePlatform;
}
