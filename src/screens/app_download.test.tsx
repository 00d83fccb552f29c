/*
 * Checks which release configurations are accepted as a package, and how the download row and its
 * sheet behave for each outcome of the read. The configuration comes either straight from a table
 * or through a mocked releaseConfig, and launcher calls and toasts are recorded. Most texts appear
 * as their translation keys. The row's tests flush pending promises after mounting and after taps,
 * because reading, opening the sheet and sharing are asynchronous.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "../core/config.ts";
import { resetInstances } from "../core/notifier.ts";
import { I18n } from "../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { Api } from "../services/api.ts";
import { OverlayHost } from "../widgets/common/overlay_host.tsx";
import { setToastHost } from "../widgets/common/toast_host.ts";
import { AppDownloadRow, AppRelease, releaseMeta } from "./app_download.tsx";

/**
 * Sixty-four lower-case hexadecimal digits, the only shape the digest check accepts.
 */
const sha = "a".repeat(64);
/**
 * A configuration that passes every check. 5_242_880 bytes are exactly 5 times 1_048_576, hence
 * "5.0 MB" below, and releasedAt 0 stands for an unknown day.
 */
const good = { url: "https://jolu.example/downloads/jolu-1.2.0.apk", versionCode: 12, sizeBytes: 5_242_880, versionName: "1.2.0", sha256: sha, releasedAt: 0, notes: "Faster rooms" };
/**
 * The overrides are spread last, so they win over the good values; an override of undefined blanks
 * a field.
 */
const withAndroid = (over: Record<string, unknown>) => ({ android: { ...good, ...over } });

