// Our own room background pictures, plain gift pictures, the diamond and the app logo, drawn as SVG;
// render_art.ts turns them into files under public/assets/.
import { roomBgs } from "../../src/core/room_backgrounds.ts";

/**
 * One picture to draw: the complete SVG text together with where it goes and the size it is drawn
 * at. Entries are plain data, built once while this module loads.
 */
export interface FramedPicture {
  /** File under public/assets/. */
  file: string;
  /**
   * Width and height repeat the size on the root element of `svg`; nothing compares the two, so
   * change them together.
   */
  width: number;
  height: number;
  svg: string;
  /**
   * MIME type of the picture. It is set separately from the extension in `file`, so a new format
   * needs both changed.
   */
  type: string;
}

/**
 * The room canvas. Many paths in the scenes spell out 480 and 800 themselves, so changing these
 * two constants alone would resize the frame and leave much of the artwork behind.
 */
const W = 480;
const H = 800;

/**
 * Drops the top byte and pads to six digits, because a colour with little red would otherwise come
 * out too short: 0xff00ff80 gives "#00ff80", not "#ff80".
 */
const hex = (c: number) => "#" + (c & 0xffffff).toString(16).padStart(6, "0");
/**
 * Reads the top byte as opacity, so 0x80ffffff gives "0.502". A colour written without that byte,
 * such as 0xffffff, gives "0.000" and would be invisible wherever this is used.
 */
const alpha = (c: number) => (((c >>> 24) & 255) / 255).toFixed(3);

/** A small deterministic generator, so a re-render draws the same stars. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits of the product exactly, which plain multiplication loses
    // on large values. Its result is signed, so `>>> 0` brings the sum back to 0..4294967295.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1. With seed 11 the first
    // state is 1032213998, so the first draw is about 0.2403.
    return s / 4294967296;
  };
}

/**
 * Scatters `n` dots between the top edge and `maxY`, with radii from 0.6 to 2.4. Each call starts
 * its own generator, so one scene's stars don't depend on another's. For seed 11 the first x is
 * 0.2403 * 480, written as 115.4.
 */
function stars(seed: number, n: number, maxY: number, color = "#ffffff"): string {
  const r = rng(seed);
  return Array.from({ length: n }, () => {
    // Each star takes four draws in a fixed order: x, y, radius, opacity. Reordering them or
    // adding a draw moves the whole sky, while a larger `n` keeps the existing stars and appends
    // new ones.
    const x = (r() * W).toFixed(1);
    const y = (r() * maxY).toFixed(1);
    const rad = (0.6 + r() * 1.8).toFixed(2);
    return `<circle cx="${x}" cy="${y}" r="${rad}" fill="${color}" opacity="${(0.35 + r() * 0.6).toFixed(2)}"/>`;
  }).join("");
}

/** The background's own gradient and light, as the room screen paints it. */
function base(key: string): string {
  // The `!` only quiets the type checker. A key without an entry in `roomBgs` throws on the next
  // line, and since the pictures are built at load time, importing this module then fails.
  const bg = roomBgs[key]!;
  const n = bg.colors.length;
  // A colour without a stop of its own is spaced evenly by its index: three colours land at 0, 0.5
  // and 1. `??` keeps an explicit stop of 0, and the `n > 1` test avoids 0/0 for a single colour.
  const stops = bg.colors.map((c, i) => `<stop offset="${bg.stops?.[i] ?? (n > 1 ? i / (n - 1) : 0)}" stop-color="${hex(c)}"/>`).join("");
  let glow = "";
  if (bg.glow !== undefined) {
    // Positions run from -1 to 1 on both axes, with -1, -1 at the top left, which is also the
    // default. So [0, 0] becomes 240, 400, the middle of the canvas.
    const [x, y] = bg.glowAt ?? [-1, -1];
    // User-space units keep the light round, with a radius of 528; units relative to the box would
    // stretch it into an ellipse on this tall canvas. Both stops use the same colour, so only the
    // opacity fades.
    glow = `<radialGradient id="l" gradientUnits="userSpaceOnUse" cx="${((x + 1) / 2) * W}" cy="${((y + 1) / 2) * H}" r="${1.1 * W}"><stop offset="0" stop-color="${hex(bg.glow)}" stop-opacity="${alpha(bg.glow)}"/><stop offset="1" stop-color="${hex(bg.glow)}" stop-opacity="0"/></radialGradient>`;
  }
  // `<defs>` opens in the first string and closes in the third, so the glow gradient has to stay
  // between them. The scenes borrow `gold` and `blur` from here. The blur filter's area is widened
  // by half the shape's size on each side, since the default margin of a tenth would cut the soft
  // edge of flat shapes.
  return [
    `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1">${stops}</linearGradient>${glow}`,
    '<linearGradient id="gold" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f1dfb4"/><stop offset=".5" stop-color="#b8913f"/><stop offset="1" stop-color="#e9c46a"/></linearGradient>',
    '<filter id="blur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="18"/></filter></defs>',
    `<rect width="${W}" height="${H}" fill="url(#b)"/>`,
    glow ? `<rect width="${W}" height="${H}" fill="url(#l)"/>` : "",
  ].join("");
}

