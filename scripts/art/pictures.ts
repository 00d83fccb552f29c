// The kit's key pictures, drawn as medallions around a line icon. render_art.ts turns
// them into the WebP files under public/assets/.
import { extraIcons, mainIcons } from "../../src/widgets/icon_paths.ts";

/**
 * A new shape also needs its own branch in outline, which draws a tile for whatever it does not
 * recognise, without any error.
 */
export type Shape = "disc" | "tile" | "shield" | "square";

/**
 * Plain data: nothing is drawn until svgOf gets the entry, and fileOf turns the same entry into
 * its file name.
 */
export interface Picture {
  /** Asset path without "assets/" and the extension. */
  path: string;
  /** File format; WebP unless a Part names another. */
  format?: "webp" | "png";
  /**
   * A name looked up in extraIcons first, then in mainIcons. Being a plain string, a misspelt one
   * passes the type check and fails only when svgOf runs.
   */
  icon: string;
  /** Top and bottom colours of the medallion. */
  from: string;
  to: string;
  /**
   * A tile when left out.
   */
  shape?: Shape;
  /**
   * The icon's colour. It is set both as stroke and as color, so parts of an icon that use
   * currentColor follow it too.
   */
  glyph?: string;
  /** Where the 24-unit icon sits: its top left and scale; by default centred at 6×. */
  iconAt?: { x: number; y: number; scale: number };
}

/**
 * Each palette is a pair, top colour first. The "as const" keeps it a pair of exactly two strings;
 * without it the type would be string[], which p does not accept.
 */
const violet = ["#8b5cf6", "#4c1d95"] as const;
const gold = ["#f5d08a", "#a8741f"] as const;
const rose = ["#fb7185", "#9f1239"] as const;
const teal = ["#34d399", "#047857"] as const;
const sky = ["#60a5fa", "#1e40af"] as const;
const amber = ["#fbbf24", "#b45309"] as const;
const plum = ["#c084fc", "#6b21a8"] as const;
const slate = ["#94a3b8", "#334155"] as const;
const silver = ["#e2e8f0", "#64748b"] as const;
const bronze = ["#f0b27a", "#78350f"] as const;

/**
 * Fills in a tile and a white icon, so p("home/star", "star", amber) gives from "#fbbf24", to
 * "#b45309", shape "tile" and glyph "#ffffff". The arguments go by position: to set a glyph, the
 * shape has to be given as well. It sets neither format nor iconAt; an entry that needs one
 * spreads the result and adds it, as the room crest does.
 */
const p = (path: string, icon: string, [from, to]: readonly [string, string], shape: Shape = "tile", glyph = "#ffffff"): Picture => ({
  path,
  icon,
  from,
  to,
  shape,
  glyph,
});

/**
 * Each path must be unique, since it becomes the file name. The drawing itself may repeat:
 * tabs/feed and empty/posts have the same icon, colours and shape under two paths, so recolouring
 * one leaves the other as it was. A palette changed above, on the other hand, recolours every
 * entry that uses it.
 */