let p: FakePlatform;
let toasts: [string, boolean][];
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  // The one text with an entry, so that the test can see the address put in place of {url}; other
  // keys come back as they are.
  I18n.instance.enTable = new Map([["fl.dl.shareText", "Get it: {url}"]]);
  I18n.instance.table = I18n.instance.enTable;
  AppConfig.configure({ webHost: "https://jolu.example" });
  toasts = [];
  setToastHost({ show: (t, bad) => void toasts.push([t, bad]) });
});
afterEach(() => {
  cleanup();
  AppConfig.configure({ webHost: null });
  vi.restoreAllMocks();
});
/**
 * A zero timeout fires after the promise callbacks already waiting, and act applies the state
 * changes they cause. Without it the checks would still see the loading row.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

describe("AppRelease.fromConfig", () => {
  // The rows built by withAndroid change at most one field of the good package, so a refusal can
  // be put down to that field. The 80 and 81 character names stand on either side of the length
  // limit, as the 63 and 65 digit digests do around 64.
  it.each<[string, unknown, boolean]>([
    ["a well-formed package", withAndroid({}), true],
    ["no configuration", null, false],
    ["an http address", withAndroid({ url: "http://jolu.example/downloads/jolu.apk" }), false],
    ["another host", withAndroid({ url: "https://evil.example/downloads/jolu.apk" }), false],
    ["a host that only begins like ours", withAndroid({ url: "https://jolu.example.evil/downloads/jolu.apk" }), false],
    ["no /downloads/ path", withAndroid({ url: "https://jolu.example/jolu.apk" }), false],
    ["a file name of 80 characters", withAndroid({ url: `https://jolu.example/downloads/${"a".repeat(80)}.apk` }), true],
    ["a file name of 81 characters", withAndroid({ url: `https://jolu.example/downloads/${"a".repeat(81)}.apk` }), false],
    ["not ending .apk", withAndroid({ url: "https://jolu.example/downloads/jolu.apk.exe" }), false],
    ["upper-case .APK", withAndroid({ url: "https://jolu.example/downloads/jolu.APK" }), false],
    ["a query after the name", withAndroid({ url: "https://jolu.example/downloads/jolu.apk?x=1" }), false],
    ["a path climbing out", withAndroid({ url: "https://jolu.example/downloads/../x.apk" }), false],
    ["a digest with upper-case digits", withAndroid({ sha256: "A".repeat(64) }), false],
    ["a digest of 63 digits", withAndroid({ sha256: "a".repeat(63) }), false],
    ["a digest of 65 digits", withAndroid({ sha256: "a".repeat(65) }), false],
    ["versionCode 0", withAndroid({ versionCode: 0 }), false],
    ["versionCode missing", withAndroid({ versionCode: undefined }), false],
    ["sizeBytes 0", withAndroid({ sizeBytes: 0 }), false],
    ["sizeBytes missing", withAndroid({ sizeBytes: undefined }), false],
    ["sizeBytes as a text of digits", withAndroid({ sizeBytes: "5242880" }), true],
    ["sizeBytes as a text with a decimal point", withAndroid({ sizeBytes: "5.5" }), false],
    ["an empty versionName", withAndroid({ versionName: "" }), false],
    ["android not a map", { android: "yes" }, false],
  ])("%s", (_what, config, ok) => {
    expect(AppRelease.fromConfig(config) !== null).toBe(ok);
  });

  it("offers nothing without a web host setting", () => {
    // The package itself is well formed; without a host there is no address pattern to hold it
    // against, so it is refused.
    AppConfig.configure({ webHost: "" });
    expect(AppRelease.fromConfig(withAndroid({}))).toBeNull();
  });

  it("gives the size in MB with one decimal, and the day only when it is known", () => {
    const r = AppRelease.fromConfig(withAndroid({}))!;
    expect(r.sizeText).toBe("5.0 MB");
    expect(releaseMeta(r)).toBe("5.0 MB");
    // 12_345_678 divided by 1_048_576 is about 11.77, which rounds to 11.8.
    const dated = AppRelease.fromConfig(withAndroid({ sizeBytes: 12_345_678, releasedAt: Date.UTC(2026, 2, 4, 12) }))!;
    expect(dated.sizeText).toBe("11.8 MB");
    // Only the size, the separator and the year are fixed here, since the form of the day is left
    // to formatDate.
    expect(releaseMeta(dated)).toMatch(/^11\.8 MB · .*2026/);
  });
});

describe("AppDownloadRow", () => {
  // The overlay host is mounted beside the row because the sheet is drawn there and not inside the
  // row.
  const mount = () =>
    render(
      <>
        <AppDownloadRow />
        <OverlayHost />
      </>,
    );

  it("without a configuration says so, and its sheet says it at length", async () => {
    vi.spyOn(Api.instance, "releaseConfig").mockResolvedValue(null);
    mount();
    // Checked before the flush: the mocked read has not been delivered yet, so the row is still
    // loading.
    expect(screen.getByTestId("meDownload").textContent).toContain("common.loading");
    await flush();
    expect(screen.getByTestId("meDownload").textContent).toContain("fl.dl.none");
    // The read succeeded and merely held no package, so the tap opens the sheet and does not read
    // again.
    fireEvent.click(screen.getByTestId("meDownload"));
    await flush();
    expect(screen.getByTestId("appDownloadNone").textContent).toBe("fl.dl.noneLong");
    expect(screen.queryByTestId("appDownloadGo")).toBeNull();
  });

  it("after a failed read says so, and a tap reads again", async () => {
    // The first read, on mount, fails; the second, from the tap, delivers a good package.
    const read = vi.spyOn(Api.instance, "releaseConfig").mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce(withAndroid({}));
    mount();
    await flush();
    expect(screen.getByTestId("meDownload").textContent).toContain("fl.dl.loadErr");
    expect(screen.queryByTestId("appDownloadSheet")).toBeNull();
    fireEvent.click(screen.getByTestId("meDownload"));
    await flush();
    // One read from mounting and one from the tap.
    expect(read).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("meDownload").textContent).toContain("fl.dl.version");
    // The tap after a failure only reads again; opening the sheet takes another tap.
    expect(screen.queryByTestId("appDownloadSheet")).toBeNull();
  });

  it("a package not on the app's own host is not offered", async () => {
    // Differs from the good package in its host and file name; the host is what makes it
    // unacceptable.
    vi.spyOn(Api.instance, "releaseConfig").mockResolvedValue(withAndroid({ url: "https://elsewhere.example/downloads/jolu.apk" }));
    mount();
    await flush();
    fireEvent.click(screen.getByTestId("meDownload"));
    await flush();
    expect(screen.getByTestId("appDownloadNone")).toBeTruthy();
    expect(p.launcher.calls).toEqual([]);
  });

  it("downloads outside the app and shares the link, falling back to the clipboard", async () => {
    vi.spyOn(Api.instance, "releaseConfig").mockResolvedValue(withAndroid({}));
    mount();
    await flush();
    fireEvent.click(screen.getByTestId("meDownload"));
    await flush();
    expect(screen.getByTestId("appDownloadMeta").textContent).toBe("5.0 MB");
    fireEvent.click(screen.getByTestId("appDownloadGo"));
    await flush();
    // The package must go to openExternal, with no attempt in the in-app view.
    expect(p.launcher.calls).toEqual([{ method: "openExternal", url: good.url }]);
    expect(toasts).toEqual([]);
    // The mock answers that the link went to the clipboard, the case in which the user needs to be
    // told.
    const share = vi.spyOn(p.share, "shareText").mockResolvedValue("copied");
    fireEvent.click(screen.getByTestId("appDownloadShare"));
    await flush();
    expect(share).toHaveBeenCalledWith(`Get it: ${good.url}`);
    // The false shows that a copy is reported as an ordinary toast and not as a bad one.
    expect(toasts).toEqual([["fl.copied", false]]);
  });

  it("a download the launcher refuses shows the bad toast", async () => {
    vi.spyOn(Api.instance, "releaseConfig").mockResolvedValue(withAndroid({}));
    mount();
    await flush();
    fireEvent.click(screen.getByTestId("meDownload"));
    await flush();
    // Set just before the download tap, so the refusal applies to that step alone.
    p.launcher.refuse = true;
    fireEvent.click(screen.getByTestId("appDownloadGo"));
    await flush();
    expect(toasts).toEqual([["fl.dl.openErr", true]]);
  });
});
