/*
 * Drives the release screens through React on a fake platform: the update gate and banner, the
 * link opener, the release centre's list, and the sheet and card of one release. Gate and banner
 * tests put a summary straight into ReleaseService and let it evaluate, while the page tests store
 * release documents in the fake backend and let the page read them. Expected texts are translation
 * keys such as "rc.empty", not translated words. Much of the work ends in promises, so tests
 * settle them inside act before looking at the document.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import type { DocMap } from "../services/store.ts";
import type { Doc } from "../core/util.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { Api } from "../services/api.ts";
import { kRelDismissedPref, ReleaseService } from "../services/release_service.ts";
import { OverlayHost } from "../widgets/common/overlay_host.tsx";
import { ToastHost } from "../widgets/common/toasts.tsx";
import { UpdateBanner, UpdateGate } from "./release_center.tsx";
import { ReleaseCenterPage, _ReleaseCard } from "./release_list.tsx";
import { ReleaseSheetView } from "./release_sheet.tsx";
import { openReleaseLink } from "./release_link.ts";

/**
 * Replaced before each test, so launcher calls, preferences and stored documents are checked
 * against the platform of the running test.
 */
let p: FakePlatform;
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
});
afterEach(() => cleanup());

/**
 * Gives pending promise chains thirty microtask turns without touching timers. A chain that needs
 * more turns, or a real timer, is not finished by this.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};
/**
 * Runs the flush inside act, so state updates made by the settled promises are rendered before the
 * next assertion.
 */
const settle = () => act(flush);
/**
 * Writes straight into the fake backend's engine, past the app's own services, so a test can
 * change stored data without the page being told.
 */
const put = (path: string, data: Doc) => p.docBackend.engine.commit([{ op: "set", path, data: data as never }]);
const store = "https://play.google.com/store/apps/details?id=app.jolu";
const apk = "https://cdn.example/jolu-3.apk";

/** The release service as it would stand after reading this summary with the installed build 1. */
function released(latest: Doc | null, build = 1): ReleaseService {
  const r = ReleaseService.instance;
  r.build = build;
  r.versionName = "0.1.0";
  // The given fields are spread last, so a case may replace the default id "r9". A null leaves a
  // summary with an iOS entry alone, which means no Android release.
  r.releases = latest ? { latest: { android: { id: "r9", platform: "android", versionName: "0.3.0", ...latest } } } : { latest: { ios: { id: "i1" } } };
  // Comes after the fields above, because the check that the gate and banner read is worked out
  // from them.
  r.evaluate();
  return r;
}

/** Renders the app under the gate and waits for the prompts' lazily loaded views. */
async function app() {
  // The banner sits inside the gate's children, so a closed gate must remove it together with the
  // page.
  const out = render(
    <>
      <UpdateGate>
        <div data-testid="appPage">
          <UpdateBanner />
        </div>
      </UpdateGate>
      <OverlayHost />
      <ToastHost />
    </>,
  );
  // Importing the same module here waits until it is available; the flush then lets the gate's or
  // banner's own import store it in state and draw the real view.
  await act(async () => {
    await import("./release_prompts.tsx");
    await flush();
  });
  return out;
}
const has = (id: string) => screen.queryByTestId(id) !== null;

