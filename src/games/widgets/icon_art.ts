/**
 * Our own vector pictures of eight games, all in one frame: a rounded square on a diagonal background, a gloss band,
 * a darker wave below, sparkles and a gold rim; the pieces are filled with six-stop metal gradients. Each picture
 * names its gradients with its own letters, and is shown as a data address so two tiles never share an id.
 */

type Stops = readonly [string, string, string, string, string, string];

/**
 * Positions of the six stops, matched by index with a Stops tuple. The gaps are uneven so that the
 * light fourth stop at 0.56 reads as a narrow glint between the darker ones at 0.4 and 0.76.
 */
const kOffsets = [0, 0.18, 0.4, 0.56, 0.76, 1] as const;

/**
 * The keys become part of the gradient ids and are the names a drawing passes to `g`, so renaming
 * one means changing the drawings that use it.
 */
const kMetals: Readonly<Record<string, Stops>> = {
  gold: ["#FFF6CF", "#F7D46B", "#C98A1B", "#FFE9A8", "#B7791F", "#6B4108"],
  plat: ["#FFFFFF", "#E8EBF0", "#A3AAB6", "#F4F6F8", "#6E7683", "#3A404A"],
  ruby: ["#FFD3DC", "#F43F5E", "#9F1239", "#FB7185", "#881337", "#4C0519"],
  emer: ["#D5FBE8", "#34D399", "#047857", "#6EE7B7", "#065F46", "#022C22"],
  obsi: ["#8A93A3", "#3B4252", "#12161F", "#4B5566", "#0B0E15", "#000000"],
};

/**
 * Makes one gradient, running down the shape or from its top left to its bottom right. With no
 * gradientUnits given, the 0 to 1 coordinates are measured on the bounding box of the shape being
 * filled, so a small coin and a large board each show the full run of stops.
 */
function metal(id: string, stops: Stops, vertical: boolean): string {
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="1"';
  const s = stops.map((c, i) => `<stop offset="${kOffsets[i]}" stop-color="${c}"/>`).join("");
  return `<linearGradient id="${id}" ${dir}>${s}</linearGradient>`;
}

/** Four-pointed sparkle centred on (x, y). */
const sparkle = (x: number, y: number, r: number) =>
  `<path d="M${x} ${y - r}Q${x + r * 0.18} ${y - r * 0.18} ${x + r} ${y}Q${x + r * 0.18} ${y + r * 0.18} ${x} ${y + r}Q${x - r * 0.18} ${y + r * 0.18} ${x - r} ${y}Q${x - r * 0.18} ${y - r * 0.18} ${x} ${y - r}Z" fill="#fff" opacity="0.9"/>`;

/**
 * What differs between pictures; `build` adds the frame, gloss, wave and rim around it. The key
 * must be unique among the pictures, because it is what keeps their gradient ids apart.
 */
interface Picture {
  /** The letters of the game in its gradient ids. */
  key: string;
  /**
   * Start and end colours of the background, from the top left corner to the bottom right.
   */
  background: readonly [string, string];
  /**
   * Each entry is x, y and radius, passed in that order to `sparkle`.
   */
  sparkles: readonly (readonly [number, number, number])[];
  /** The drawing; `g(name)` gives a gradient reference: "gold", "goldV", "ruby" ... or "bg". */
  draw: (g: (name: string) => string) => string;
  /**
   * Adds the "obsi" and "obsiV" gradients. A drawing that uses either must set this, or its
   * reference would point at nothing.
   */
  obsidian?: boolean;
}

/**
 * Puts a whole picture together as a string. SVG paints in document order, so the sequence is the
 * layering: background, gloss, pieces, dark wave, sparkles, then the rim over them.
 */
