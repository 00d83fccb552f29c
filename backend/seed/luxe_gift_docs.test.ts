/*
 * Feeds the seeded luxury gifts through the app's catalogue cleaning, then resolves each one as a
 * sent gift: the key must match, and only the throne may yield a film.
 */
import { describe, expect, it } from "vitest";
import { giftVideoOf } from "../../src/core/art_values.ts";
import { luxeKeyOf } from "../../src/core/luxe_gifts.ts";
import { publishedCatalogOf } from "../../src/core/session_rules.ts";
import { luxeGiftSeed } from "./luxe_gift_docs.ts";

describe("the demo luxury gifts", () => {
  const catalogue = publishedCatalogOf(Object.values(luxeGiftSeed()));
  // The seed uses one string as both id and icon, so gid can fill both fields.
  const sent = (gid: string) => ({ extra: { gid, icon: gid } });

  it.each([
    ["lx_rose", "lx_rose", null],
    ["lx_crown", "lx_crown", null],
    ["lx_throne", "lx_throne", "/img/luxe/video/lx_throne.mp4"],
  ])("%s plays its effect on a fresh install", (gid, key, film) => {
    expect(catalogue.map((g) => g.id)).toContain(gid);
    expect(luxeKeyOf(sent(gid), catalogue)).toBe(key);
    const video = giftVideoOf(sent(gid), catalogue);
    if (film === null) expect(video).toBeNull();
    else expect(video?.url.endsWith(film)).toBe(true);
  });
});
