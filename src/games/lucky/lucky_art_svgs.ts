/** Our own vector pictures of the lucky games (view box 120) and of their symbols (view box 64). */

const art = (id: string, a: string, b: string, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><defs><linearGradient id="g${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="120" height="120" fill="url(#g${id})"/>${body}</svg>`;

/**
 * Wraps a fragment as a complete symbol picture. Unlike `art` it paints no background, so the area
 * around the shape stays transparent. The namespace must stay, since `svgDataUrl` hands the text
 * to an `img`, where it is parsed as a document of its own. The body goes in unescaped and must
 * therefore be well-formed markup, drawn within 0 to 64 on both axes, or it is cut off at the
 * edge.
 */
const sym = (body: string): string => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">${body}</svg>`;

/**
 * Draws a figure 30 units wide and 40 high with its top left corner at (x, y). The move stands
 * before the scale in the transform, so x and y are in the units of the picture and aren't scaled
 * themselves. In `lucky777` the first one starts at 18 with scale 0.9 and ends at 18 + 27 = 45,
 * just before the next at 46. The outline scales too, from 2 to 1.8. The symbol uses (17, 12) at
 * scale 1, which puts the centre at (32, 32).
 */
const seven = (x: number, y: number, s: number, c: string) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M0 0h30v7L14 40H5l15-32H0z" fill="${c}" stroke="#7c2d12" stroke-width="2" stroke-linejoin="round"/>`;
/**
 * Here x and y are the centre of the card, not its corner: the rectangle runs from -16 to 16 and
 * from -22 to 22, so `r` degrees turn it around its own middle. In `teenpatti` the centres are 20
 * apart while a card is 32 wide, so the cards overlap and the later one lies on top. `suit` is any
 * short text, such as "A" in `luckywinner`. Its y of 8 is a baseline, since `text-anchor` centres
 * across only.
 */
const card = (x: number, y: number, r: number, suit: string, c: string) =>
  `<g transform="translate(${x} ${y}) rotate(${r})"><rect x="-16" y="-22" width="32" height="44" rx="4" fill="#fff" stroke="#334155" stroke-width="1.5"/><text x="0" y="8" font-size="22" text-anchor="middle" fill="${c}" font-family="serif">${suit}</text></g>`;
/**
 * A fragment in fixed coordinates for the 64 box, reaching from 8 to 56 across and from 10 to 56
 * down. `c` fills the stone and `d` draws both its outline and its facets; the white stroke last
 * is the gloss. To use it in a larger picture, wrap it in a group with a transform, as `crazygems`
 * does: moved by 52 and scaled by 1.1, it spans 60.8 to 113.6 across, still inside the 120 box.
 */
const gem = (c: string, d: string) =>
  `<path d="M20 10h24l12 14-24 32L8 24z" fill="${c}" stroke="${d}" stroke-width="2.5" stroke-linejoin="round"/><path d="M8 24h48M20 10l6 14 6 32 6-32 6-14" fill="none" stroke="${d}" stroke-width="1.6" opacity=".7"/><path d="M22 14l-6 9" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity=".7"/>`;
/**
 * The fish faces left: the eye is at x = 20 and the tail starts at 48. `body` isn't the fish's
 * body but extra markup painted last, over everything else, which is how the stripes are added.
 * Stripes aren't clipped to the ellipse, so they must fit by their own numbers: at the middle, x =
 * 30, the ellipse runs from 19 to 45, exactly the stripe that `fishing` passes in.
 */
const fish = (c: string, body: string) =>
  `<ellipse cx="30" cy="32" rx="20" ry="13" fill="${c}" stroke="#0f172a" stroke-width="2"/><path d="M48 32l12-10v20z" fill="${c}" stroke="#0f172a" stroke-width="2" stroke-linejoin="round"/><circle cx="20" cy="28" r="3" fill="#0f172a"/>${body}`;
/**
 * Stacks `n` equal plates in one symbol. It returns a finished picture, already wrapped by `sym`,
 * so unlike `seven` or `gem` it can't be put inside another one as a fragment. It is meant for
 * small counts: from 11 plates on, the font size below is no longer positive, and from 15 on the
 * plate height turns negative.
 */
const bar = (n: number) =>
  sym(
    Array.from({ length: n }, (_, i) => {
      // The plates share a fixed 44 units, so the whole stack keeps its height whatever the count:
      // a row is 44 high for one plate, 22 for two and about 14.67 for three.
      const h = 44 / n;
      // Rows start at 10 and end at 54, which centres the stack around 32 in the 64 box. For three
      // plates the tops of the rows are at 10, about 24.67 and about 39.33.
      const y = 10 + i * h;
      // Each plate is inset by 1.5 above and below, leaving a gap of 3 between neighbours. The
      // text size is capped at 12, which one and two plates reach, while three get about 10.67.
      // The extra 4 in the text position lowers the baseline below the middle, since SVG places
      // text by its baseline. For the third of three plates, the plate runs from about 40.83 to
      // 52.5 and the baseline is at about 50.67.
      return `<rect x="8" y="${y + 1.5}" width="48" height="${h - 3}" rx="3" fill="#111827" stroke="#facc15" stroke-width="2"/><text x="32" y="${y + h / 2 + 4}" font-size="${Math.min(12, h - 4)}" font-weight="900" text-anchor="middle" fill="#facc15" font-family="sans-serif">BAR</text>`;
    }).join(""),
  );
/**
 * A disc with an inner ring at 60 percent of its radius, so radius 7 gives a ring of 4.2. The
 * strokes don't scale with `r`, so a smaller coin looks heavier at the rim. Half of the outer
 * stroke lies outside the radius: the coin at (60, 100) with radius 8 reaches down to 109, which
 * matters when placing one near the edge of the box.
 */
const coin = (x: number, y: number, r: number) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="#facc15" stroke="#a16207" stroke-width="2"/><circle cx="${x}" cy="${y}" r="${r * 0.6}" fill="none" stroke="#a16207" stroke-width="1.5"/>`;
/**
 * Draws one equal slice per colour, clockwise from the right-hand side, since y grows downwards in
 * SVG. The rim and the hub come after the joined slices, so they cover the slice edges and the
 * point where the tips meet. The rim stroke is 4 wide and adds 2 beyond the radius: the wheel at
 * (60, 64) with radius 40 reaches down to 106. Neighbours of the same colour merge into one larger
 * slice, and the last colour is next to the first.
 */
const wheel = (cx: number, cy: number, r: number, colors: readonly string[]) => {
  // There must be at least two colours. With one, the arc would start and end at the same point,
  // and SVG leaves out such an arc, so no slice would show. An empty list gives just the rim and
  // the hub.
  const n = colors.length;
  return (
    colors
      .map((c, i) => {
        // The start angle in radians, as a share of the full turn: with eight colours, slice 1
        // starts at 1/8 of a turn, which is a quarter of pi.
        const a0 = (i / n) * 2 * Math.PI;
        // The same formula as the start of the next slice, so neighbours share an edge without a
        // gap, and the last slice ends at a full turn, where the first began.
        const a1 = ((i + 1) / n) * 2 * Math.PI;
        // The point on the rim at an angle, as the "x y" text a path needs. One decimal keeps the
        // markup short, and a shared edge rounds the same way in both slices. With centre (60, 64)
        // and radius 40, a quarter of pi gives "88.3 92.3".
        const p = (a: number) => `${(cx + r * Math.cos(a)).toFixed(1)} ${(cy + r * Math.sin(a)).toFixed(1)}`;
        // From the centre to the first rim point, along the arc, and back. The flags "0 1" choose
        // the shorter arc, drawn clockwise, which is right as long as a slice is at most half a
        // turn. The first of eight slices becomes "M60 64L100.0 64.0A40 40 0 0 1 88.3 92.3z".
        return `<path d="M${cx} ${cy}L${p(a0)}A${r} ${r} 0 0 1 ${p(a1)}z" fill="${c}"/>`;
      })
      .join("") + `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#facc15" stroke-width="4"/><circle cx="${cx}" cy="${cy}" r="${r * 0.18}" fill="#facc15"/>`
  );
};

