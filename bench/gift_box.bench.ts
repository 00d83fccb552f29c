// One rebuild of the gift box's derivation for a catalogue of 500 gifts and 12 candidates: shown gifts, rarity,
// tabs with the bag, a lock per tile of the current tab, the total; median of many rebuilds; aim ≤ 4 ms.
import { GiftAccess } from "../src/core/gift_access.ts";
import { VipLadder } from "../src/core/vip.ts";
import { deriveGiftBox, type GiftBoxInput } from "../src/room/gifts/gift_box_model.ts";
import { aim, report, time } from "./harness.ts";

const cats = ["love", "celebration", "flowers", "food", "nature", "ocean", "dreams", "vehicles", "music", "everyday", "lucky", "exclusive", "cp", ""];

export async function run(): Promise<void> {
  const catalogue = Array.from({ length: 500 }, (_, i) => ({
    id: `g${i}`,
    name: `Gift ${i}`,
    icon: "rose",
    price: 1 + ((i * 7919) % 50_000),
    status: "published",
    order: i,
    cat: cats[i % cats.length],
    featured: i % 17 === 0,
    popular: i % 11 === 0,
    ...(i % 9 === 0 ? { vipMin: `vip${1 + (i % 5)}` } : {}),
    ...(i % 13 === 0 ? { anim: { url: `https://cdn.test/${i}.mp4`, type: "video/mp4" } } : {}),
    ...(i % 23 === 0 ? { availFrom: 1, availTo: 2 } : {}),
  }));
  const input: GiftBoxInput = {
    catalogue,
    bag: new Map(Array.from({ length: 40 }, (_, i) => [`g${i * 3}`, 2])),
    access: GiftAccess.parse({ on: true, freeIds: ["g1", "g2"], freeMax: 3 }),
    ladder: VipLadder.fromMap(null),
    profile: { stats: { usdCents: 5000 } },
    now: 1_700_000_000_000,
    room: { owner: "owner" },
    seats: Array.from({ length: 15 }, (_, i) => ({ i, uid: `u${i}` })),
    me: "me",
    tab: "all",
    selectedId: "g42",
    picked: new Set(["u1", "u2", "owner"]),
    toSelf: false,
    qty: 77,
    balance: 1_000_000,
    sending: false,
  };
  const f = await time("gift box derivation, 500 gifts, 12 candidates", 400, () => deriveGiftBox(input));
  report(f);
  aim("gift box derivation, 500 gifts, 12 candidates (median)", f.median, 4);
}