function build(p: Picture): string {
  const pre = `ji${p.key}`;
  // For poker and "gold" this gives "jipkgold1". Definitions and references both go through here,
  // so they cannot drift apart.
  const id = (name: string) => `${pre}${name}1`;
  const g = (name: string) => `url(#${id(name)})`;
  // Each metal is written twice, diagonal under its own name and vertical with a V added. That
  // makes eight metal gradients, or ten with obsidian.
  const metals = Object.entries(kMetals)
    .filter(([name]) => name !== "obsi" || p.obsidian)
    .map(([name, stops]) => metal(id(name), stops, false) + metal(id(`${name}V`), stops, true))
    .join("");
  const bg = `<linearGradient id="${id("bg")}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.background[0]}"/><stop offset="1" stop-color="${p.background[1]}"/></linearGradient>`;
  // The rim stands outside the clipped group. Its 3-wide stroke is centred 1.5 inside the frame,
  // so it reaches exactly to the edge, and its outer corner radius is 24.5 + 1.5 = 26, the same as
  // the clip.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">` +
    `<defs>${bg}${metals}<clipPath id="${id("clip")}"><rect width="120" height="120" rx="26"/></clipPath></defs>` +
    `<g clip-path="url(#${id("clip")})">` +
    `<rect width="120" height="120" rx="26" fill="${g("bg")}"/>` +
    `<path d="M0 0H120V30C84 40 40 22 0 36Z" fill="#fff" opacity="0.14"/>` +
    p.draw(g) +
    `<path d="M0 94C30 84 58 102 86 92C100 87 112 88 120 91V120H0Z" fill="#000" opacity="0.18"/>` +
    p.sparkles.map(([x, y, r]) => sparkle(x, y, r)).join("") +
    `</g>` +
    `<rect x="1.5" y="1.5" width="117" height="117" rx="24.5" fill="none" stroke="${g("gold")}" stroke-width="3"/>` +
    `</svg>`
  );
}

/** A tilted playing card with a corner letter and a suit in the middle. */
function card(g: (n: string) => string, x: number, y: number, angle: number, letter: string, suit: string, ink: string): string {
  // The turn is about the card's own centre, half of 40 × 56 from its corner, so x and y still
  // place the card whatever its angle. The ace of the poker picture, at (26, 22), turns about (46,
  // 50); a negative angle leans left.
  return (
    `<g transform="rotate(${angle} ${x + 20} ${y + 28})">` +
    `<rect x="${x}" y="${y}" width="40" height="56" rx="5" fill="${g("platV")}" stroke="${g("gold")}" stroke-width="1.5"/>` +
    `<text x="${x + 5}" y="${y + 15}" font-family="Georgia,serif" font-weight="700" font-size="13" fill="${ink}">${letter}</text>` +
    `<text x="${x + 20}" y="${y + 40}" text-anchor="middle" font-size="22" fill="${ink}">${suit}</text>` +
    `</g>`
  );
}

/**
 * A stack of n chips built upwards from y, each 4 higher and painted over the one below: y = 96
 * with n = 3 gives centres at 96, 92 and 88. `fill` is a gradient name, not a colour.
 */
const chips = (g: (n: string) => string, x: number, y: number, fill: string, n: number) =>
  Array.from({ length: n }, (_, i) => `<ellipse cx="${x}" cy="${y - i * 4}" rx="11" ry="4.5" fill="${g(fill)}" stroke="${g("gold")}" stroke-width="1"/>`).join("");

/**
 * Keyed by game id. The order here is also the order of kIconArtIds.
 */
