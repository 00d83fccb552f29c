/**
 * The demo luxury gifts: one per effect the room plays for a gift with a built-in luxury key and no picture of its
 * own: the painted rose, the painted crown, and the throne, which has a built-in film.
 */
export function luxeGiftSeed(): Record<string, Record<string, unknown>> {
  const gifts: [string, string, number][] = [
    ["lx_rose", "Golden Rose", 100],
    ["lx_crown", "Diamond Crown", 1500],
    ["lx_throne", "Royal Throne", 9000],
  ];
  const out: Record<string, Record<string, unknown>> = {};
  gifts.forEach(([icon, name, price], i) => {
    out[`catalog/${icon}`] = { id: icon, name, price, order: 100 + i, icon, cat: "luxury" };
  });
  return out;
}
