/*
 * Pins down when HomeData.loadBanners asks the gateway again and which banners it keeps. Each case
 * builds its own cache through homeWith and judges it by the stored banners and the read counters.
 * Counts add up within a case, so the order of the loads matters.
 */
import { describe, expect, it } from "vitest";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import type { Doc } from "../../core/util.ts";
import type { Api } from "../../services/api.ts";
import { HomeData } from "./home_data.ts";

/** A cache over a gateway that answers the two configuration reads from the given functions, counting them. */
function homeWith(home: () => Promise<Doc | null>, pages: () => Promise<Doc | null> = async () => null, me: Doc | null = { country: "IN" }) {
  const reads = { home: 0, pages: 0 };
  const api = {
    // The count rises before the answer is made, so a read that fails is counted too.
    homeConfig: () => (reads.home++, home()),
    pagesConfig: () => (reads.pages++, pages()),
  } as unknown as Api;
  return { data: new HomeData({ api: () => api, liveRooms: () => [], savedPeriod: async () => null, me: () => me }), reads };
}

describe("HomeData.loadBanners", () => {
  it("reads once per 300 s, a failure included, unless forced; a failure keeps banners and countries", async () => {
    const p = installFakePlatform();
    let fail = false;
    const { data, reads } = homeWith(async () => {
      if (fail) throw new Error("down");
      return { banners: [{ title: "Sale", link: "go:store" }], recCountries: ["bd", "PK"] };
    });
    await data.loadBanners();
    expect(data.banners.map((b) => b.title)).toEqual(["Sale"]);
    expect(data.countries).toEqual(["BD", "PK"]);
    fail = true;
    await data.loadBanners({ force: true });
    expect(data.banners.map((b) => b.title)).toEqual(["Sale"]);
    expect(data.countries).toEqual(["BD", "PK"]);
    // The failed read still moves the time stamp, which is why the unforced load below stays on
    // the cache: 2 reads are the first and the forced one.
    expect(data.bannersAt).toBe(p.clock.now());
    await data.loadBanners();
    expect(reads.home).toBe(2);
    // Exactly 300 s is already enough for a new read.
    p.clock.advance(300_000);
    await data.loadBanners();
    expect(reads.home).toBe(3);
  });

  it("page banners follow their page's audience; an unlisted page stays; pages are read only when needed", async () => {
    const doc = { banners: [{ title: "PK only", link: "page:pkonly", order: 1 }, { title: "Unlisted", link: "page:nope", order: 2 }, { title: "Store", link: "go:store", order: 3 }] };
    const pages = { pages: [{ id: "pkonly", countries: ["PK"] }] };
    const { data } = homeWith(async () => doc, async () => pages);
    await data.loadBanners();
    // The default user's country is IN, so the page limited to PK takes its banner with it, while
    // "nope" matches no page and stays.
    expect(data.banners.map((b) => b.title)).toEqual(["Unlisted", "Store"]);

    const unread = homeWith(async () => doc, () => Promise.reject(new Error("denied")));
    await unread.data.loadBanners();
    // Without the page list no audience can be checked, and all three banners stay.
    expect(unread.data.banners.map((b) => b.title)).toEqual(["PK only", "Unlisted", "Store"]);

    const plain = homeWith(async () => ({ banners: [{ title: "Store", link: "go:store" }] }));
    await plain.data.loadBanners();
    expect(plain.reads.pages).toBe(0);
  });
});