describe("the update gate and the banner", () => {
  // The number is the installed build. Build 1 under minBuild 2 is unsupported; with minBuild 1 it
  // is not below, so the mandatory flag decides. An http address still closes the gate but offers
  // no update button, whereas a release with no address at all closes nothing, even below
  // minBuild.
  it.each<[string, Doc | null, number, { gate: string | null; banner: boolean; updateNow: boolean; note: boolean }]>([
    ["a build below minBuild", { build: 3, minBuild: 2, storeUrl: store }, 1, { gate: "rc.unsupportedT", banner: false, updateNow: true, note: false }],
    ["a build equal to minBuild, a mandatory release", { build: 3, minBuild: 1, mandatory: true, apk: { url: apk } }, 1, { gate: "rc.mandatoryT", banner: false, updateNow: true, note: true }],
    ["a gated release without a usable address", { build: 3, minBuild: 2, storeUrl: "http://play.google.com/x" }, 1, { gate: "rc.unsupportedT", banner: false, updateNow: false, note: false }],
    ["an optional release", { build: 2, storeUrl: store }, 1, { gate: null, banner: true, updateNow: true, note: false }],
    ["an optional release without a usable address", { build: 2, storeUrl: "http://play.google.com/x" }, 1, { gate: null, banner: true, updateNow: false, note: false }],
    ["up to date", { build: 1, minBuild: 1, storeUrl: store }, 1, { gate: null, banner: false, updateNow: false, note: false }],
    ["no link", { build: 3, minBuild: 2, mandatory: true }, 1, { gate: null, banner: false, updateNow: false, note: false }],
    ["unavailable: no Android release", null, 1, { gate: null, banner: false, updateNow: false, note: false }],
    ["unavailable: no installed build", { build: 3, minBuild: 2, storeUrl: store }, 0, { gate: null, banner: false, updateNow: false, note: false }],
  ])("%s", async (_what, latest, build, want) => {
    released(latest, build);
    await app();
    expect(has("updateGate")).toBe(want.gate !== null);
    // The gate replaces its children rather than covering them, so the page's presence is the
    // exact opposite of the gate's.
    expect(has("appPage")).toBe(want.gate === null);
    if (want.gate) {
      expect(screen.getByTestId("rcGateTitle").textContent).toBe(want.gate);
      expect(has("rcUpdateNow")).toBe(want.updateNow);
      // The notes and the new check are expected on every gated page, even when no usable address
      // leaves the update button out.
      expect(has("rcNotes") && has("rcCheckAgain")).toBe(true);
      expect(has("rcInstallNote")).toBe(want.note);
    }
    expect(has("updateBanner")).toBe(want.banner);
    if (want.banner) expect(has("rcBannerUpdate")).toBe(want.updateNow);
  });

  it("opens the notes above the update page and asks the launcher for the address; a refusal says so", async () => {
    released({ build: 3, minBuild: 2, storeUrl: store, title: "Big one" });
    await app();
    fireEvent.click(screen.getByTestId("rcUpdateNow"));
    // Checked before anything settles: the address must reach the launcher within the click
    // itself, not after an awaited step.
    expect(p.launcher.calls).toEqual([{ method: "openExternal", url: store }]);
    await settle();
    expect(has("toastBad")).toBe(false);
    // The same tap now meets a launcher that refuses, so the error toast absent a moment ago must
    // appear.
    p.launcher.refuse = true;
    fireEvent.click(screen.getByTestId("rcUpdateNow"));
    await settle();
    expect(screen.getByTestId("toastBad").parentElement?.textContent).toContain("fl.dl.openErr");
    fireEvent.click(screen.getByTestId("rcNotes"));
    expect((await screen.findByTestId("releaseSheet")).textContent).toContain("Big one");
    // The sheet opens above the gate and does not lift it.
    expect(has("updateGate")).toBe(true);
  });

  it("check again reads the summary at once and lifts the gate", async () => {
    released({ build: 3, minBuild: 2, storeUrl: store });
    // The stored summary differs from the one handed to the service: its build 1 equals the
    // installed build, so reading it turns "unsupported" into up to date.
    put("config/appReleases", { latest: { android: { id: "r10", build: 1, storeUrl: store } } });
    await app();
    await act(async () => {
      fireEvent.click(screen.getByTestId("rcCheckAgain"));
      await flush();
    });
    expect(has("updateGate")).toBe(false);
    expect(has("appPage")).toBe(true);
  });

  it("the banner's close hides it for that release and keeps it hidden; another release shows it again", async () => {
    const r = released({ id: "r2", build: 2, storeUrl: store });
    await app();
    await act(async () => {
      fireEvent.click(screen.getByTestId("rcBannerClose"));
      await flush();
    });
    expect(has("updateBanner")).toBe(false);
    // The dismissal is also written to the preferences as a list of release ids.
    expect(p.prefs.getStringList(kRelDismissedPref)).toEqual(["r2"]);
    // Evaluating the same release again must not bring the banner back. The call sits in act
    // because the service notifies mounted components, and void drops the returned service, as act
    // expects no value here.
    act(() => void released({ id: "r2", build: 2, storeUrl: store }));
    expect(has("updateBanner")).toBe(false);
    // Dismissal goes by release id, so r4 is offered although r2 stays dismissed.
    act(() => void released({ id: "r4", build: 4, storeUrl: store }));
    expect((await screen.findByTestId("updateBanner")).dataset.release).toBe("r4");
    expect(r.dismissed.has("r2")).toBe(true);
  });
});

