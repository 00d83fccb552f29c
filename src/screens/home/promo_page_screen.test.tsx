/*
 * Mounts the promo page with a hand-made source and checks what it shows for missing, coming and
 * running pages, which visits it records and how it lists packs. Each test picks the config and
 * packs the source gives, renders, then lets the pending promises settle before looking. The
 * source also keeps the opened ids and the number of cancelled watches, which the screen never
 * shows.
 */
import fs from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import type { Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { _resetCounted, PromoPageScreen, type PromoPageSource } from "./promo_page_screen.tsx";

const en = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../../public/assets/i18n/en.json"), "utf8")) as Record<string, string>;
const settle = () =>
  act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
let p: FakePlatform;

/**
 * Passing an Error for pages or packs makes that read fail; other values are delivered as they
 * are.
 */
function source(pages: unknown, packs: Doc[] | Error = []) {
  const s = {
    opens: [] as string[],
    cancelled: 0,
    pagesConfig: async () => (pages instanceof Error ? Promise.reject(pages) : (pages as Doc | null)),
    watchPacks: (onData: (l: Doc[]) => void, onError: (e: unknown) => void) => {
      // The callbacks run before the cancel function has been returned, so the screen must accept
      // packs while it is still subscribing.
      if (packs instanceof Error) onError(packs);
      else onData(packs);
      return () => void s.cancelled++;
    },
    // The id is noted before the throw, so visits can be counted while each test also proves that
    // a failed report does not disturb the page.
    pageOpen: async (id: string) => {
      s.opens.push(id);
      throw new Error("ignored");
    },
  };
  return s;
}

function show(src: PromoPageSource, id = "spring", onStore = () => {}) {
  return render(<PromoPageScreen id={id} source={src} onClose={() => {}} onStore={onStore} />);
}

const spring = (more: Doc = {}) => ({ pages: [{ id: "spring", title: "Spring sale", active: true, kind: "packs", body: "Big bonus", ...more }] });

beforeEach(() => {
  resetInstances();
  // The recorded visits live in a module-level set outside the instances. Left over from an
  // earlier test, "spring" would not be counted again.
  _resetCounted();
  p = installFakePlatform();
  act(() => {
    // The country decides the currency in the pack table: BD picks the BDT price where a pack has
    // one.
    AppState.instance.me = { id: "me", country: "BD" };
  });
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
});
afterEach(cleanup);

describe("a promo page", () => {
  it("shows an unknown page as gone under the announcement title", async () => {
    show(source(spring()), "winter");
    await settle();
    expect(screen.getByTestId("pr.appTitle").textContent).toBe(en["h3.ann"]);
    expect(screen.getByTestId("pg.off").textContent).toBe(en["pg.gone"]);
  });

  it("treats a failed read as no page", async () => {
    show(source(new Error("down")));
    await settle();
    expect(screen.getByTestId("pg.off")).toBeTruthy();
  });

  it("counts an open page once per run, never a page that has not started, and stops the packs watch on close", async () => {
    const src = source(spring());
    const first = show(src);
    await settle();
    first.unmount();
    show(src);
    await settle();
    expect(src.opens).toEqual(["spring"]);
    // One and not two, because the second screen is still mounted here.
    expect(src.cancelled).toBe(1);
    cleanup();
    // One second ahead of the fake clock: the page keeps its own title but shows the coming-soon
    // line and records no visit.
    const later = source({ pages: [{ id: "later", title: "Soon", active: true, startAt: p.clock.now() + 1000 }] });
    show(later, "later");
    await settle();
    expect(screen.getByTestId("pr.appTitle").textContent).toBe("Soon");
    expect(screen.getByTestId("pg.soon").textContent).toBe(en["pg.soon"]);
    expect(later.opens).toEqual([]);
  });

  it("lays out the pack table sorted by total and opens the store", async () => {
    let stores = 0;
    // Given out of order on purpose. Totals are 5000 + 500 = 5,500 and 100 + 0 = 100, so the
    // second pack comes first; the "game" wallet pack is left out.
    const packs = [
      { coins: 5000, bonus: 500, priceUSD: 4.99 },
      { coins: 100, prices: { BDT: 550 } },
      { coins: 100, priceUSD: 1, wallet: "game" },
    ];
    show(source(spring(), packs), "spring", () => stores++);
    await settle();
    const rows = screen.getAllByTestId("pg.row").map((r) => [...r.children].map((c) => c.textContent));
    expect(rows).toEqual([
      ["BDT 550", "100", "0", "100"],
      ["USD 4.99", "5,000", "500", "5,500"],
    ]);
    fireEvent.click(screen.getByTestId("pgStore"));
    expect(stores).toBe(1);
  });

  it("shows the empty line when the packs watch fails, and no table on another kind of page", async () => {
    show(source(spring(), new Error("watch")));
    await settle();
    expect(screen.getByTestId("pg.empty").textContent).toBe(en["pg.empty"]);
    cleanup();
    // A valid pack is supplied, so the missing table is due to the page's kind and not to an empty
    // list.
    show(source(spring({ kind: "news" }), [{ coins: 100, priceUSD: 1 }]));
    await settle();
    expect(screen.getByTestId("pg.on").textContent).toContain("Big bonus");
    expect(screen.queryByTestId("pg.table")).toBeNull();
    expect(screen.queryByTestId("pg.empty")).toBeNull();
  });
});
