/*
 * Checks the VIP page, its tier sheet, the entrance picker and the small rules behind them. The
 * amount recharged, in cents, goes into the app state and the static ladder turns it into a tier,
 * so a test sets both before it renders. Backend calls are replaced by spies, and the pending
 * promises have to be run before their results can be seen. The border, perk and picture rules are
 * called directly with edge cases.
 */
import fs from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { Vip, VipLadder } from "../../core/vip.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { ToastHost } from "../../widgets/common/toasts.tsx";
import { FamilyConfig } from "../../core/family.ts";
import { tierRowBorder, VipEntryPicker, VipScreen, VipTierSheet, vipTierPerks, vipTierPictures } from "./vip_screen.tsx";

const en = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../../public/assets/i18n/en.json"), "utf8")) as Record<string, unknown>;
// The family area must be loaded before the sheet tests can spy on its config call.
beforeAll(() => Api.instance.load("user", "family"));
// The reset comes first, because the text tables and the user id source are then set on the
// instances the test will use.
beforeEach(() => {
  resetInstances();
  installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
  Api.instance.uidSource = () => "me";
  // The ladder is a static field, so it is set back to its default by hand, before and after each
  // test. Otherwise a test that turns it off would change the next one.
  Vip.ladder = VipLadder.fromMap(null);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Vip.ladder = VipLadder.fromMap(null);
});

/**
 * Runs several promise turns inside act, so that chained awaits finish and their redraws are
 * applied before the next check.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 6; i++) await Promise.resolve();
  });
function signedIn(me: Record<string, unknown>) {
  act(() => {
    AppState.instance.me = me;
    AppState.instance.notify();
  });
}
/**
 * Amounts are in cents: 99,999 is $999.99. Fields in more are spread last and can replace the name
 * or the stats.
 */