const kPictures: Readonly<Record<string, Picture>> = {
  poker: {
    key: "pk",
    background: ["#0F7A3E", "#053B1F"],
    sparkles: [[98, 20, 6], [22, 26, 4]],
    // The king starts at x 54, before the ace ends at 66, so the pair overlaps like a held hand.
    // The chips come last and stand in front.
    draw: (g) =>
      `<ellipse cx="60" cy="66" rx="50" ry="34" fill="#0A5E30" opacity="0.6"/>` +
      card(g, 26, 22, -14, "A", "♠", "#111827") +
      card(g, 54, 20, 12, "K", "♥", "#BE123C") +
      chips(g, 38, 96, "ruby", 3) +
      chips(g, 62, 98, "gold", 4) +
      chips(g, 86, 96, "ruby", 2),
  },
  c29: {
    key: "cn",
    background: ["#7F1D1D", "#3B0A0A"],
    sparkles: [[100, 18, 6], [18, 40, 4]],
    // The number follows the cards so that it lies over their lower edges.
    draw: (g) =>
      `<path d="M0 20H120M0 44H120M0 68H120" stroke="#000" stroke-opacity="0.18" stroke-width="2"/>` +
      card(g, 28, 14, -12, "J", "♠", "#111827") +
      card(g, 52, 12, 12, "9", "♥", "#BE123C") +
      `<text x="60" y="104" text-anchor="middle" font-family="Georgia,serif" font-weight="900" font-size="38" fill="${g("goldV")}" stroke="#5B3306" stroke-width="1.2">29</text>`,
  },
  ludo: {
    key: "ld",
    background: ["#4C1D95", "#1E1B4B"],
    sparkles: [[104, 16, 5]],
    // The cream field covers 23 to 97 across, and two 30-wide yards leave a 14-wide lane from 53
    // to 67. The four triangles fill the square where the lanes cross and meet at (60, 58), the
    // middle of the field. The die's pips sit inside its rotated group, so they tilt with it.
    draw: (g) =>
      `<rect x="18" y="16" width="84" height="84" rx="8" fill="${g("gold")}"/>` +
      `<rect x="23" y="21" width="74" height="74" rx="5" fill="#FFFBEB"/>` +
      `<rect x="23" y="21" width="30" height="30" rx="4" fill="#EF4444"/>` +
      `<rect x="67" y="21" width="30" height="30" rx="4" fill="#22C55E"/>` +
      `<rect x="23" y="65" width="30" height="30" rx="4" fill="#3B82F6"/>` +
      `<rect x="67" y="65" width="30" height="30" rx="4" fill="#FACC15"/>` +
      `<path d="M53 51L60 58L53 65Z" fill="#EF4444"/><path d="M67 51L60 58L53 51Z" fill="#22C55E"/>` +
      `<path d="M67 65L60 58L67 51Z" fill="#FACC15"/><path d="M53 65L60 58L67 65Z" fill="#3B82F6"/>` +
      `<g transform="rotate(-12 84 90)"><rect x="72" y="78" width="24" height="24" rx="5" fill="${g("platV")}" stroke="${g("gold")}" stroke-width="1"/>` +
      `<circle cx="78" cy="84" r="2.4" fill="#1E1B3A"/><circle cx="84" cy="90" r="2.4" fill="#1E1B3A"/><circle cx="90" cy="96" r="2.4" fill="#1E1B3A"/></g>` +
      `<circle cx="34" cy="80" r="7" fill="${g("ruby")}"/><path d="M27 100Q34 84 41 100Z" fill="${g("rubyV")}"/>`,
  },
  snakes: {
    key: "sn",
    background: ["#15803D", "#064E3B"],
    sparkles: [[102, 18, 5], [16, 22, 3.5]],
    draw: (g) => {
      const squares: string[] = [];
      // Tiles are 19 wide on a step of 20, which lets a one-unit line of the gold panel show
      // between them.
      for (let r = 0; r < 4; r++)
        for (let c = 0; c < 4; c++)
          squares.push(`<rect x="${20 + c * 20}" y="${18 + r * 20}" width="19" height="19" rx="2" fill="${(r + c) % 2 ? "#FEF3C7" : "#FDE68A"}"/>`);
      // The panel must come before the tiles, and the ladder and snake after them. Both ladder
      // rails run by (18, -64), so they stay parallel, and each rung is the one before moved by
      // (4, -14). The head at (53, 27) covers the end of the body's stroke at (52, 28).
      return (
        `<rect x="17" y="15" width="86" height="86" rx="6" fill="${g("gold")}"/>` +
        squares.join("") +
        `<g stroke="#8B5A2B" stroke-width="4" stroke-linecap="round"><path d="M70 92L88 28"/><path d="M82 96L100 32"/></g>` +
        `<g stroke="#A0522D" stroke-width="3"><path d="M74 80L87 84M78 66L91 70M82 52L95 56M86 38L99 42"/></g>` +
        `<path d="M28 92C20 72 52 74 44 56S30 34 52 28" fill="none" stroke="${g("emer")}" stroke-width="8" stroke-linecap="round"/>` +
        `<circle cx="53" cy="27" r="6" fill="${g("emerV")}"/><circle cx="55" cy="25" r="1.3" fill="#111"/>`
      );
    },
  },
  chess: {
    key: "ch",
    background: ["#334155", "#0F172A"],
    sparkles: [[100, 18, 6], [20, 20, 4]],
    draw: (g) => {
      const cells: string[] = [];
      // Four rows of a board seen from the front, narrower at the back.
      const rows = [66, 76, 88, 102, 118];
      // `rows` holds five edges for four rows, so r + 1 stays within it. The rows grow from 10 to
      // 16 high towards the viewer.
      for (let r = 0; r < 4; r++) {
        const [y0, y1] = [rows[r]!, rows[r + 1]!];
        // Half widths of the row's back and front edges. The front of one row equals the back of
        // the next, so the rows join without gaps; the last reaches 100, from x -40 to 160, and
        // the clip cuts off what lies outside the frame.
        const w0 = 60 + r * 10;
        const w1 = 60 + (r + 1) * 10;
        for (let c = 0; c < 6; c++) {
          // Places the k-th of seven column edges on a line of half width w. For k = 2 it gives 40
          // at w = 60 and about 36.7 at w = 70, which is the slant of the columns.
          const x = (w: number, k: number) => 60 - w + (2 * w * k) / 6;
          cells.push(`<path d="M${x(w0, c)} ${y0}L${x(w0, c + 1)} ${y0}L${x(w1, c + 1)} ${y1}L${x(w1, c)} ${y1}Z" fill="${(r + c) % 2 ? "#3F2A1A" : "#E7D3B0"}"/>`);
        }
      }
      // The pieces follow the cells so that they stand on the board. The knight uses the obsidian
      // gradients, hence the flag below.
      return (
        cells.join("") +
        // the ivory king
        `<path d="M30 86L34 62H50L54 86Z" fill="${g("platV")}"/><rect x="28" y="84" width="28" height="6" rx="2" fill="${g("plat")}"/>` +
        `<ellipse cx="42" cy="58" rx="11" ry="8" fill="${g("platV")}"/><path d="M40 36H44V42H49V46H44V52H40V46H35V42H40Z" fill="${g("gold")}"/>` +
        // the ebony knight
        `<path d="M70 88L74 70C66 66 66 52 74 44L78 34L82 42C92 44 98 54 94 62L86 58L88 88Z" fill="${g("obsiV")}" stroke="${g("gold")}" stroke-width="1.2"/>` +
        `<rect x="68" y="86" width="24" height="6" rx="2" fill="${g("obsi")}" stroke="${g("gold")}" stroke-width="1"/><circle cx="80" cy="50" r="1.6" fill="#FFE9A8"/>`
      );
    },
    obsidian: true,
  },
  checkers: {
    key: "ck",
    background: ["#DC2626", "#1F2937"],
    sparkles: [[102, 16, 5]],
    draw: (g) => {
      const squares: string[] = [];
      for (let r = 0; r < 4; r++)
        for (let c = 0; c < 4; c++) squares.push(`<rect x="${20 + c * 20}" y="${16 + r * 20}" width="20" height="20" fill="${(r + c) % 2 ? "#111827" : "#F9FAFB"}"/>`);
      // The shadow is painted first and 3 lower, so only its bottom edge shows under the disc.
      // `fill` is a gradient name.
      const disc = (x: number, y: number, fill: string) =>
        `<ellipse cx="${x}" cy="${y + 3}" rx="8.5" ry="7" fill="#000" opacity="0.35"/><circle cx="${x}" cy="${y}" r="8.5" fill="${g(fill)}" stroke="${g("gold")}" stroke-width="1"/><circle cx="${x}" cy="${y}" r="5" fill="none" stroke="#fff" stroke-opacity="0.3"/>`;
      // Each disc sits at the centre of a square: (50, 46) is column 1, row 1, since (50 - 20) /
      // 20 and (46 - 16) / 20 are both 1.5. The crown comes after the obsidian disc it marks.
      return (
        `<rect x="16" y="12" width="88" height="88" rx="5" fill="${g("gold")}"/>` +
        squares.join("") +
        disc(50, 46, "ruby") +
        disc(70, 66, "ruby") +
        disc(50, 86, "obsiV") +
        `<path d="M43 86L44 79L47 82L50 77L53 82L56 79L57 86Z" fill="${g("gold")}"/>`
      );
    },
    obsidian: true,
  },
  ttt: {
    key: "tt",
    background: ["#2563EB", "#0D9488"],
    sparkles: [[100, 18, 6], [18, 24, 4]],
    draw: (g) => {
      const cross = (x: number, y: number) =>
        `<path d="M${x - 9} ${y - 9}L${x + 9} ${y + 9}M${x + 9} ${y - 9}L${x - 9} ${y + 9}" stroke="#F472B6" stroke-width="7" stroke-linecap="round"/>`;
      // The ring reaches 9.5 + 3 = 12.5 from its centre, as does the cross with 9 plus a 3.5 round
      // cap, so the marks look equally large.
      const ring = (x: number, y: number) => `<circle cx="${x}" cy="${y}" r="9.5" fill="none" stroke="#38BDF8" stroke-width="6"/>`;
      // The four bars share one path on purpose: a single straight line has a bounding box without
      // width or height, and a gradient measured on that box would not be painted.
      return (
        `<g stroke="${g("plat")}" stroke-width="5" stroke-linecap="round"><path d="M48 22V98M72 22V98M22 48H98M22 72H98"/></g>` +
        cross(35, 35) +
        cross(60, 60) +
        ring(85, 35) +
        ring(35, 85)
      );
    },
  },
  carrom: {
    key: "cr",
    background: ["#B45309", "#78350F"],
    sparkles: [[104, 14, 4.5]],
    draw: (g) => {
      const pocket = (x: number, y: number) => `<circle cx="${x}" cy="${y}" r="6" fill="#1C1917" stroke="${g("gold")}" stroke-width="1"/>`;
      // Takes a plain colour, unlike `pocket` and the discs of checkers, which use gradients.
      const coin = (x: number, y: number, fill: string) => `<circle cx="${x}" cy="${y}" r="5.5" fill="${fill}" stroke="#00000055" stroke-width="1"/>`;
      // The pockets, 6 in radius and centred 6 inside the playing surface, touch its edges. The
      // outer coins are 11 from the middle, twice the coin radius, so they just touch the red one.
      return (
        `<rect x="14" y="14" width="92" height="92" rx="6" fill="${g("goldV")}"/>` +
        `<rect x="20" y="20" width="80" height="80" rx="3" fill="#F5DEB3"/>` +
        pocket(26, 26) +
        pocket(94, 26) +
        pocket(26, 94) +
        pocket(94, 94) +
        `<rect x="32" y="32" width="56" height="56" fill="none" stroke="#7C2D12" stroke-width="1.5"/>` +
        `<circle cx="60" cy="60" r="15" fill="none" stroke="#B91C1C" stroke-width="1.5"/>` +
        coin(60, 60, "#DC2626") +
        coin(49, 60, "#FAFAF9") +
        coin(71, 60, "#1C1917") +
        coin(60, 49, "#1C1917") +
        coin(60, 71, "#FAFAF9") +
        `<circle cx="60" cy="86" r="7" fill="${g("platV")}" stroke="${g("gold")}" stroke-width="1"/>`
      );
    },
  },
};

export const kIconArtIds: readonly string[] = Object.keys(kPictures);

/**
 * Holds finished addresses only, so it never grows past the number of pictures.
 */
const built = new Map<string, string>();

/** The SVG document of a game's picture, or null when it has none. */
export function iconArtSvg(id: string): string | null {
  // The own-property check keeps inherited names such as "constructor" from being taken for a
  // picture.
  const p = Object.hasOwn(kPictures, id) ? kPictures[id] : undefined;
  return p ? build(p) : null;
}

/** The picture as a data address, made once per game id. */
export function iconArtUrl(id: string): string | null {
  // A stored address is never empty, so a plain truth test is enough to spot a hit.
  const hit = built.get(id);
  if (hit) return hit;
  const svg = iconArtSvg(id);
  if (svg === null) return null;
  // The encoding is needed because a bare # would start the address's fragment and cut the picture
  // off at its first colour or gradient reference. It also turns the card suits into UTF-8
  // escapes, in line with the declared charset.
  const url = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  built.set(id, url);
  return url;
}
