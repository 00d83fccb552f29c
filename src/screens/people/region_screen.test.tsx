// The region page and its country picker over the fake platform.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { MemoryAssets } from "../../platform/adapters/fake/assets.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { setRouterHandle } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { RegionScreen } from "./region_screen.tsx";

let p: FakePlatform;
let pops = 0;
let writes: Record<string, unknown>[] = [];
/**
 * When set, the mocked profile write throws this instead of recording the fields.
 */
let refuse: Error | null = null;
const toasts: { text: string; bad: boolean }[] = [];
/**
 * Kept as one object because the teardown passes the same sink back when it removes the toast
 * host.
 */
const sink = { show: (text: string, bad: boolean) => void toasts.push({ text, bad }) };

// The returned promise is awaited before the first test's setup runs.
beforeAll(() => Api.instance.load("user"));
// Singletons are reset first, so the profile assigned at the end lands on the AppState the page
// will read. The two language files are empty objects, which lets en and ar load; expected texts
// are therefore compared through tr() and not as literals.
beforeEach(() => {
  resetInstances();
  p = installFakePlatform({ assets: new MemoryAssets({ "assets/i18n/en.json": "{}", "assets/i18n/ar.json": "{}" }) });
  pops = 0;
  writes = [];
  refuse = null;
  toasts.length = 0;
  setToastHost(sink);
  // canPop answers true and pop only counts, so a test can tell whether the page closed itself.
  setRouterHandle({ push: () => {}, pop: () => void pops++, canPop: () => true });
  vi.spyOn(Api.instance, "updateMe").mockImplementation(async (f) => {
    if (refuse) throw refuse;
    writes.push(f);
  });
  AppState.instance.me = { id: "u1", name: "Ann", country: "", lang: "en" };
});
// Undoes the spies and removes both global hosts, so nothing recorded here reaches the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setToastHost(null, sink);
  setRouterHandle(null);
});

/**
 * Ten timer turns inside act let chained promises and the state updates they cause settle before
 * the next assertion.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((go) => setTimeout(go, 0));
  });

/**
 * OverlayHost is mounted beside the page so that layers opened from it have a place to render.
 */
function show() {
  render(
    <>
      <RegionScreen />
      <OverlayHost />
    </>,
  );
}
/** Until the save has ended with its toast. */
const saved = () => waitFor(() => expect(toasts.length).toBeGreaterThan(0), { timeout: 3000 });
const currency = () => (screen.getByTestId("regionCurrency") as HTMLSelectElement).value;

/**
 * Opens the picker, filters it and taps one row; an empty code taps the no-country row. The flush
 * at the end lets the choice reach the page before the caller reads it.
 */
async function pickCountry(search: string, code: string) {
  fireEvent.click(screen.getByTestId("regionCountry"));
  await waitFor(() => screen.getByTestId("countrySearch"));
  fireEvent.change(screen.getByTestId("countrySearch"), { target: { value: search } });
  fireEvent.click(screen.getByTestId(code === "" ? "country-none" : `country-${code}`));
  await flush();
}