describe("opening a release link", () => {
  // Each case arranges the launcher, then opens an address. A refusal, a thrown failure and text
  // that is no address must all end in the error toast, and a plain success in none.
  it.each<[string, (l: FakePlatform["launcher"]) => void, string, boolean]>([
    ["opened", () => {}, store, false],
    ["refused", (l) => (l.refuse = true), store, true],
    ["failed", (l) => (l.failing = true), store, true],
    ["not an address", () => {}, "::nope", true],
  ])("%s", async (_what, arrange, url, bad) => {
    arrange(p.launcher);
    render(<ToastHost />);
    await act(() => openReleaseLink(url));
    expect(has("toastBad")).toBe(bad);
  });
});

describe("the release centre's page", () => {
  // A published build by default; extra is spread last and can override any field, such as the
  // status or the publishing time.
  const rel = (id: string, platform: string, extra: Doc = {}): DocMap => ({ id, platform, versionName: id, build: 1, status: "published", publishedAt: 1_700_000_000_000, title: `T ${id}`, ...extra });

  // The overlay host has to be mounted as well, since the release sheet is drawn there and not
  // inside the page.
  function screenWith(id: string | null) {
    return render(
      <>
        <ReleaseCenterPage id={id} />
        <OverlayHost />
        <ToastHost />
      </>,
    );
  }
  // Test ids in document order, so one comparison checks both which cards are shown and how they
  // are sorted.
  const cards = () => screen.queryAllByTestId(/^rcCard\./).map((e) => e.dataset.testid);

  it("opens the linked release after the list loads, reading it by itself when the list lacks it", async () => {
    put("appReleases/a1", rel("a1", "android"));
    // An iOS draft is missing from the list the page loads first, so the sheet for d1 can come
    // only from a read of that one document.
    put("appReleases/d1", rel("d1", "ios", { status: "draft", title: "The draft" }));
    screenWith("d1");
    // Looked at before anything settles, while the first read is still pending.
    expect(has("rcLoading")).toBe(true);
    await settle();
    expect(cards()).toEqual(["rcCard.a1"]);
    expect(screen.getByTestId("releaseSheet").dataset.release).toBe("d1");
  });

  it("after a failed first load, opens it after the retry, and only once", async () => {
    put("appReleases/a1", rel("a1", "android"));
    // Fails one read only, so the retry further down succeeds.
    p.docBackend.faults.failNext("read", "unavailable");
    screenWith("a1");
    await settle();
    expect(has("rcRetry")).toBe(true);
    expect(has("releaseSheet")).toBe(false);
    await act(async () => {
      fireEvent.click(screen.getByTestId("rcRetry"));
      await flush();
    });
    expect(screen.getByTestId("releaseSheet").dataset.release).toBe("a1");
    // Closes the sheet, then loads the list again through a chip. The linked release was already
    // opened once, so this second load must leave the sheet closed.
    fireEvent.keyDown(window, { key: "Escape" });
    await settle();
    fireEvent.click(screen.getByTestId("rcChip.android"));
    await settle();
    expect(cards()).toEqual(["rcCard.a1"]);
    expect(has("releaseSheet")).toBe(false);
  });

  it("a late reply for an earlier chip never replaces the list of the later one", async () => {
    const storeApi = Api.instance.store;
    const replies: { platform: unknown; resolve: (v: DocMap[]) => void }[] = [];
    // Each list call is held open with the platform from its first condition, so the test decides
    // the order in which replies arrive.
    vi.spyOn(storeApi, "list").mockImplementation((_path, q) => new Promise((resolve) => replies.push({ platform: q?.where[0]?.[2], resolve })));
    screenWith(null);
    await settle();
    fireEvent.click(screen.getByTestId("rcChip.ios"));
    await settle();
    expect(replies.map((r) => r.platform)).toEqual(["android", "ios"]);
    await act(async () => {
      // The later request is answered first. When the Android reply then arrives, the iOS chip is
      // the chosen one and its list must stay.
      replies[1]!.resolve([rel("i1", "ios")]);
      await flush();
    });
    expect(cards()).toEqual(["rcCard.i1"]);
    await act(async () => {
      replies[0]!.resolve([rel("a1", "android")]);
      await flush();
    });
    expect(cards()).toEqual(["rcCard.i1"]);
    expect(screen.getByTestId("rcChip.ios").getAttribute("aria-pressed")).toBe("true");
  });

  it("pulling the list down from its top loads it again; a short pull does not", async () => {
    put("appReleases/a1", rel("a1", "android"));
    screenWith(null);
    await settle();
    // Stored after the list was read, so a2 can show up only through a reload; its later
    // publishing time puts it first.
    put("appReleases/a2", rel("a2", "android", { publishedAt: 1_800_000_000_000 }));
    const list = screen.getByTestId("rcList");
    // One finger goes down at 100, moves by dy and lifts. A pull of 60 must stay without effect
    // and one of 200 must reload.
    const pull = async (dy: number) => {
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 100 + dy }] });
      fireEvent.touchEnd(list, { touches: [] });
      await settle();
    };
    await pull(60);
    expect(cards()).toEqual(["rcCard.a1"]);
    await pull(200);
    expect(cards()).toEqual(["rcCard.a2", "rcCard.a1"]);
  });

  // Nothing is stored, so the read succeeds with no releases, which is a different state from a
  // failed load.
  it("an empty list shows the empty state and no picture in the hero", async () => {
    screenWith(null);
    await settle();
    expect(screen.getByText("rc.empty")).toBeTruthy();
    expect(has("rcHeroArt")).toBe(false);
  });
});