const spent = (cents: number, more: Record<string, unknown> = {}) => signedIn({ name: "Ann", stats: { usdCents: cents }, ...more });
/**
 * Gives null for an absent element, so one comparison covers both presence and wording.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;
const page = (need = "", why = "") => render(<><OverlayHost /><ToastHost /><VipScreen need={need} why={why} /></>);

describe("the VIP page", () => {
  // One cent short of VIP 6: $999.99 is cut to $999, not rounded up to the $1,000 that the next
  // tier needs.
  it("shows 999 dollars as VIP 5 on the way to VIP 6", () => {
    spent(99_999);
    page();
    expect([text("vipCaption"), text("vipTierName"), text("vipTotal"), text("vipToNext")]).toEqual(["YOUR VIP TIER", "VIP 5", "Total recharged: $999", "$999 of $1,000 to VIP 6"]);
    expect(screen.getByTestId("vipScreen").dataset.tone).toBe("violet");
    expect(screen.getByTestId("vipTier-vip5").dataset.state).toBe("current");
    expect(screen.getByTestId("vipTier-vip6").dataset.state).toBe("none");
    expect(screen.getByTestId("vipTier-vip1").dataset.state).toBe("reached");
  });

  // 500 cents is $5, which is below the first tier. The progress area then holds a single pill,
  // since there is no current tier to show beside the next one.
  it("below every tier: no tier name, only the next tier's pill, a dimmed hero and the locked picker", () => {
    spent(500);
    page();
    expect([text("vipCaption"), screen.queryByTestId("vipTierName")]).toEqual(["NO VIP TIER YET", null]);
    expect(screen.getByTestId("vipProgress").querySelectorAll('[data-testid="vipPill"]')).toHaveLength(1);
    expect(screen.getByTestId("vipHero").querySelector('[data-testid="vipTierArt"]')?.getAttribute("data-dim")).toBe("1");
    expect(screen.getByTestId("vipEntryLocked").textContent).toBe(en["vip.entryLocked"]);
    expect(screen.queryByTestId("vipEntryPicker")).toBeNull();
  });

  it("at the top tier shows the top line instead of the bar, in the gold tone", () => {
    spent(2_000_000);
    page();
    expect([text("vipTop"), screen.queryByTestId("vipBarFill")]).toEqual([en["vip.top"], null]);
    expect(screen.getByTestId("vipScreen").dataset.tone).toBe("gold");
  });

  it("from the call gate names the tier and frames it gold even when it is the current one", () => {
    // $500 already reaches VIP 5, so this row is both current and needed, and the needed state
    // must win.
    spent(50_000);
    page("vip5", "call");
    expect(screen.getByTestId("vipNeed").dataset.why).toBe("call");
    expect(text("vipNeed")).toContain("Calls need VIP 5");
    const row = screen.getByTestId("vipTier-vip5");
    expect(row.dataset.state).toBe("needed");
    expect(row.style.border).toMatch(/^2px solid/);
    // Accepts the colour as hex or as rgb(), because DOM implementations write a style value back
    // in different forms.
    expect(row.style.border).toMatch(/#fcd34d|rgb\(252, 211, 77\)/i);
  });

  it.each([
    ["a key off the ladder", "vip12"],
    ["no key", ""],
  ])("shows no banner for %s", (_n, need) => {
    spent(0);
    page(need);
    expect(screen.queryByTestId("vipNeed")).toBeNull();
  });

  // The hidden parts are hidden by the switch alone: with the ladder on, $999.99 would show a
  // tier.
  it("with the ladder off shows only the off text, the notes and the recharge button", () => {
    Vip.ladder = VipLadder.fromMap({ enabled: false });
    spent(99_999);
    page("vip5");
    expect(text("vipOff")).toBe(en["vip.off"]);
    // expect.anything() matches any value except null and undefined. The list and the picker must
    // be absent, while the banner for the needed tier must be present even with the ladder off.
    expect([screen.queryByTestId("vipLadder"), screen.queryByTestId("vipEntryPicker"), screen.queryByTestId("vipNeed")]).toEqual([null, null, expect.anything()]);
    expect(screen.getByTestId("vipRecharge")).toBeTruthy();
  });
});

describe("a ladder row's border", () => {
  // Colours are numbers with the opacity in the top byte, so 0xff is solid and 0x14 is a faint
  // white. Needed and current rows are 2 wide, the others 1. A needed vip row takes the same gold
  // as a current svip row.
  it.each<[string, string, { needed: boolean; current: boolean; reached: boolean }, number, number]>([
    ["needed wins over current", "vip3", { needed: true, current: true, reached: true }, 0xfffcd34d, 2],
    ["current vip", "vip3", { needed: false, current: true, reached: true }, 0xffc4b5fd, 2],
    ["current svip", "svip1", { needed: false, current: true, reached: true }, 0xfffcd34d, 2],
    ["reached vip", "vip2", { needed: false, current: false, reached: true }, 0x59a78bfa, 1],
    ["reached svip", "svip1", { needed: false, current: false, reached: true }, 0x66f59e0b, 1],
    ["unreached", "vip7", { needed: false, current: false, reached: false }, 0x14ffffff, 1],
  ])("%s", (_n, key, s, color, width) => {
    expect(tierRowBorder(key, s)).toEqual({ color, width });
  });
});

describe("the tier sheet's perks", () => {
  const family = FamilyConfig.fromMap({ minVip: "vip5" });
  // Every svip tier ranks above the vip ones, so svip3 passes a minimum of vip5. A null config
  // means the settings have not been read, which hides the perk, whereas an empty minimum grants
  // it from vip1 on. A minimum of svip9 is out of reach even for svip3.
  it("lists the family perk from the configured tier on, and none while the settings are unread", () => {
    for (const k of ["vip1", "vip4"]) expect(vipTierPerks(k, family)).not.toContain("vip.b.family");
    for (const k of ["vip5", "svip3"]) expect(vipTierPerks(k, family)).toContain("vip.b.family");
    expect(vipTierPerks("svip3", null)).not.toContain("vip.b.family");
    expect(vipTierPerks("svip3", FamilyConfig.fromMap({ minVip: "svip9" }))).not.toContain("vip.b.family");
    expect(vipTierPerks("vip1", FamilyConfig.fromMap({ minVip: "" }))).toContain("vip.b.family");
  });

  it("drops the entrance perk of the kind whose default is none", () => {
    // Just the svip default is set to none, so svip1 loses the entrance perk while vip1 keeps it.
    Vip.ladder = VipLadder.fromMap({ entry: { svip: "none" } });
    expect(vipTierPerks("svip1", null)).toEqual(["vip.b.badge", "vip.b.card"]);
    expect(vipTierPerks("vip1", null)).toEqual(["vip.b.badge", "vip.b.entry"]);
  });

  it("reads config/family when it opens and shows how far the tier is", async () => {
    spent(25_000);
    const read = vi.spyOn(Api.instance.family, "config").mockResolvedValue({ minVip: "vip4" });
    render(<VipTierSheet tierKey="vip4" onGo={() => {}} />);
    // The sheet is drawn before the config answer arrives, so the perk must be absent at first and
    // appear after settle().
    expect(screen.queryByTestId("vipPerk-vip.b.family")).toBeNull();
    await settle();
    expect(read).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("vipPerk-vip.b.family")).toBeTruthy();
    // $250 is recharged and $50 is missing, so VIP 4 starts at $300. The "have" line and the go
    // button exclude each other.
    expect([text("vipSheetMore"), screen.queryByTestId("vipSheetHave")]).toEqual(["$50 more to reach VIP 4", null]);
    expect(screen.getByTestId("vipSheetGo")).toBeTruthy();
  });

  // A failed read is treated like settings not read yet: the rest of the sheet still works. $500
  // reaches vip5, so the "have" text stands where the go button would be.
  it("hides the family perk when the settings cannot be read", async () => {
    spent(50_000);
    vi.spyOn(Api.instance.family, "config").mockRejectedValue(new Error("offline"));
    render(<VipTierSheet tierKey="vip5" onGo={() => {}} />);
    await settle();
    expect(screen.queryByTestId("vipPerk-vip.b.family")).toBeNull();
    expect([screen.queryByTestId("vipSheetHave")?.textContent, screen.queryByTestId("vipSheetGo")]).toEqual([en["vip.lv.have"], null]);
  });
});

describe("the tier art", () => {
  // The pictures are listed in the order they are tried, with the plain picture of the kind last.
  // Numbers past the end fall back to the highest picture, vip12 to vip7 and svip9 to svip3. With
  // an empty key, size 200 starts with the hero picture while 119 does not, and svip0 gets no hero
  // picture even at 200.
  it.each<[string, number, string[]]>([
    ["vip3", 40, ["assets/vip/vip3.webp", "assets/vip/vip.webp"]],
    ["vip12", 40, ["assets/vip/vip7.webp", "assets/vip/vip.webp"]],
    ["svip9", 96, ["assets/vip/svip3.webp", "assets/vip/svip.webp"]],
    ["", 200, ["assets/vip/hero/vip.webp", "assets/vip/vip.webp"]],
    ["", 119, ["assets/vip/vip.webp"]],
    ["svip0", 200, ["assets/vip/vip.webp", "assets/vip/svip.webp"]],
  ])("%j at %i tries %j", (key, size, pics) => {
    expect(vipTierPictures(key, size)).toEqual(pics);
  });
});

describe("the entrance pick", () => {
  // The current prop stays fixed after rendering, so a later change of selection can come only
  // from the picker's own state.
  const picker = (current: string, svip = false) => render(<><ToastHost /><VipEntryPicker enabled svip={svip} current={current} tone={0xffc4b5fd} /></>);
  const selected = () => screen.getAllByRole("button").filter((b) => b.dataset.selected === "1").map((b) => b.dataset.testid);
  const saves = () => vi.spyOn(Api.instance, "updateMe");

  it("offers nine picks and selects the stored one", () => {
    picker("castle");
    expect(screen.getAllByRole("button")).toHaveLength(9);
    expect(selected()).toEqual(["vipEntry-castle"]);
  });

  // An uploaded key matches none of the offered picks. Automatic is stored as empty text, and the
  // comparison also proves there was exactly one write with that single field.
  it("selects nothing for an uploaded key, and auto then writes the empty text", async () => {
    const save = saves().mockResolvedValue(undefined);
    picker("u_custom1");
    expect(selected()).toEqual([]);
    fireEvent.click(screen.getByTestId("vipEntry-auto"));
    await settle();
    expect(save.mock.calls).toEqual([[{ vipEntry: "" }]]);
    expect(selected()).toEqual(["vipEntry-auto"]);
  });

  // An empty stored value already means automatic, so tapping it again changes nothing and must
  // not cost a write.
  it("writes nothing for the selected pick", async () => {
    const save = saves().mockResolvedValue(undefined);
    picker("");
    fireEvent.click(screen.getByTestId("vipEntry-auto"));
    await settle();
    expect(save).not.toHaveBeenCalled();
  });

  it("saves only the first of two quick taps, and the saved pick wins over the stored one", async () => {
    let done = () => {};
    // The save stays open until done() is called, so the second tap falls inside the busy time and
    // has to be dropped, not queued.
    const save = saves().mockImplementation(() => new Promise<void>((r) => (done = r)));
    picker("wings");
    fireEvent.click(screen.getByTestId("vipEntry-car"));
    fireEvent.click(screen.getByTestId("vipEntry-rocket"));
    expect(screen.getByTestId("vipEntryPicker").dataset.busy).toBe("1");
    await act(async () => done());
    await settle();
    expect(save.mock.calls).toEqual([[{ vipEntry: "car" }]]);
    // The prop still says "wings", so this proves that the saved pick is shown without waiting for
    // the stored value to change.
    expect(selected()).toEqual(["vipEntry-car"]);
    expect(screen.getByTestId("vipEntryPicker").dataset.busy).toBe("0");
  });

  // The selection moves only after a successful save, so a refused write leaves "wings" selected
  // with nothing to undo.
  it("keeps the old pick after a failed save", async () => {
    saves().mockRejectedValue(Object.assign(new Error("denied"), { code: "permission-denied" }));
    picker("wings");
    fireEvent.click(screen.getByTestId("vipEntry-car"));
    await settle();
    expect(selected()).toEqual(["vipEntry-wings"]);
  });

  it("shows the gold play circle on auto when the kind's default is an uploaded effect", () => {
    // Sets the svip default alone, so the picker below has to be rendered as svip to meet it.
    Vip.ladder = VipLadder.fromMap({ entry: { svip: "u_party" } });
    picker("", true);
    const auto = screen.getByTestId("vipEntry-auto").innerHTML.toLowerCase();
    // The "none" button serves as a control: the gold must belong to the automatic pick and not to
    // every button.
    expect([auto.includes("fcd34d") || auto.includes("252, 211, 77"), screen.getByTestId("vipEntry-none").innerHTML.toLowerCase().includes("fcd34d")]).toEqual([true, false]);
  });
});