export const pictures: readonly Picture[] = [
  p("tabs/home", "home", gold, "disc", "#4a2a00"),
  p("discover/compass", "compass", sky, "disc"),
  p("discover/online", "radio", teal, "disc"),
  p("rooms/mic", "mic", violet, "disc"),
  p("tabs/games", "game", teal, "disc"),
  p("tabs/feed", "image", rose, "disc"),
  p("tabs/live", "radio", plum, "disc"),
  p("msgs/chats", "chat", amber, "disc"),
  p("tabs/profile", "user", slate, "disc"),
  p("toast/ok", "check", teal, "disc"),
  p("toast/bad", "x", rose, "disc"),
  p("empty/live", "radio", violet, "disc"),
  p("empty/offline", "wifi", slate, "disc"),
  p("empty/medals", "medal", gold, "disc"),
  p("empty/posts", "image", rose, "disc"),
  p("empty/search", "search", sky, "disc"),
  p("empty/nouser", "user", slate, "disc"),
  p("leaders/trophy", "trophy", gold, "disc"),
  p("gresult/lose", "meh", slate, "disc"),
  p("gresult/draw", "scale", sky, "disc"),
  p("lbe/hero", "podium", plum, "disc"),
  p("games/play/golf", "flag", teal, "disc"),
  p("rewards/gift", "gift", rose, "disc"),
  // The rocket's six ships cycle with the level, each in its own colour, and the pad they stand on.
  p("rocket/ship1", "rocket", sky, "disc"),
  p("rocket/ship2", "rocket", violet, "disc"),
  p("rocket/ship3", "rocket", teal, "disc"),
  p("rocket/ship4", "rocket", rose, "disc"),
  p("rocket/ship5", "rocket", amber, "disc"),
  p("rocket/ship6", "rocket", gold, "disc", "#4a2a00"),
  p("rocket/pad", "podium", slate, "square"),
  p("home/star", "star", amber),
  // The unlit star of a rating: the same tile in grey.
  p("home/star_off", "star", slate),
  p("hotwall/lucky", "clover", gold, "disc", "#4a2a00"),
  p("support/feedback", "chat", teal, "disc"),
  p("rsupport/support", "mic", gold, "disc", "#4a2a00"),
  p("home/flame", "flame", rose),
  p("family/crown1", "crown", gold, "tile", "#4a2a00"),
  p("family/crown2", "crown", silver, "tile", "#1e293b"),
  p("family/crown3", "crown", bronze, "tile", "#3b1a05"),
  p("family/lv_gold", "shield", gold, "shield", "#4a2a00"),
  p("tasks/gift", "gift", plum),
  p("tasks/mic", "mic", violet),
  p("tasks/level", "levels", amber),
  p("cp/emblem", "heartfill", rose, "disc"),
  p("cp/heart", "heart", rose, "disc"),
  p("notice/mega", "megaphone", amber),
  p("notice/bell", "bell", amber),
  p("contest/podium", "podium", sky),
  p("nset/bell", "bell", violet),
  p("region/globe", "globe", sky, "disc"),
  p("appearance/palette", "palette", plum),
  p("store/frame", "frame", gold, "tile", "#4a2a00"),
  p("store/entry", "bolt", amber),
  p("store/bubble", "chat", sky),
  p("store/diamond", "gem", sky, "disc"),
  p("sound/speaker", "vol", teal),
  p("privacy/lock", "lock", slate),
  p("release/phone", "phone", violet),
  p("profile/updates", "appupdate", teal),
  p("profile/admin", "admin", rose, "shield"),
  p("profile/manager", "usercog", sky),
  p("profile/quill", "edit", plum),
  p("profile/heart", "heart", rose),
  p("posts/heart", "heart", slate),
  p("settings/blocked", "ban", slate),
  p("settings/legal", "scale", slate),
  p("settings/delete", "trash", rose),
  p("settings/signout", "out", slate),
  p("rtools/music", "note", violet),
  p("rtools/pk", "swords", rose),
  p("rtools/games", "game", sky),
  p("rtools/pocket", "mail", rose),
  p("rtools/people", "users", teal),
  p("rtools/appearance", "palette", plum),
  p("rtools/background", "image", sky),
  p("rtools/layout", "grid", violet),
  p("rtools/video", "video", rose),
  p("rtools/giftfx", "sparkle", amber),
  p("rtools/manage", "cog", slate),
  p("rtools/about", "info", sky),
  p("rtools/report", "flag", rose),
  p("invite/link", "link", teal),
  p("invite/friends", "userplus", violet),
  p("invite/hero", "gift", gold, "disc", "#4a2a00"),
  p("money/coin", "coin", gold, "disc", "#4a2a00"),
  p("money/gcoin", "coins", teal, "disc"),
  // The room level crest: a small crown high up, so that the level number the view writes over it stays clear.
  { ...p("levels/roomcrest", "crown", gold, "shield", "#4a2a00"), iconAt: { x: 86, y: 40, scale: 3.5 } },
  // Our own seat-emoji stickers, s1 to s8 of the sticker pack.
  p("stickers/s1", "heart", amber, "disc"),
  p("stickers/s2", "gift", rose, "disc"),
  p("stickers/s3", "userplus", sky, "disc"),
  p("stickers/s4", "hand", teal, "disc"),
  p("stickers/s5", "sparkle", gold, "disc", "#4a2a00"),
  p("stickers/s6", "party", violet, "disc"),
  p("stickers/s7", "heartfill", plum, "disc"),
  p("stickers/s8", "flame", rose, "disc"),
  p("interests/deeptalk", "heart", plum, "disc"),
  p("interests/comedy", "smile", amber, "disc", "#4a2a00"),
  p("interests/study", "bulb", sky, "disc"),
  p("interests/sports", "trophy", teal, "disc"),
  p("interests/movies", "film", rose, "disc"),
  p("interests/travel", "compass", sky, "disc"),
  p("gate/banned", "ban", rose, "shield"),
  p("gate/closing", "trash", slate, "disc"),
  p("settings/gear", "cog", violet, "disc"),
  p("music/device", "phone", violet),
  p("music/disc", "note", plum, "disc"),
  p("msgs/requests", "userplus", violet, "disc"),
  p("people/followers", "users", teal, "disc"),
  p("notice/head", "head", sky),
  p("notifs/welcome", "check", sky, "disc"),
  p("notifs/party", "party", plum, "disc"),
  p("msgs/calls", "call", teal, "disc"),
];