/**
 * Pictures by game key, built once when the module loads. Keep `lucky777`: `luckyArtOf` falls back
 * to it for a key without an entry, and without it that fallback would be undefined. The first
 * argument of `art` names the gradient and differs in each entry; two equal names would clash if
 * both pictures were ever placed inline in one page. In each body the later shapes cover the
 * earlier ones, so the order of the parts is part of the drawing.
 */
export const luckyArtSvg: Readonly<Record<string, string>> = Object.freeze({
  teenpatti: art("tp", "#065f46", "#022c22", card(40, 64, -14, "♠", "#111") + card(60, 58, 0, "♥", "#dc2626") + card(80, 64, 14, "♦", "#dc2626") + coin(60, 100, 8)),
  lucky777: art("l7", "#7f1d1d", "#450a0a", seven(18, 36, 0.9, "#facc15") + seven(46, 36, 0.9, "#f97316") + seven(74, 36, 0.9, "#facc15") + `<rect x="12" y="28" width="96" height="52" rx="8" fill="none" stroke="#fde68a" stroke-width="3"/>`),
  greedybaby: art("gb", "#f9a8d4", "#be185d", `<circle cx="60" cy="58" r="30" fill="#fde2c4" stroke="#9a3412" stroke-width="2"/><circle cx="49" cy="54" r="4" fill="#1f2937"/><circle cx="71" cy="54" r="4" fill="#1f2937"/><path d="M50 68q10 8 20 0" stroke="#9a3412" stroke-width="3" fill="none" stroke-linecap="round"/><circle cx="60" cy="84" r="7" fill="#60a5fa" stroke="#1e3a8a" stroke-width="2"/><path d="M56 30q4-8 10-2" stroke="#9a3412" stroke-width="3" fill="none"/>`),
  greedyfarm: art("gf", "#86efac", "#15803d", `<path d="M30 60l30-24 30 24v34H30z" fill="#dc2626" stroke="#7f1d1d" stroke-width="2.5" stroke-linejoin="round"/><rect x="50" y="70" width="20" height="24" fill="#fef3c7" stroke="#7f1d1d" stroke-width="2"/><path d="M50 70l20 24M70 70l-20 24" stroke="#7f1d1d" stroke-width="2"/><circle cx="94" cy="26" r="10" fill="#fde047"/><rect x="0" y="94" width="120" height="26" fill="#65a30d"/>`),
  super77: art("s7", "#1d4ed8", "#1e1b4b", seven(26, 34, 1.1, "#facc15") + seven(62, 34, 1.1, "#f472b6") + `<path d="M60 12l4 9 10 1-8 6 3 10-9-6-9 6 3-10-8-6 10-1z" fill="#fde68a"/>`),
  lucky77: art("s77", "#a21caf", "#3b0764", seven(26, 40, 1.1, "#22d3ee") + seven(62, 40, 1.1, "#facc15") + `<path d="M52 30c-8-12 8-18 8-6 0-12 16-6 8 6l-8 8z" fill="#22c55e"/>`),
  crazyfruit: art("cf", "#fb923c", "#9a3412", `<circle cx="44" cy="70" r="20" fill="#dc2626" stroke="#7f1d1d" stroke-width="2"/><circle cx="76" cy="74" r="18" fill="#dc2626" stroke="#7f1d1d" stroke-width="2"/><path d="M44 50q10-26 26-30M76 56q-4-22-6-36" stroke="#166534" stroke-width="4" fill="none" stroke-linecap="round"/><path d="M70 20q14-6 20 6-12 4-20-6z" fill="#22c55e"/><circle cx="38" cy="64" r="4" fill="#fff" opacity=".6"/>`),
  fishing: art("fi", "#38bdf8", "#0c4a6e", `<g transform="translate(28 34) scale(1.2)">${fish("#f97316", `<path d="M30 19v26" stroke="#fff" stroke-width="3" opacity=".7"/>`)}</g><path d="M100 6v40q0 10-10 10" stroke="#e2e8f0" stroke-width="2.5" fill="none"/><circle cx="22" cy="28" r="4" fill="none" stroke="#e0f2fe" stroke-width="2"/><circle cx="30" cy="16" r="3" fill="none" stroke="#e0f2fe" stroke-width="2"/>`),
  giftwheel: art("gw", "#7c3aed", "#2e1065", wheel(60, 64, 40, ["#f43f5e", "#facc15", "#22c55e", "#3b82f6", "#f43f5e", "#facc15", "#22c55e", "#3b82f6"]) + `<path d="M52 12h16l-8 16z" fill="#fde68a" stroke="#a16207" stroke-width="2"/>`),
  crazygems: art("cg", "#0f766e", "#042f2e", `<g transform="translate(12 34) scale(.9)">${gem("#ef4444", "#7f1d1d")}</g><g transform="translate(52 20) scale(1.1)">${gem("#3b82f6", "#1e3a8a")}</g><g transform="translate(64 60) scale(.8)">${gem("#22c55e", "#14532d")}</g>`),
  original777: art("o7", "#374151", "#030712", `<rect x="14" y="30" width="92" height="56" rx="8" fill="#111827" stroke="#facc15" stroke-width="3"/>` + seven(22, 38, 0.75, "#ef4444") + seven(48, 38, 0.75, "#ef4444") + seven(74, 38, 0.75, "#ef4444") + `<text x="60" y="104" font-size="14" font-weight="900" text-anchor="middle" fill="#facc15" font-family="sans-serif">BAR</text>`),
  olympus: art("ol", "#1e3a8a", "#172554", `<path d="M24 50h72l-6-10H30z" fill="#e5e7eb"/><rect x="30" y="52" width="8" height="40" fill="#f3f4f6"/><rect x="48" y="52" width="8" height="40" fill="#f3f4f6"/><rect x="64" y="52" width="8" height="40" fill="#f3f4f6"/><rect x="82" y="52" width="8" height="40" fill="#f3f4f6"/><rect x="22" y="92" width="76" height="8" fill="#e5e7eb"/><path d="M64 8L50 30h10l-6 18 18-26H62l8-14z" fill="#facc15" stroke="#a16207" stroke-width="1.5"/>`),
  fortunelamp: art("fl", "#b45309", "#451a03", `<path d="M22 78q38 14 66-4l16-14q-6 0-14 6-8-14-30-14-22 0-38 26z" fill="#facc15" stroke="#78350f" stroke-width="2.5" stroke-linejoin="round"/><path d="M52 52q4-10 10 0" fill="#fde68a" stroke="#78350f" stroke-width="2"/><rect x="40" y="86" width="36" height="6" rx="3" fill="#ca8a04"/><path d="M98 54q8-20 0-34q-6 14 0 34z" fill="#fb923c" opacity=".85"/>`),
  luckywinner: art("lw", "#0e7490", "#083344", card(44, 64, -8, "A", "#111") + card(76, 64, 8, "K", "#dc2626") + `<path d="M60 14l8 10H52z" fill="#22c55e"/><path d="M60 112l8-10H52z" fill="#ef4444"/>`),
  treasure: art("tr", "#92400e", "#1c1917", `<path d="M22 56q38-30 76 0z" fill="#b45309" stroke="#451a03" stroke-width="2.5"/><rect x="22" y="56" width="76" height="38" rx="4" fill="#a16207" stroke="#451a03" stroke-width="2.5"/><rect x="54" y="56" width="12" height="18" rx="2" fill="#fde68a" stroke="#451a03" stroke-width="2"/><path d="M22 66h76" stroke="#451a03" stroke-width="2"/>` + coin(40, 48, 7) + coin(62, 42, 7) + coin(82, 50, 6)),
  yummy: art("yu", "#f472b6", "#831843", `<ellipse cx="60" cy="78" rx="44" ry="14" fill="#f1f5f9" stroke="#64748b" stroke-width="2"/><path d="M36 74q0-30 24-30t24 30z" fill="#f59e0b" stroke="#78350f" stroke-width="2"/><path d="M38 64h44" stroke="#16a34a" stroke-width="5"/><path d="M40 70h40" stroke="#7c2d12" stroke-width="5"/><circle cx="52" cy="54" r="2" fill="#fff"/><circle cx="64" cy="52" r="2" fill="#fff"/>`),
  roulette: art("ro", "#166534", "#052e16", wheel(60, 60, 44, ["#dc2626", "#111827", "#dc2626", "#111827", "#dc2626", "#111827", "#dc2626", "#111827", "#dc2626", "#111827", "#16a34a", "#111827"]) + `<circle cx="84" cy="36" r="5" fill="#fff" stroke="#94a3b8"/>`),
});