describe("the region page", () => {
  it("the currency follows the country until picked by hand, and the example follows the currency", async () => {
    // An empty country and currency mean nothing has been chosen yet, and the page then starts at
    // USD.
    await I18n.instance.setRegion("", "");
    show();
    expect(currency()).toBe("USD");
    await pickCountry("bang", "BD");
    expect(currency()).toBe("BDT");
    // The pattern finds a fraction such as ".50" or ",5" but not the grouping comma in "1,299", so
    // it checks that the taka example has no decimals.
    expect(screen.getByTestId("regionExample.amount").textContent).not.toMatch(/[.,]50?\b/);
    await pickCountry("nepal", "NP");
    expect(currency()).toBe("NPR");
    // From here the currency counts as picked by hand, so choosing India next must leave EUR in
    // place.
    fireEvent.change(screen.getByTestId("regionCurrency"), { target: { value: "EUR" } });
    await pickCountry("india", "IN");
    expect(currency()).toBe("EUR");
    expect(screen.getByTestId("regionExample.amount").textContent).toMatch(/1,299\.50/);
  });

  it("a stored currency off the list is offered and stays; a stored country off the list shows as none", async () => {
    // Neither value is in the page's lists. They are treated differently: the currency is kept as
    // an extra option, the country is shown as none.
    await I18n.instance.setRegion("XX", "XYZ");
    show();
    expect(currency()).toBe("XYZ");
    expect(screen.getByTestId("regionCountry").textContent).toContain(tr("region.none"));
    expect(screen.getByTestId("regionCountry").querySelector("[data-testid='flagPic.globe']")).not.toBeNull();
    // Saved without touching anything: the unknown country is stored as empty while the unknown
    // currency is written back unchanged.
    fireEvent.click(screen.getByTestId("regionSave"));
    await saved();
    expect(I18n.instance.country).toBe("");
    expect(p.prefs.getString("jolu_country")).toBe("");
    expect(p.prefs.getString("jolu_currency")).toBe("XYZ");
  });

  it("the picker: a code finds its country beside the names containing it; no match keeps the no-country row", async () => {
    show();
    fireEvent.click(screen.getByTestId("regionCountry"));
    await waitFor(() => screen.getByTestId("countrySearch"));
    // The spaces and capitals show that the search trims its input and ignores case.
    fireEvent.change(screen.getByTestId("countrySearch"), { target: { value: " IN " } });
    // Two capital letters are required after the dash, which leaves out the country-none row.
    const rows = screen.getAllByTestId(/^country-[A-Z]{2}$/).map((r) => r.textContent!.toLowerCase());
    expect(screen.getByTestId("country-IN")).toBeTruthy();
    expect(rows.every((n) => n.includes("in"))).toBe(true);
    // More than ten rows means the search also matches inside names and does not stop at the
    // country whose code is IN.
    expect(rows.length).toBeGreaterThan(10);
    fireEvent.change(screen.getByTestId("countrySearch"), { target: { value: "zz" } });
    expect(screen.queryAllByTestId(/^country-[A-Z]{2}$/)).toEqual([]);
    expect(screen.getByTestId("countryNoMatch").textContent).toBe(tr("fl.region.noMatch"));
    expect(screen.getByTestId("country-none")).toBeTruthy();
  });

  it("saving ar: the language, the region and the profile; right to left", async () => {
    show();
    await pickCountry("bang", "BD");
    fireEvent.click(screen.getByTestId("lang-ar"));
    fireEvent.click(screen.getByTestId("regionSave"));
    await saved();
    expect(I18n.instance.lang).toBe("ar");
    expect(I18n.instance.isRtl()).toBe(true);
    expect(p.prefs.getString("jolu_lang")).toBe("ar");
    // Country and language go out in a single write that holds only those two fields; the currency
    // is not part of the profile write.
    expect(writes).toEqual([{ country: "BD", lang: "ar" }]);
    expect(toasts).toEqual([{ text: tr("region.saved"), bad: false }]);
    expect(pops).toBe(1);
  });

  // The write is skipped in both cases, once because nothing differs and once because there is no
  // profile to compare with. The save must still end in the success toast and a closed page.
  it.each<[string, Record<string, unknown> | null]>([
    ["a profile that already matches", { id: "u1", country: "", lang: "en" }],
    ["no profile loaded", null],
  ])("%s: the preferences only, still saved and closed", async (_name, me) => {
    AppState.instance.me = me;
    await I18n.instance.setRegion("", "USD");
    show();
    fireEvent.click(screen.getByTestId("regionSave"));
    await saved();
    expect(writes).toEqual([]);
    expect(p.prefs.getString("jolu_currency")).toBe("USD");
    // The language was not changed, so no language preference is stored, unlike the currency.
    expect(p.prefs.getString("jolu_lang")).toBeNull();
    expect(toasts).toEqual([{ text: tr("region.saved"), bad: false }]);
    expect(pops).toBe(1);
  });

  // The columns are the name, the profile's country, the device's country, the country expected on
  // the page, and the expected profile writes.
  it.each<[string, string, string, string, Record<string, unknown>[]]>([
    ["the profile's country over the device's; a language change leaves it", "NP", "IN", "NP", [{ lang: "ar" }]],
    ["no country on the profile: the device's shows and is not written with the language", "", "IN", "IN", [{ lang: "ar" }]],
    ["an unknown country on the profile: the device's shows", "ZZ", "BD", "BD", [{ lang: "ar" }]],
  ])("%s", async (_name, own, device, shown, want) => {
    AppState.instance.me = { id: "u1", name: "Ann", country: own, lang: "en" };
    await I18n.instance.setRegion(device, "");
    show();
    // The flag's test id carries the country code, so this checks the country without depending on
    // its translated name.
    expect(screen.getByTestId("regionCountry").querySelector(`[data-testid="flagPic.${shown}"]`)).not.toBeNull();
    fireEvent.click(screen.getByTestId("lang-ar"));
    fireEvent.click(screen.getByTestId("regionSave"));
    await saved();
    // Only the language was changed, so the write must not contain a country, even where the page
    // shows the device's one. The country shown is still applied on the device: in the first case
    // IN there becomes NP.
    expect(writes).toEqual(want);
    expect(I18n.instance.country).toBe(shown);
  });

  it("a language whose texts cannot load leaves English and stores en", async () => {
    // Every text file fails to load, as if offline. The console warning is silenced to keep the
    // test output readable.
    vi.spyOn(I18n.instance, "loadAsset").mockRejectedValue(new Error("offline"));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    show();
    fireEvent.click(screen.getByTestId("lang-fr"));
    fireEvent.click(screen.getByTestId("regionSave"));
    await saved();
    expect(I18n.instance.lang).toBe("en");
    // The stored value is the language actually in use, not the French that was tapped.
    expect(p.prefs.getString("jolu_lang")).toBe("en");
  });

  it("a refused profile write: the error toast after the language and region were applied; the page stays", async () => {
    // Set before the save, so that updateMe throws when the page calls it.
    refuse = new Error("permission-denied");
    show();
    await pickCountry("nepal", "NP");
    fireEvent.click(screen.getByTestId("lang-ar"));
    fireEvent.click(screen.getByTestId("regionSave"));
    await saved();
    // The local settings are not rolled back when the profile write fails: language and country
    // stay applied.
    expect(I18n.instance.lang).toBe("ar");
    expect(I18n.instance.country).toBe("NP");
    // Exactly one toast, so the error is not accompanied by the success message.
    expect(toasts).toHaveLength(1);
    expect(toasts[0]!.bad).toBe(true);
    expect(pops).toBe(0);
    // The button has to be enabled again, otherwise the user could not retry on the page that
    // stayed open.
    expect((screen.getByTestId("regionSave") as HTMLButtonElement).disabled).toBe(false);
  });
});