/**
 * Draws a row of open arches across the full width, with the feet at `y + h`. Both callers choose
 * values that add up to 800, the bottom edge.
 */
const arches = (count: number, y: number, h: number, stroke: string, width = 3) =>
  Array.from({ length: count }, (_, i) => {
    const w = W / count;
    const x = i * w;
    // The inset of 10 on each side leaves 20 between neighbours. With four arches from y 330, the
    // second is "M130 800V390", a half circle of radius 50 to x 230, then back down to 800. The
    // radius reaches zero at 24 arches, so `count` must stay below that.
    return `<path d="M${x + 10} ${y + h}V${y + w / 2}a${w / 2 - 10} ${w / 2 - 10} 0 0 1 ${w - 20} 0V${y + h}" fill="none" stroke="${stroke}" stroke-width="${width}"/>`;
  }).join("");

/** What each background shows over its gradient. */
const scenes: Readonly<Record<string, () => string>> = {
  // The three rings step down by 34 and widen by 26, and the lowest spans x 118 to 362, so the
  // eleven drops from x 124 to 354 hang beneath it. The star limit of 320 keeps the sparkle above
  // the arch tops at y 340.
  ballroom: () =>
    [
      '<ellipse cx="240" cy="170" rx="150" ry="40" fill="#f5d08a" opacity=".25" filter="url(#blur)"/>',
      '<path d="M240 40v60" stroke="url(#gold)" stroke-width="4"/>',
      ...[0, 1, 2].map((i) => `<ellipse cx="240" cy="${120 + i * 34}" rx="${70 + i * 26}" ry="${14 + i * 4}" fill="none" stroke="url(#gold)" stroke-width="4"/>`),
      ...Array.from({ length: 11 }, (_, i) => `<path d="M${124 + i * 23} 196l-4 22h8z" fill="#fde9b8" opacity=".85"/>`),
      arches(4, 330, 470, "#c9a253", 3),
      `<rect x="0" y="700" width="${W}" height="100" fill="#f1dfb4" opacity=".08"/>`,
      stars(11, 40, 320, "#fde68a"),
    ].join(""),
  // The left and right curtains and their folds mirror each other around x 240. The valance comes
  // after them to cover their tops, and the gold trim traces its lower edge with the same control
  // points, so both paths must change together.
  royal: () =>
    [
      '<path d="M0 0h150c-20 220 10 520-40 800H0z" fill="#7f1d1d" opacity=".85"/>',
      '<path d="M480 0H330c20 220-10 520 40 800h110z" fill="#7f1d1d" opacity=".85"/>',
      ...[30, 70, 110].map((x) => `<path d="M${x} 0c-10 260 10 520-10 800" stroke="#450a0a" stroke-width="6" fill="none" opacity=".6"/>`),
      ...[370, 410, 450].map((x) => `<path d="M${x} 0c10 260-10 520 10 800" stroke="#450a0a" stroke-width="6" fill="none" opacity=".6"/>`),
      '<path d="M0 0h480v60c-80 30-160 40-240 40S80 90 0 60z" fill="#991b1b"/>',
      '<path d="M0 60c80 30 160 40 240 40s160-10 240-40" fill="none" stroke="url(#gold)" stroke-width="6"/>',
      '<path d="M190 230l20-40 30 30 30-30 20 40z" fill="url(#gold)" opacity=".8"/>',
      '<ellipse cx="240" cy="720" rx="220" ry="40" fill="#fcd34d" opacity=".12"/>',
    ].join(""),
  // Each outline is 90 high and starts 90 below the one before, so they meet point to point while
  // growing wider. Opacity falls from 0.55 to 0.25 over the seven.
  emerald: () =>
    [
      ...Array.from({ length: 7 }, (_, i) => `<path d="M240 ${120 + i * 90}l${120 + i * 10} 45-${120 + i * 10} 45-${120 + i * 10}-45z" fill="none" stroke="url(#gold)" stroke-width="2" opacity="${(0.55 - i * 0.05).toFixed(2)}"/>`),
      '<circle cx="240" cy="260" r="120" fill="#10b981" opacity=".18" filter="url(#blur)"/>',
      '<path d="M240 200l50 60-50 60-50-60z" fill="#34d399" opacity=".55"/>',
      '<path d="M240 200l50 60h-100z" fill="#a7f3d0" opacity=".5"/>',
      stars(23, 30, 800, "#a7f3d0"),
    ].join(""),
  // Order builds the depth: the sun, its haze, dark bars across its lower part, then the far and
  // near hills. The stars stop at y 220, well above the hills.
  horizon: () =>
    [
      '<circle cx="240" cy="300" r="90" fill="#fdba74"/>',
      '<circle cx="240" cy="300" r="150" fill="#fb923c" opacity=".35" filter="url(#blur)"/>',
      ...Array.from({ length: 5 }, (_, i) => `<rect x="130" y="${322 + i * 14}" width="220" height="5" fill="#170a04" opacity=".8"/>`),
      '<path d="M0 390c80-30 160-20 240 0s160 30 240 0v410H0z" fill="#2a1206"/>',
      '<path d="M0 450c100-20 200 10 300-5s120-10 180 5v350H0z" fill="#170a04"/>',
      stars(31, 40, 220),
    ].join(""),
  // Both clouds turn around their own centres, so the tilt does not shift them. The stars come
  // last and may fall on the planet too.
  galaxy: () =>
    [
      '<ellipse cx="230" cy="300" rx="220" ry="80" transform="rotate(-24 230 300)" fill="#7c3aed" opacity=".45" filter="url(#blur)"/>',
      '<ellipse cx="260" cy="330" rx="140" ry="40" transform="rotate(-24 260 330)" fill="#ec4899" opacity=".3" filter="url(#blur)"/>',
      '<circle cx="360" cy="560" r="44" fill="#312e81"/><ellipse cx="360" cy="560" rx="78" ry="14" fill="none" stroke="#a5b4fc" stroke-width="4" transform="rotate(-16 360 560)"/>',
      stars(41, 160, 800),
    ].join(""),
  sanctuary: () =>
    [
      arches(3, 160, 640, "#e9d5ff", 4),
      '<path d="M200 0h80l60 800H140z" fill="#f5f3ff" opacity=".08"/>',
      '<circle cx="240" cy="120" r="60" fill="#e9d5ff" opacity=".35" filter="url(#blur)"/>',
      `<rect y="720" width="${W}" height="80" fill="#c4b5fd" opacity=".08"/>`,
      stars(53, 40, 800, "#e9d5ff"),
    ].join(""),
  // Builds the skyline from left to right. Tower sizes and lit windows share one generator, so
  // changing the window grid also changes every tower after the first.
  penthouse: () => {
    const r = rng(61);
    const towers: string[] = [];
    // The step is in the body because each tower has its own width. The last one may run past the
    // right edge, where the canvas cuts it off.
    for (let x = 0; x < W; ) {
      const w = 30 + r() * 40;
      const h = 80 + r() * 200;
      // Subtracting the height from 432 stands every tower on the same line, where the gold rail
      // is drawn afterwards.
      towers.push(`<rect x="${x.toFixed(1)}" y="${(432 - h).toFixed(1)}" width="${w.toFixed(1)}" height="${h.toFixed(1)}" fill="#0b1226"/>`);
      // Windows start 8 below the roof and repeat every 16 down and 12 across. A tower 80 high
      // gets rows at 360, 376, 392 and 408. The limits keep each 5 by 7 window inside its tower,
      // and a draw is taken for every cell, with roughly 45% lit.
      for (let wy = 440 - h; wy < 420; wy += 16)
        for (let wx = x + 6; wx < x + w - 8; wx += 12) if (r() > 0.55) towers.push(`<rect x="${wx.toFixed(1)}" y="${wy.toFixed(1)}" width="5" height="7" fill="#fcd34d" opacity=".7"/>`);
      x += w + 4;
    }
    return [
      stars(67, 60, 200),
      '<circle cx="390" cy="110" r="26" fill="#e0e7ff" opacity=".9"/>',
      ...towers,
      `<rect y="432" width="${W}" height="6" fill="url(#gold)"/>`,
      `<rect y="438" width="${W}" height="362" fill="#07080b"/>`,
      '<path d="M60 800l60-300h240l60 300" fill="none" stroke="#c9a253" stroke-width="2" opacity=".4"/>',
    ].join("");
  },
  // Both ribbons run from x -20 to 500, so their blurred ends fall largely outside the canvas.
  aurora: () =>
    [
      '<path d="M-20 260c120-90 220 40 320-40s160-60 200-20v90c-60-20-110 40-200 60S60 300-20 360z" fill="#22d3ee" opacity=".28" filter="url(#blur)"/>',
      '<path d="M-20 180c140-60 240 30 330-30s140-40 190-10v60c-70-20-120 30-210 40S40 220-20 260z" fill="#a78bfa" opacity=".35" filter="url(#blur)"/>',
      stars(71, 90, 800),
    ].join(""),
  // The crescent is a full disc partly covered by a second one in a dark fill. That is paint and
  // not a cut-out, so its colour has to suit the background behind it.
  midnight: () =>
    [
      '<circle cx="340" cy="150" r="48" fill="#e2e8f0"/><circle cx="362" cy="136" r="44" fill="#0b1022"/>',
      stars(83, 140, 800),
      '<path d="M0 640c80-40 160-40 240-10s160 30 240-10v180H0z" fill="#080c1a"/>',
    ].join(""),
  sunrise: () =>
    [
      '<circle cx="240" cy="520" r="120" fill="#fb923c" opacity=".85"/>',
      '<circle cx="240" cy="520" r="220" fill="#f97316" opacity=".3" filter="url(#blur)"/>',
      '<path d="M0 520c90-50 170-40 250-10s150 40 230 0v290H0z" fill="#2a1633"/>',
      '<path d="M0 600c120-40 220-10 300-20s130-20 180 0v220H0z" fill="#120b1e"/>',
      stars(97, 30, 300, "#fed7aa"),
    ].join(""),
  // Nine waves run from y 380 to 748 and fade from 0.5 to 0.18 as they come nearer. The pale
  // column is centred on x 120, directly under the disc.
  ocean: () =>
    [
      ...Array.from({ length: 9 }, (_, i) => `<path d="M0 ${380 + i * 46}c60-18 120-18 180 0s120 18 180 0 90-12 120-6" fill="none" stroke="#22d3ee" stroke-width="3" opacity="${(0.5 - i * 0.04).toFixed(2)}"/>`),
      '<circle cx="120" cy="170" r="36" fill="#cffafe" opacity=".8"/>',
      '<rect x="90" y="380" width="60" height="420" fill="#cffafe" opacity=".06"/>',
      stars(101, 50, 320),
    ].join(""),
  // Trees start 36 apart plus a shift of up to 12 and are 44 wide, so most neighbours overlap into
  // one dark edge. Their tips lie between y 320 and 480.
  forest: () => {
    const r = rng(113);
    const trees = Array.from({ length: 14 }, (_, i) => {
      const x = i * 36 + r() * 12;
      const h = 160 + r() * 160;
      const y = 640 - h;
      // The minus sign before the height is part of the path text, so the height must stay
      // positive for the tree to point upwards.
      return `<path d="M${x.toFixed(1)} 640l${(22).toFixed(1)}-${h.toFixed(1)} 22 ${h.toFixed(1)}z" fill="#06140f" opacity="${(0.7 + r() * 0.3).toFixed(2)}"/><rect x="${(x + 20).toFixed(1)}" y="${y.toFixed(1)}" width="4" height="4" fill="#34d399" opacity=".0"/>`;
    });
    // The ground begins at 636, four units above the feet of the trees, so no gap shows between
    // them.
    return [stars(127, 50, 400, "#a7f3d0"), ...trees, `<rect y="636" width="${W}" height="164" fill="#04100b"/>`].join("");
  },
  // The floor is opaque and is painted after the pool of light centred on y 700, so only the upper
  // half of that ellipse shows.
  stage: () =>
    [
      '<path d="M80 0l-70 700h150z" fill="#c4b5fd" opacity=".14"/>',
      '<path d="M400 0l70 700H320z" fill="#c4b5fd" opacity=".14"/>',
      '<path d="M240 0l-90 700h180z" fill="#ede9fe" opacity=".12"/>',
      '<ellipse cx="240" cy="700" rx="230" ry="50" fill="#7c5cff" opacity=".35"/>',
      `<rect y="700" width="${W}" height="100" fill="#05050b"/>`,
      '<path d="M0 700h480" stroke="url(#gold)" stroke-width="3"/>',
    ].join(""),
};