/**
 * Symbols by key, each a finished picture. Keep `blank`: `luckySymOf` returns it for an unknown
 * key. A key is more than a lookup name: `LuckySym` also builds the path of the raster picture
 * from it, for each key here but `blank`, and shows the drawing below only when that picture fails
 * to load. Renaming a key therefore changes which file is requested. The key is also the label
 * read to screen reader users. `grape`, `puffer` and `octopus` build their repeated parts from
 * small lists of positions or angles.
 */
export const luckySymSvg: Readonly<Record<string, string>> = Object.freeze({
  seven: sym(seven(17, 12, 1, "#ef4444")),
  crown: sym(`<path d="M8 46l4-28 12 14 8-18 8 18 12-14 4 28z" fill="#facc15" stroke="#a16207" stroke-width="2.5" stroke-linejoin="round"/><rect x="8" y="46" width="48" height="7" rx="2" fill="#eab308" stroke="#a16207" stroke-width="2"/><circle cx="32" cy="38" r="3" fill="#ef4444"/>`),
  bell: sym(`<path d="M32 8q-16 0-16 22v12l-6 6h44l-6-6V30q0-22-16-22z" fill="#facc15" stroke="#a16207" stroke-width="2.5" stroke-linejoin="round"/><circle cx="32" cy="54" r="5" fill="#ca8a04"/>`),
  cherry: sym(`<circle cx="20" cy="44" r="11" fill="#dc2626" stroke="#7f1d1d" stroke-width="2"/><circle cx="44" cy="46" r="11" fill="#dc2626" stroke="#7f1d1d" stroke-width="2"/><path d="M20 33q8-18 22-24M44 35q-2-16-2-26" stroke="#166534" stroke-width="3" fill="none"/>`),
  star: sym(`<path d="M32 6l7.6 16.4 17.9 2.1-13.2 12.3 3.5 17.7L32 45.6l-15.8 8.9 3.5-17.7L6.5 24.5l17.9-2.1z" fill="#facc15" stroke="#a16207" stroke-width="2.5" stroke-linejoin="round"/>`),
  blank: sym(`<rect x="10" y="10" width="44" height="44" rx="10" fill="#e5e7eb" stroke="#9ca3af" stroke-width="2" stroke-dasharray="5 4"/>`),
  melon: sym(`<path d="M6 22a26 26 0 0 0 52 0z" fill="#22c55e"/><path d="M11 22a21 21 0 0 0 42 0z" fill="#ef4444"/><circle cx="24" cy="30" r="2" fill="#111"/><circle cx="32" cy="36" r="2" fill="#111"/><circle cx="40" cy="30" r="2" fill="#111"/>`),
  grape: sym(`${[[26, 24], [38, 24], [20, 34], [32, 34], [44, 34], [26, 44], [38, 44], [32, 54]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="7" fill="#7c3aed" stroke="#4c1d95" stroke-width="1.5"/>`).join("")}<path d="M32 18V8" stroke="#166534" stroke-width="3"/>`),
  orange: sym(`<circle cx="32" cy="36" r="22" fill="#f97316" stroke="#9a3412" stroke-width="2"/><path d="M32 14q8-8 14-4-6 8-14 4z" fill="#22c55e"/>`),
  lemon: sym(`<ellipse cx="32" cy="34" rx="24" ry="17" fill="#fde047" stroke="#a16207" stroke-width="2"/><path d="M6 34l-2 0M58 34h2" stroke="#a16207" stroke-width="4" stroke-linecap="round"/>`),
  chest: sym(`<path d="M8 30q24-22 48 0z" fill="#b45309" stroke="#451a03" stroke-width="2"/><rect x="8" y="30" width="48" height="24" rx="3" fill="#a16207" stroke="#451a03" stroke-width="2"/><rect x="28" y="30" width="8" height="12" fill="#fde68a" stroke="#451a03" stroke-width="1.5"/>`),
  gem: sym(gem("#a855f7", "#581c87")),
  trap: sym(`<circle cx="32" cy="38" r="18" fill="#1f2937" stroke="#000" stroke-width="2"/><path d="M42 22l8-10" stroke="#6b7280" stroke-width="3"/><path d="M50 12l4-2M50 12l2-4" stroke="#f97316" stroke-width="3" stroke-linecap="round"/><circle cx="26" cy="32" r="4" fill="#fff" opacity=".35"/>`),
  diamond: sym(gem("#e0f2fe", "#0369a1")),
  ruby: sym(gem("#ef4444", "#7f1d1d")),
  sapphire: sym(gem("#3b82f6", "#1e3a8a")),
  emerald: sym(`<path d="M20 8h24l12 12v24L44 56H20L8 44V20z" fill="#22c55e" stroke="#14532d" stroke-width="2.5"/><rect x="22" y="20" width="20" height="24" fill="#4ade80" stroke="#14532d" stroke-width="1.5"/>`),
  topaz: sym(`<path d="M32 6l24 26-24 26L8 32z" fill="#f59e0b" stroke="#78350f" stroke-width="2.5" stroke-linejoin="round"/><path d="M32 6v52M8 32h48" stroke="#78350f" stroke-width="1.5" opacity=".6"/>`),
  amethyst: sym(`<path d="M32 4l18 12v32L32 60 14 48V16z" fill="#a855f7" stroke="#581c87" stroke-width="2.5" stroke-linejoin="round"/><path d="M32 4v56M14 16l36 32M50 16L14 48" stroke="#581c87" stroke-width="1.2" opacity=".5"/>`),
  gemred: sym(`<circle cx="32" cy="32" r="22" fill="#ef4444" stroke="#7f1d1d" stroke-width="2.5"/><circle cx="32" cy="32" r="12" fill="#f87171"/><circle cx="25" cy="24" r="4" fill="#fff" opacity=".7"/>`),
  gemblue: sym(`<path d="M32 8l22 14v20L32 56 10 42V22z" fill="#3b82f6" stroke="#1e3a8a" stroke-width="2.5"/><path d="M32 20l10 6v12l-10 6-10-6V26z" fill="#93c5fd"/>`),
  gemgreen: sym(`<path d="M32 6l24 22-24 30L8 28z" fill="#22c55e" stroke="#14532d" stroke-width="2.5" stroke-linejoin="round"/><path d="M8 28h48" stroke="#14532d" stroke-width="1.6"/>`),
  chalice: sym(`<path d="M14 8h36q0 26-18 28Q14 34 14 8z" fill="#facc15" stroke="#a16207" stroke-width="2.5"/><rect x="29" y="36" width="6" height="12" fill="#eab308"/><path d="M18 56q14-10 28 0z" fill="#facc15" stroke="#a16207" stroke-width="2.5"/><circle cx="32" cy="18" r="4" fill="#ef4444"/>`),
  ring: sym(`<circle cx="32" cy="40" r="16" fill="none" stroke="#facc15" stroke-width="6"/><path d="M24 14h16l6 8-14 10-14-10z" fill="#e0f2fe" stroke="#0369a1" stroke-width="2"/>`),
  hourglass: sym(`<rect x="12" y="6" width="40" height="6" rx="2" fill="#a16207"/><rect x="12" y="52" width="40" height="6" rx="2" fill="#a16207"/><path d="M16 12h32q0 14-16 20 16 6 16 20H16q0-14 16-20-16-6-16-20z" fill="#e0f2fe" stroke="#475569" stroke-width="2"/><path d="M22 46q10-6 20 0v6H22z" fill="#facc15"/>`),
  bar1: bar(1),
  bar2: bar(2),
  bar3: bar(3),
  lamp: sym(`<path d="M6 40q26 12 46-2l8-8q-6 0-10 4-6-10-20-10T6 40z" fill="#facc15" stroke="#78350f" stroke-width="2.5" stroke-linejoin="round"/><rect x="20" y="46" width="22" height="5" rx="2" fill="#ca8a04"/>`),
  burger: sym(`<path d="M8 30q0-20 24-20t24 20z" fill="#f59e0b" stroke="#78350f" stroke-width="2"/><rect x="6" y="32" width="52" height="6" rx="3" fill="#16a34a"/><rect x="8" y="38" width="48" height="7" rx="3" fill="#7c2d12"/><path d="M8 46h48q0 10-10 10H18Q8 56 8 46z" fill="#f59e0b" stroke="#78350f" stroke-width="2"/>`),
  pizza: sym(`<path d="M32 58L6 12q26-10 52 0z" fill="#fde68a" stroke="#b45309" stroke-width="2.5" stroke-linejoin="round"/><path d="M6 12q26-10 52 0l-3 6q-23-8-46 0z" fill="#b45309"/><circle cx="26" cy="26" r="5" fill="#dc2626"/><circle cx="38" cy="32" r="5" fill="#dc2626"/><circle cx="32" cy="44" r="4" fill="#dc2626"/>`),
  sushi: sym(`<rect x="8" y="30" width="48" height="20" rx="9" fill="#f8fafc" stroke="#475569" stroke-width="2"/><path d="M10 32q22-16 44 0q-2 6-22 6T10 32z" fill="#fb7185" stroke="#be123c" stroke-width="2"/><rect x="28" y="30" width="8" height="20" fill="#1f2937"/>`),
  donut: sym(`<circle cx="32" cy="32" r="24" fill="#f9a8d4" stroke="#9d174d" stroke-width="2.5"/><circle cx="32" cy="32" r="8" fill="#fff" stroke="#9d174d" stroke-width="2"/><path d="M20 20l3 2M42 18l-2 3M46 38l-3-1M22 44l2-3M36 48l1-3" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`),
  icecream: sym(`<path d="M18 30l14 30 14-30z" fill="#f59e0b" stroke="#78350f" stroke-width="2" stroke-linejoin="round"/><circle cx="24" cy="26" r="10" fill="#f9a8d4"/><circle cx="40" cy="26" r="10" fill="#a5f3fc"/><circle cx="32" cy="16" r="10" fill="#fef3c7"/><circle cx="32" cy="6" r="3" fill="#dc2626"/>`),
  bottle: sym(`<rect x="18" y="22" width="28" height="36" rx="8" fill="#e0f2fe" stroke="#0369a1" stroke-width="2.5"/><rect x="24" y="12" width="16" height="10" rx="2" fill="#bae6fd" stroke="#0369a1" stroke-width="2"/><path d="M26 12q6-10 12 0z" fill="#f9a8d4"/><rect x="18" y="40" width="28" height="18" rx="6" fill="#fff"/>`),
  rattle: sym(`<circle cx="24" cy="24" r="16" fill="#fbbf24" stroke="#92400e" stroke-width="2.5"/><circle cx="18" cy="20" r="3" fill="#fff"/><path d="M35 35l18 18" stroke="#ef4444" stroke-width="8" stroke-linecap="round"/>`),
  duck: sym(`<circle cx="26" cy="22" r="12" fill="#facc15" stroke="#a16207" stroke-width="2"/><path d="M8 40q0 18 24 18t24-18q-8 4-20 2-6-10-28-2z" fill="#facc15" stroke="#a16207" stroke-width="2"/><path d="M37 22l12 2-12 4z" fill="#f97316"/><circle cx="28" cy="19" r="2.5" fill="#111"/>`),
  teddy: sym(`<circle cx="16" cy="14" r="7" fill="#a16207"/><circle cx="48" cy="14" r="7" fill="#a16207"/><circle cx="32" cy="30" r="20" fill="#b45309" stroke="#451a03" stroke-width="2"/><ellipse cx="32" cy="38" rx="9" ry="7" fill="#fde68a"/><circle cx="25" cy="26" r="2.5" fill="#111"/><circle cx="39" cy="26" r="2.5" fill="#111"/><circle cx="32" cy="36" r="2.5" fill="#111"/>`),
  blocks: sym(`<rect x="6" y="32" width="24" height="24" rx="3" fill="#ef4444" stroke="#7f1d1d" stroke-width="2"/><rect x="34" y="32" width="24" height="24" rx="3" fill="#3b82f6" stroke="#1e3a8a" stroke-width="2"/><rect x="20" y="6" width="24" height="24" rx="3" fill="#22c55e" stroke="#14532d" stroke-width="2"/><text x="18" y="50" font-size="14" font-weight="900" text-anchor="middle" fill="#fff" font-family="sans-serif">A</text><text x="46" y="50" font-size="14" font-weight="900" text-anchor="middle" fill="#fff" font-family="sans-serif">B</text><text x="32" y="24" font-size="14" font-weight="900" text-anchor="middle" fill="#fff" font-family="sans-serif">C</text>`),
  carousel: sym(`<path d="M6 22L32 6l26 16z" fill="#ef4444" stroke="#7f1d1d" stroke-width="2" stroke-linejoin="round"/><rect x="6" y="22" width="52" height="5" fill="#facc15"/><path d="M14 27v24M32 27v24M50 27v24" stroke="#94a3b8" stroke-width="2.5"/><circle cx="14" cy="40" r="5" fill="#f9a8d4"/><circle cx="32" cy="36" r="5" fill="#a5f3fc"/><circle cx="50" cy="42" r="5" fill="#fde68a"/><rect x="4" y="51" width="56" height="6" rx="2" fill="#7c3aed"/>`),
  rocket: sym(`<path d="M32 4q14 12 12 36H20Q18 16 32 4z" fill="#e5e7eb" stroke="#475569" stroke-width="2.5"/><circle cx="32" cy="22" r="5" fill="#38bdf8" stroke="#0369a1" stroke-width="2"/><path d="M20 32l-8 12h8zM44 32l8 12h-8z" fill="#ef4444"/><path d="M26 40q6 20 12 0z" fill="#f97316"/>`),
  unicorn: sym(`<path d="M14 56q-2-22 14-32l4-10 6 8q14 4 14 18l-8 2-6-6q-6 8-6 20z" fill="#fdf4ff" stroke="#a21caf" stroke-width="2.5" stroke-linejoin="round"/><path d="M32 14l6-12 0 14z" fill="#facc15" stroke="#a16207" stroke-width="1.5"/><circle cx="40" cy="28" r="2.5" fill="#111"/><path d="M22 26q-8 6-6 18" stroke="#ec4899" stroke-width="4" fill="none"/>`),
  carrot: sym(`<path d="M44 18L10 56l40-28z" fill="#f97316" stroke="#9a3412" stroke-width="2.5" stroke-linejoin="round"/><path d="M44 18q4-12 12-12-2 8-8 12 8 0 12 6-10 2-16-6z" fill="#22c55e"/>`),
  corn: sym(`<ellipse cx="32" cy="30" rx="12" ry="22" fill="#facc15" stroke="#a16207" stroke-width="2"/><path d="M26 14v34M32 10v40M38 14v34" stroke="#ca8a04" stroke-width="1.5"/><path d="M20 40q-6 16 12 20 18-4 12-20-6 10-12 10t-12-10z" fill="#22c55e" stroke="#14532d" stroke-width="2"/>`),
  tomato: sym(`<circle cx="32" cy="36" r="22" fill="#ef4444" stroke="#7f1d1d" stroke-width="2"/><path d="M22 16l10 6 10-6-4 8h-12z" fill="#22c55e"/><circle cx="24" cy="30" r="4" fill="#fff" opacity=".5"/>`),
  egg: sym(`<path d="M32 6q20 18 20 34a20 20 0 0 1-40 0Q12 24 32 6z" fill="#fff7ed" stroke="#c2410c" stroke-width="2"/><ellipse cx="26" cy="28" rx="4" ry="6" fill="#fff"/>`),
  chicken: sym(`<path d="M12 36q0-18 18-18l4-8 4 6 4-4 2 8q8 6 8 16 0 18-20 18T12 36z" fill="#fff" stroke="#78350f" stroke-width="2.5" stroke-linejoin="round"/><path d="M52 34l8 2-8 4z" fill="#f59e0b"/><circle cx="42" cy="30" r="2.5" fill="#111"/>`),
  pig: sym(`<circle cx="32" cy="34" r="22" fill="#f9a8d4" stroke="#9d174d" stroke-width="2.5"/><path d="M14 18l-2-10 12 6zM50 18l2-10-12 6z" fill="#f472b6"/><ellipse cx="32" cy="40" rx="10" ry="7" fill="#f472b6" stroke="#9d174d" stroke-width="2"/><circle cx="28" cy="40" r="2" fill="#9d174d"/><circle cx="36" cy="40" r="2" fill="#9d174d"/><circle cx="24" cy="28" r="2.5" fill="#111"/><circle cx="40" cy="28" r="2.5" fill="#111"/>`),
  cow: sym(`<path d="M10 14l8 8M54 14l-8 8" stroke="#a8a29e" stroke-width="4" stroke-linecap="round"/><rect x="14" y="16" width="36" height="38" rx="16" fill="#fff" stroke="#1f2937" stroke-width="2.5"/><path d="M18 22q8 2 6 12-8-2-6-12z" fill="#1f2937"/><ellipse cx="32" cy="46" rx="14" ry="8" fill="#fbcfe8" stroke="#1f2937" stroke-width="2"/><circle cx="26" cy="46" r="2" fill="#1f2937"/><circle cx="38" cy="46" r="2" fill="#1f2937"/>`),
  horse: sym(`<path d="M16 58q0-26 10-40l4-10 6 8q16 4 18 22l-4 4-10-4-6 4q-2 8 0 16z" fill="#92400e" stroke="#451a03" stroke-width="2.5" stroke-linejoin="round"/><path d="M26 18q-8 10-8 26" stroke="#1c1917" stroke-width="5" fill="none"/><circle cx="40" cy="24" r="2.5" fill="#111"/>`),
  shrimp: sym(`<path d="M50 18q-34-6-38 22 0 14 14 16l4-8q-8 0-8-8 2-14 26-12z" fill="#fb923c" stroke="#9a3412" stroke-width="2.5" stroke-linejoin="round"/><path d="M50 18l10-6M50 18l12 2" stroke="#9a3412" stroke-width="2"/><circle cx="46" cy="22" r="2" fill="#111"/>`),
  clown: sym(fish("#f97316", `<path d="M28 19v26M40 22v20" stroke="#fff" stroke-width="4"/>`)),
  puffer: sym(`<circle cx="30" cy="32" r="20" fill="#fde047" stroke="#a16207" stroke-width="2.5"/>${[0, 45, 90, 135, 180, 225, 270, 315].map((a) => `<path transform="rotate(${a} 30 32)" d="M28 10l2-6 2 6z" fill="#a16207"/>`).join("")}<path d="M50 32l10-8v16z" fill="#fde047" stroke="#a16207" stroke-width="2"/><circle cx="22" cy="28" r="3" fill="#111"/>`),
  turtle: sym(`<ellipse cx="32" cy="34" rx="20" ry="15" fill="#16a34a" stroke="#14532d" stroke-width="2.5"/><path d="M22 26l10-6 10 6v12l-10 6-10-6z" fill="#4ade80" stroke="#14532d" stroke-width="1.5"/><circle cx="56" cy="30" r="6" fill="#86efac" stroke="#14532d" stroke-width="2"/><path d="M16 46l-4 6M46 46l4 6M16 22l-4-4M46 22l4-4" stroke="#86efac" stroke-width="5" stroke-linecap="round"/>`),
  octopus: sym(`<path d="M14 30a18 18 0 0 1 36 0v8H14z" fill="#a855f7" stroke="#581c87" stroke-width="2.5"/>${[16, 24, 32, 40, 48].map((x) => `<path d="M${x} 38q-4 10 2 18" stroke="#a855f7" stroke-width="5" fill="none" stroke-linecap="round"/>`).join("")}<circle cx="26" cy="28" r="3" fill="#fff"/><circle cx="38" cy="28" r="3" fill="#fff"/>`),
  shark: sym(`<path d="M4 38q20-16 44-10l6-18 4 20q4 4 6 10-28 10-60-2z" fill="#64748b" stroke="#1e293b" stroke-width="2.5" stroke-linejoin="round"/><path d="M8 40q24 6 48 0" stroke="#f1f5f9" stroke-width="3" fill="none"/><circle cx="14" cy="34" r="2" fill="#111"/><path d="M18 40l2 3 2-3 2 3 2-3" stroke="#fff" stroke-width="1.5" fill="none"/>`),
  whale: sym(`<path d="M6 36q0-20 26-20t24 20q0 12-20 14H20Q6 50 6 36z" fill="#3b82f6" stroke="#1e3a8a" stroke-width="2.5"/><path d="M54 34l8-10v18z" fill="#3b82f6" stroke="#1e3a8a" stroke-width="2"/><path d="M22 16q-2-10 4-12M22 16q4-10 10-8" stroke="#7dd3fc" stroke-width="3" fill="none" stroke-linecap="round"/><circle cx="16" cy="32" r="2.5" fill="#111"/><path d="M10 42q20 6 40 0" stroke="#bfdbfe" stroke-width="3" fill="none"/>`),
});