/** The file of a picture under public/assets/. */
export const fileOf = (pic: Picture): string => `${pic.path}.${pic.format ?? "webp"}`;

/**
 * Returns the bare outline with no fill or stroke of its own. That lets svgOf use it twice, once
 * for the coloured body and once for the shine, each time taking its paint from the surrounding
 * group.
 */
function outline(shape: Shape): string {
  // Fills the canvas to its corners, so a stroke along this edge would be half cut off; svgOf
  // gives the square an inner ring instead.
  if (shape === "square") return '<rect x="0" y="0" width="256" height="256"/>';
  // With half of the 8-wide rim outside the radius, the disc reaches 116 from the centre and
  // leaves 12 units free on each side.
  if (shape === "disc") return '<circle cx="128" cy="128" r="112"/>';
  // Symmetrical about x 128, from y 14 down to the point at y 244.
  if (shape === "shield") return '<path d="M128 14 226 50v70c0 62-42 106-98 124C72 226 30 182 30 120V50z"/>';
  // The default: 18 units of margin on each side of a 220-wide square.
  return '<rect x="18" y="18" width="220" height="220" rx="60"/>';
}

/** The SVG document of a picture, 256 × 256. */
export function svgOf(pic: Picture): string {
  // An extra icon wins over a main icon of the same name. The value found is inserted as raw SVG
  // markup, drawn for a 24-unit box.
  const inner = extraIcons[pic.icon] ?? mainIcons[pic.icon];
  // Stops on an unknown icon, and on an empty one, and names the picture's path, so the wrong
  // entry can be found at once.
  if (!inner) throw new Error(`${pic.path}: no icon ${pic.icon}`);
  // The default is needed here as well as in p, because a Picture may also be written without that
  // helper.
  const shape = outline(pic.shape ?? "tile");
  // Centring by numbers: 24 units at scale 6 are 144 wide, and 56 + 72 = 128, the middle. The room
  // crest uses 3.5, so its icon is 84 wide; 86 + 42 is again 128, while y 40 ends it at 124, in
  // the upper half.
  const at = pic.iconAt ?? { x: 56, y: 56, scale: 6 };
  // Painted in order: body and rim, shine, then the icon, which the shine therefore does not
  // touch. The icon's stroke width is scaled with it, so 2 becomes 12 units at the default scale
  // and 7 on the room crest. The ids f, r, s and d belong to this document, and icon markup must
  // not define them again.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">',
    "<defs>",
    `<linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${pic.from}"/><stop offset="1" stop-color="${pic.to}"/></linearGradient>`,
    '<linearGradient id="r" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f1dfb4"/><stop offset=".5" stop-color="#a9843f"/><stop offset="1" stop-color="#d4af6a"/></linearGradient>',
    '<radialGradient id="s" cx=".35" cy=".2" r=".7"><stop offset="0" stop-color="#fff" stop-opacity=".45"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>',
    '<filter id="d" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="4" stdDeviation="4" flood-color="#000" flood-opacity=".35"/></filter>',
    "</defs>",
    pic.shape === "square"
      ? `<g fill="url(#f)">${shape}</g><circle cx="128" cy="128" r="92" fill="none" stroke="url(#r)" stroke-width="8"/>`
      : `<g fill="url(#f)" stroke="url(#r)" stroke-width="8">${shape}</g>`,
    `<g fill="url(#s)">${shape}</g>`,
    `<g transform="translate(${at.x} ${at.y}) scale(${at.scale})" fill="none" stroke="${pic.glyph}" color="${pic.glyph}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" filter="url(#d)">${inner}</g>`,
    "</svg>",
  ].join("");
}