describe("a release's sheet and card", () => {
  const base: Doc = { id: "a7", platform: "android", versionName: "0.7.0", build: 7, status: "published", publishedAt: 1_700_000_000_000 };
  // The action is the button's text, null when there is no button; line is what the sheet says
  // instead. The install note belongs to a package off the store only, so a package address on the
  // store's host counts as a store page. With downloads switched off the sheet gives its own line,
  // while the card uses the same text as for a missing address.
  it.each<[string, Doc, { action: string | null; note: boolean; line: string | null; card: boolean }]>([
    ["a package off the store", { apk: { url: apk, sizeBytes: 3_145_728 } }, { action: "fl.dl.download", note: true, line: null, card: false }],
    ["a store page", { storeUrl: store }, { action: "rc.openStore", note: false, line: null, card: false }],
    ["a package address on the store's host", { apk: { url: "https://play.google.com/x.apk" } }, { action: "rc.openStore", note: false, line: null, card: false }],
    ["an iOS store page", { platform: "ios", storeUrl: "https://apps.apple.com/app/id1" }, { action: "rc.openStore", note: false, line: null, card: false }],
    ["downloads switched off beside a store page", { storeUrl: store, download: { available: false, reason: "Under review" } }, { action: null, note: false, line: "rc.dlOff", card: true }],
    ["no address", {}, { action: null, note: false, line: "rc.noDownload", card: true }],
  ])("%s", (_what, fields, want) => {
    const release = { ...base, ...fields };
    render(<ReleaseSheetView release={release} summary={null} />);
    // A missing element becomes null, so one comparison covers both the text and the absence.
    expect(screen.queryByTestId("rcSheetAction")?.textContent ?? null).toBe(want.action);
    expect(has("rcInstallNote")).toBe(want.note);
    expect(screen.queryByTestId("rcNoAction")?.textContent ?? null).toBe(want.line);
    // Takes the sheet out of the document before the card of the same release is drawn.
    cleanup();
    render(<_ReleaseCard release={release} summary={null} />);
    expect(screen.getByTestId("rcCard.a7").textContent?.includes("rc.noDownload")).toBe(want.card);
  });

  it("shows the size, the marks of a mandatory and an unsupported release, the sections and the digest", () => {
    const sha = "ab".repeat(32);
    // The size is 3 × 1024 × 1024 bytes, shown as 3.0 MB. Build 2 is below the summary's minBuild
    // 3, which marks the release obsolete, and the empty fix must leave no bullet.
    const release = { ...base, build: 2, mandatory: true, apk: { url: apk, sizeBytes: 3_145_728, sha256: sha }, fixes: ["", "Crash fixed"], notes: "Notes here" };
    render(<ReleaseSheetView release={release} summary={{ latest: { android: { id: "a9", minBuild: 3 } } }} />);
    expect(screen.getByTestId("rcSheetMeta").textContent).toContain(" · 3.0 MB");
    expect(screen.getByTestId("rcSheetMeta").textContent).toContain("rc.build");
    expect(has("rcMandatory") && has("rcObsolete")).toBe(true);
    expect(screen.getByTestId("rcSection.fixes").textContent).toBe("rc.s.fixes• Crash fixed");
    expect(screen.getByTestId("rcSha").textContent).toBe("SHA-256 " + sha);
    expect(screen.getByText("Notes here")).toBeTruthy();
  });
});