/**
 * The base goes first because it paints the whole canvas and would hide the scene otherwise. A key
 * needs an entry in both `roomBgs` and `scenes`.
 */
const roomSvg = (key: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${base(key)}${scenes[key]!()}</svg>`;

/**
 * The list a room is in decides its output folder. A scene named in neither list is not drawn, so
 * a new room needs an entry here as well.
 */
const luxeRooms = ["ballroom", "royal", "emerald", "horizon", "galaxy", "sanctuary", "penthouse"];
const classicRooms = ["aurora", "midnight", "sunrise", "ocean", "forest", "stage"];

// ---------------------------------------------------------------- gifts

const GIFT_DEFS = [
  "<defs>",
  '<radialGradient id="glow" cx=".5" cy=".55" r=".5"><stop offset=".4" stop-color="#fff" stop-opacity=".22"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>',
  '<radialGradient id="shine" cx=".35" cy=".25" r=".6"><stop offset="0" stop-color="#fff" stop-opacity=".6"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>',
  '<linearGradient id="gold" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fde9b0"/><stop offset=".5" stop-color="#e0a82e"/><stop offset="1" stop-color="#a8741f"/></linearGradient>',
  '<filter id="d" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="6" stdDeviation="6" flood-color="#000" flood-opacity=".35"/></filter>',
  "</defs>",
].join("");

/**
 * Adds a second `<defs>` block, which SVG allows. The gifts all use the id "h" without clashing
 * because each one is a separate document; a gift needing two gradients needs two ids.
 */
const grad = (id: string, a: string, b: string) => `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`;

/**
 * Each body is drawn for a 256 by 256 box and holds no root element. Its key becomes part of the
 * file name, so renaming a key renames the picture. `url(#gold)` works here because `giftSvg` puts
 * the shared definitions in front.
 */
const giftBodies: Readonly<Record<string, string>> = {
  heart: grad("h", "#fb7185", "#be123c") + '<path d="M128 216 46 136a46 46 0 0 1 82-62 46 46 0 0 1 82 62z" fill="url(#h)"/>',
  mic:
    grad("h", "#e9d5ff", "#7c3aed") +
    '<rect x="96" y="30" width="64" height="110" rx="32" fill="url(#h)"/><path d="M74 118a54 54 0 0 0 108 0" fill="none" stroke="url(#gold)" stroke-width="12" stroke-linecap="round"/><path d="M128 172v40M92 220h72" stroke="url(#gold)" stroke-width="12" stroke-linecap="round"/>',
  note: grad("h", "#93c5fd", "#1d4ed8") + '<path d="M100 64l96-22v124" fill="none" stroke="url(#h)" stroke-width="16" stroke-linejoin="round"/><path d="M100 64v120" stroke="url(#h)" stroke-width="16"/><ellipse cx="78" cy="186" rx="30" ry="24" fill="url(#h)"/><ellipse cx="174" cy="168" rx="30" ry="24" fill="url(#h)"/>',
  flame: grad("h", "#fde047", "#ea580c") + '<path d="M128 22c10 46 68 70 68 130a68 68 0 0 1-136 0c0-34 20-52 30-72 6 22 18 32 28 34-6-34 0-64 10-92z" fill="url(#h)"/><path d="M128 120c6 22 34 34 34 64a34 34 0 0 1-68 0c0-24 24-34 34-64z" fill="#fef3c7"/>',
  star: '<path d="M128 24l30 66 72 8-54 48 16 72-64-38-64 38 16-72-54-48 72-8z" fill="url(#gold)" stroke="#fff3c4" stroke-width="4" stroke-linejoin="round"/>',
  crown: '<path d="M40 190 28 82l54 44 46-78 46 78 54-44-12 108z" fill="url(#gold)" stroke="#fff3c4" stroke-width="4" stroke-linejoin="round"/><rect x="40" y="196" width="176" height="22" rx="6" fill="url(#gold)"/><circle cx="128" cy="150" r="12" fill="#e11d48"/><circle cx="80" cy="162" r="8" fill="#2563eb"/><circle cx="176" cy="162" r="8" fill="#16a34a"/>',
  gem: grad("h", "#a5f3fc", "#0891b2") + '<path d="M70 60h116l42 52-100 118L28 112z" fill="url(#h)"/><path d="M28 112h200M70 60l30 52 28-52 28 52 30-52M100 112l28 118 28-118" fill="none" stroke="#ecfeff" stroke-width="4" stroke-linejoin="round" opacity=".8"/>',
  rocket:
    grad("h", "#f1f5f9", "#94a3b8") +
    '<path d="M128 22c40 30 54 84 44 150H84c-10-66 4-120 44-150z" fill="url(#h)"/><circle cx="128" cy="96" r="20" fill="#38bdf8" stroke="#1e3a8a" stroke-width="6"/><path d="M84 140l-34 46 40-6zM172 140l34 46-40-6z" fill="#e11d48"/><path d="M104 178c4 26 14 44 24 56 10-12 20-30 24-56z" fill="#f97316"/>',
  rose:
    grad("h", "#fb7185", "#9f1239") +
    '<path d="M128 150v90" stroke="#15803d" stroke-width="10" stroke-linecap="round"/><path d="M128 200c-30-4-52-22-56-44 30 2 50 18 56 44zM128 184c24-4 44-20 48-40-26 2-44 16-48 40z" fill="#22c55e"/><circle cx="128" cy="96" r="64" fill="url(#h)"/><path d="M128 60c26 6 34 34 20 50-14 14-40 8-44-12-4-16 10-28 24-26M96 72c-14 20-10 50 14 64M164 76c12 22 4 52-22 62" fill="none" stroke="#4c0519" stroke-width="5" stroke-linecap="round" opacity=".55"/>',
  cake:
    '<rect x="50" y="130" width="156" height="84" rx="14" fill="#f9a8d4"/><rect x="72" y="84" width="112" height="56" rx="12" fill="#fbcfe8"/><path d="M50 160c20 14 38 14 52 0s38-14 52 0 38 14 52 0" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/><rect x="118" y="46" width="20" height="40" rx="4" fill="#c4b5fd"/><path d="M128 16c10 12 12 22 0 30-12-8-10-18 0-30z" fill="#f59e0b"/><rect x="40" y="208" width="176" height="14" rx="7" fill="url(#gold)"/>',
  car:
    grad("h", "#f87171", "#b91c1c") +
    '<path d="M30 170v-34l30-8 34-44h72l38 44 24 8v34z" fill="url(#h)"/><path d="M104 96h28v34H76zM144 96h18l28 34h-46z" fill="#bae6fd"/><circle cx="80" cy="174" r="24" fill="#1f2937" stroke="#cbd5e1" stroke-width="8"/><circle cx="182" cy="174" r="24" fill="#1f2937" stroke="#cbd5e1" stroke-width="8"/>',
  castle:
    grad("h", "#c4b5fd", "#6d28d9") +
    '<path d="M40 220V110h14V92h14v18h14V92h14v18h14v110zM146 220V110h14V92h14v18h14V92h14v18h14v110z" fill="url(#h)"/><path d="M96 220V70h16V52h16v18h0V52h16v18h16v150z" fill="url(#h)"/><path d="M112 220v-40a16 16 0 0 1 32 0v40z" fill="#1e1b4b"/><path d="M128 52V18l30 12-30 12" fill="#f43f5e"/>',
  gift:
    grad("h", "#f472b6", "#be185d") +
    '<rect x="44" y="112" width="168" height="110" rx="12" fill="url(#h)"/><rect x="34" y="84" width="188" height="40" rx="10" fill="#f9a8d4"/><rect x="116" y="84" width="24" height="138" fill="url(#gold)"/><path d="M128 86c-18-36-62-44-62-18 0 18 34 20 62 18zM128 86c18-36 62-44 62-18 0 18-34 20-62 18z" fill="none" stroke="url(#gold)" stroke-width="12" stroke-linejoin="round"/>',
};

/**
 * The shadow filter sits on the group, so the gift casts one shadow as a whole instead of one per
 * shape. The glow circle stays outside the group and casts none.
 */
const giftSvg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">${GIFT_DEFS}<circle cx="128" cy="134" r="124" fill="url(#glow)"/><g filter="url(#d)">${body}</g></svg>`;

/**
 * Goes through `giftSvg` for the same glow and shadow, but stays out of `giftBodies` so that it is
 * not written among the gifts.
 */
const diamondSvg = giftSvg(
  grad("h", "#e0f2fe", "#38bdf8") +
    '<path d="M76 52h104l50 58-102 112L26 110z" fill="url(#h)"/><path d="M26 110h204M76 52l24 58 28-58 28 58 24-58M100 110l28 112 28-112" fill="none" stroke="#0369a1" stroke-width="4" stroke-linejoin="round" opacity=".55"/><path d="M76 52l24 58H26z" fill="#fff" opacity=".45"/>',
);

// The app's mark full-bleed (the pages round its corners): a gold ring and a microphone on a violet light.
const logoSvg = [
  '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 36 36">',
  '<defs><radialGradient id="disc" cx="35%" cy="25%" r="80%"><stop offset="0" stop-color="#6d3fc0"/><stop offset="1" stop-color="#1a0b33"/></radialGradient></defs>',
  '<rect width="36" height="36" fill="url(#disc)"/>',
  '<circle cx="18" cy="18" r="14.5" fill="none" stroke="#e3c88f" stroke-width="1.6"/>',
  '<rect x="14.5" y="9" width="7" height="12" rx="3.5" fill="none" stroke="#f1dfb4" stroke-width="2"/>',
  '<path d="M11.5 17.5a6.5 6.5 0 0 0 13 0M18 24v3.5" fill="none" stroke="#f1dfb4" stroke-width="2" stroke-linecap="round"/>',
  "</svg>",
].join("");

const square = (file: string, svg: string, type = "image/webp"): FramedPicture => ({ file, width: 256, height: 256, svg, type });

/**
 * Evaluating this list draws every SVG string. The logo is the one entry that overrides the
 * default type, to match its .png name.
 */
export const coverPictures: readonly FramedPicture[] = [
  ...luxeRooms.map((k) => ({ file: `luxe/rooms/${k}.webp`, width: W, height: H, svg: roomSvg(k), type: "image/webp" })),
  ...classicRooms.map((k) => ({ file: `rooms/${k}.webp`, width: W, height: H, svg: roomSvg(k), type: "image/webp" })),
  ...Object.keys(giftBodies).map((k) => square(`luxe/gifts/gi_${k}.webp`, giftSvg(giftBodies[k]!))),
  square("money/diamond.webp", diamondSvg),
  square("images/logo-app.png", logoSvg, "image/png"),
];
