// The name marks' pictures: the level plates (nine-slice, 54 × 18 at 4×: caps of 11 on either side stay, the
// middle stretches) and the medallions of the staff, room-role, reseller, VIP, friend, gender and level chips and
// the blank badge.
import type { Picture } from "./pictures.ts";

export interface PlatePicture {
  file: string;
  width: number;
  height: number;
  svg: string;
}

interface Plate {
  name: string;
  top: string;
  bottom: string;
  rim: string;
  gem: string;
}

const plates: readonly Plate[] = [
  { name: "new", top: "#34d399", bottom: "#047857", rim: "#a7f3d0", gem: "#ecfdf5" },
  { name: "beginner", top: "#94a3b8", bottom: "#475569", rim: "#cbd5e1", gem: "#f1f5f9" },
  { name: "active", top: "#10b981", bottom: "#0b6b52", rim: "#d4af6a", gem: "#fef3c7" },
  { name: "vip", top: "#8b5cf6", bottom: "#4c1d95", rim: "#d4af6a", gem: "#f5d0fe" },
  { name: "elite", top: "#fff1c8", bottom: "#9c7a3c", rim: "#fff8dc", gem: "#7c2d12" },
  { name: "legend", top: "#f43f5e", bottom: "#4c1d95", rim: "#f1dfb4", gem: "#fde68a" },
];

// The ornaments sit inside the 44-pixel caps, so the stretched middle holds only the fill, the rim and the gloss.
function plateSvg(p: Plate): string {
  const gem = (x: number) => `<path d="M${x} 26 ${x + 9} 36 ${x} 46 ${x - 9} 36Z" fill="${p.gem}" fill-opacity=".9" stroke="${p.rim}" stroke-width="2"/>`;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="216" height="72" viewBox="0 0 216 72">',
    "<defs>",
    `<linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.top}"/><stop offset="1" stop-color="${p.bottom}"/></linearGradient>`,
    '<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity=".42"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>',
    "</defs>",
    `<rect x="2" y="2" width="212" height="68" rx="22" fill="url(#f)" stroke="${p.rim}" stroke-width="4"/>`,
    '<rect x="8" y="6" width="200" height="28" rx="14" fill="url(#g)"/>',
    gem(24),
    gem(192),
    "</svg>",
  ].join("");
}

export const platePictures: readonly PlatePicture[] = plates.map((p) => ({ file: `levels/plate_${p.name}.webp`, width: 216, height: 72, svg: plateSvg(p) }));

const gold = ["#f5d08a", "#a8741f"] as const;
const violet = ["#8b5cf6", "#4c1d95"] as const;
const sky = ["#60a5fa", "#1e40af"] as const;
const teal = ["#34d399", "#047857"] as const;
const plum = ["#c084fc", "#6b21a8"] as const;
const slate = ["#94a3b8", "#334155"] as const;
const rose = ["#fb7185", "#9f1239"] as const;
const pink = ["#f9a8d4", "#db2777"] as const;

const m = (path: string, icon: string, [from, to]: readonly [string, string], shape: Picture["shape"] = "disc", glyph = "#ffffff"): Picture => ({ path, icon, from, to, shape, glyph });

export const markPictures: readonly Picture[] = [
  m("staff/admin", "admin", gold, "shield", "#4a2a00"),
  m("staff/mod", "shield", sky, "shield"),
  m("reseller/badge", "reseller", teal),
  m("roomrole/admin", "crown", violet, "shield", "#fde68a"),
  m("roomrole/mod", "usercog", sky),
  m("vip/vip", "vip", violet, "disc", "#fde68a"),
  m("vip/svip", "vip", gold, "disc", "#4a2a00"),
  // The large tier art of the ladder's head: a shield rather than the chip's disc.
  m("vip/hero/vip", "vip", violet, "shield", "#fde68a"),
  m("vip/hero/svip", "vip", gold, "shield", "#4a2a00"),
  m("discover/people", "users", plum),
  m("medals/badge", "medal", gold, "shield", "#4a2a00"),
  m("levels/beginner", "crown", slate),
  m("levels/active", "crown", teal),
  m("levels/vip", "crown", violet, "disc", "#fde68a"),
  m("levels/elite", "crown", gold, "disc", "#4a2a00"),
  m("levels/legend", "crown", rose, "disc", "#fde68a"),
  m("gender/male", "male", sky),
  m("gender/female", "female", pink),
];
