/**
 * Development page of the SVGA player: the app's sample movies (one with sound, one 2.x in a ZIP, one 1.x
 * JSON in a ZIP), the same file over the network worker, any movie from an address or a file, and painter
 * check cards the browser test reads back.
 */
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { JoluSvga } from "../art/svga_view.tsx";
import { parseInBackground } from "../svga/background.ts";
import type { MovieData } from "../svga/movie_data.ts";
import { SvgaDecodeOptions } from "../svga/svga_decode_options.ts";
import { SvgaMovie } from "../svga/svga_movie.ts";
import { paintSvga, type BoxFit } from "../svga/svga_painter.ts";
import { parseSvga } from "../svga/svga_parser.ts";
import { SvgaPlayer } from "../svga/svga_player.tsx";
import { SvgaSource } from "../svga/svga_source.ts";
import { encodeMovie, type FixtureMovie } from "../svga/testing/fixtures.ts";
import { platform } from "../platform/platform.ts";

const page: CSSProperties = { fontFamily: "system-ui, sans-serif", color: "#f7f3ea", background: "#0b0714", minHeight: "100vh", padding: 12 };
const tile: CSSProperties = { width: 170, height: 170, background: "#161024", border: "1px solid #2b2240", borderRadius: 8 };
const row: CSSProperties = { display: "flex", flexWrap: "wrap", gap: 8, marginBottom: 16 };

/** A movie chosen on the page from the device: parsed on a worker like any asset. */
class FileSvgaSource extends SvgaSource {
  constructor(private readonly file: File) {
    super();
  }
  /**
   * Name, size and time of last change together stand for the content, as in
   * file:a.svga:1200:1700000000000. Picking the same file again gives the same key, while an
   * edited one gives a new key. The page also uses it as the player's React key, so a new key
   * mounts a fresh player.
   */
  get keyBase(): string {
    return `file:${this.file.name}:${this.file.size}:${this.file.lastModified}`;
  }
  /**
   * Reads the file anew on each call and passes on only the audio choice from the options.
   */
  async load(options: SvgaDecodeOptions): Promise<MovieData> {
    return parseInBackground(new Uint8Array(await this.file.arrayBuffer()), options.audio);
  }
  /**
   * Compares keys and not File objects, because the browser makes a new File object each time the
   * same file is picked.
   */
  equals(other: SvgaSource): boolean {
    return other.keyBase === this.keyBase;
  }
  /**
   * This text is what the log line shows for a picked file, through String(picked).
   */
  override toString(): string {
    return `SvgaSource.file(${this.file.name})`;
  }
}

/**
 * The test id sits on the box and not on the figure, so a test that looks at the tile gets the
 * movie without its caption.
 */
function Tile({ id, label, children }: { id: string; label: string; children: React.ReactNode }) {
  return (
    <figure style={{ margin: 0 }}>
      <div data-testid={id} style={tile}>
        {children}
      </div>
      <figcaption style={{ fontSize: 12, opacity: 0.8 }}>{label}</figcaption>
    </figure>
  );
}

// --- painter check cards: each paints one fixed frame into a 375 × 375 canvas at one device pixel per unit

const red = [1, 0, 0, 1];
/**
 * Each movie is chosen so that a painting mistake changes plain pixels. In contain, the rectangle
 * sticks out 100 units past the view box on every side, which shows whether it is clipped. In
 * cover, the scale is 0.5, so the picture is 667 high and a centred crop hides 146 at the top; the
 * band at 292 × 0.5 = 146 then begins right at the canvas's edge and is 50 high. In alpha, 0.5
 * times 128/255 leaves about a quarter. In matte, blue should remain in the left half only.
 */
const CHECKS: Record<string, { movie: FixtureMovie; fit: BoxFit }> = {
  contain: { fit: "contain", movie: { viewBox: [750, 1334], frames: 1, sprites: [{ imageKey: "bg", frames: [{ alpha: 1, shapes: [{ type: 1, rect: [-100, -100, 950, 1534, 0], style: { fill: red } }] }] }] } },
  cover: { fit: "cover", movie: { viewBox: [750, 1334], frames: 1, sprites: [{ imageKey: "bg", frames: [{ alpha: 1, shapes: [{ type: 1, rect: [0, 292, 750, 100, 0], style: { fill: red } }] }] }] } },
  alpha: { fit: "fill", movie: { viewBox: [100, 100], frames: 1, sprites: [{ imageKey: "a", frames: [{ alpha: 0.5, shapes: [{ type: 1, rect: [0, 0, 100, 100, 0], style: { fill: [1, 0, 0, 128 / 255] } }] }] }] } },
  matte: {
    fit: "fill",
    movie: {
      viewBox: [100, 100],
      frames: 1,
      sprites: [
        { imageKey: "content", matteKey: "half.matte", frames: [{ alpha: 1, shapes: [{ type: 1, rect: [0, 0, 100, 100, 0], style: { fill: [0, 0, 1, 1] } }] }] },
        { imageKey: "half.matte", frames: [{ alpha: 1, shapes: [{ type: 1, rect: [0, 0, 50, 100, 0], style: { fill: [0, 0, 0, 1] } }] }] },
      ],
    },
  },
  dash: {
    fit: "fill",
    movie: { viewBox: [40, 40], frames: 1, sprites: [{ imageKey: "d", frames: [{ alpha: 1, shapes: [{ type: 0, d: "M0 20 L40 20", style: { stroke: [0, 1, 0, 1], strokeWidth: 10, dash: [10, 5, 12] } }] }] }] },
  },
};

function CheckCard({ name }: { name: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    // Effects run after the canvas is in the page, so the ref is set. The name is a key of CHECKS,
    // as the page builds the cards from that table's own keys.
    const c = ref.current!;
    const check = CHECKS[name]!;
    // The fixture is encoded and parsed again instead of being handed to the painter directly, so
    // a card depends on the parser as well. The fixture is spread after fps and could override it;
    // none does, so each runs at 20.
    const movie = SvgaMovie.create(parseSvga(encodeMovie({ fps: 20, ...check.movie }), false), new Map());
    const ctx = c.getContext("2d")!;
    // Uses the canvas's own 375 × 375 pixels and not the 94 it is displayed at, so what a test
    // reads back does not depend on the display size. For contain, the scale is 375 / 1334, about
    // 0.281, which makes the 750-wide movie about 211 wide.
    paintSvga(ctx, c.width, c.height, { movie, frame: 0, cleared: false }, check.fit);
    // The canvas keeps its pixels, so the movie can go as soon as its one frame is painted, and
    // the effect needs no cleanup.
    movie.release();
  }, [name]);
  return <canvas ref={ref} data-testid={`check-${name}`} width={375} height={375} style={{ width: 94, height: 94, background: "#000" }} />;
}

export default function MoviesPage() {
  const [url, setUrl] = useState("");
  // One slot for both ways of choosing, an address or a file: the later choice replaces the
  // earlier, and null shows no player.
  const [picked, setPicked] = useState<SvgaSource | null>(null);
  const [log, setLog] = useState<string[]>([]);
  // Keeps the last eight lines and adds the new one, so at most nine are shown. The update works
  // from the previous list, so notes that arrive before the next render are not lost.
  const note = (s: string) => setLog((l) => [...l.slice(-8), s]);
  // A full address on the page's own origin for the file that the first tile loads as an asset, so
  // the two tiles differ in the loading path and not in the movie.
  const own = `${location.origin}/assets/svga/jolu_gift_burst.svga`;
  useEffect(() => {
    // The page's first touch lets sound start.
    const unlock = () => platform().audio.unlock();
    // The once option drops the listener after the first touch; the cleanup covers leaving the
    // page without one. Both calls need the same function object, or the removal would find
    // nothing.
    window.addEventListener("pointerdown", unlock, { once: true });
    return () => window.removeEventListener("pointerdown", unlock);
  }, []);

  return (
    <main style={page} data-testid="moviesPage">
      <h1 style={{ fontSize: 18, margin: "0 0 8px" }}>SVGA movies</h1>
      <div style={row}>
        <Tile id="movieBurst" label="gift burst (asset, loop)">
          <JoluSvga asset="assets/svga/jolu_gift_burst.svga" loop fallback={null} onLoaded={() => note("burst loaded")} />
        </Tile>
        <Tile id="movieWin" label="win (asset, once)">
          <JoluSvga asset="assets/svga/jolu_win.svga" fallback={<span>done</span>} onDone={() => note("win done")} />
        </Tile>
        <Tile id="movieSound" label="pulse with sound (0.6)">
          <JoluSvga asset="assets/svga/jolu_pulse_sound.svga" loop volume={0.6} fallback={null} onLoaded={() => note("pulse loaded")} onSilent={() => note("pulse silent")} />
        </Tile>
        <Tile id="movieNet" label="burst over the network worker">
          <JoluSvga url={own} loop fallback={<span>failed</span>} onLoaded={() => note("net loaded")} />
        </Tile>
        <Tile id="movieZip" label="hearts (2.x in a ZIP)">
          <JoluSvga asset="assets/svga/jolu_hearts_zip.svga" loop fallback={<span>failed</span>} onLoaded={() => note("zip loaded")} />
        </Tile>
        <Tile id="movieSpec" label="coin (1.x JSON in a ZIP)">
          <JoluSvga asset="assets/svga/jolu_coin_json.svga" loop fallback={<span>failed</span>} onLoaded={() => note("spec loaded")} />
        </Tile>
      </div>
      <div style={row}>
        <input data-testid="movieUrl" placeholder="https://…/movie.svga" value={url} onChange={(e) => setUrl(e.target.value)} style={{ flex: 1 }} />
        <button data-testid="moviePlayUrl" onClick={() => url && setPicked(SvgaSource.network(url))}>
          Play address
        </button>
        <input data-testid="movieFile" type="file" accept=".svga" onChange={(e) => e.target.files?.[0] && setPicked(new FileSvgaSource(e.target.files[0]))} />
      </div>
      {picked && (
        <div style={{ ...tile, width: 340, height: 340 }} data-testid="moviePicked">
          <SvgaPlayer
            key={picked.keyBase}
            source={picked}
            loops={0}
            options={new SvgaDecodeOptions({ audio: true })}
            errorBuilder={(e) => <p style={{ padding: 8 }}>{String(e)}</p>}
            onLoaded={(m) => note(`${String(picked)}: ${m.data.frames} frames at ${m.data.fps} fps, ${m.data.audios.length} sounds`)}
          />
        </div>
      )}
      <h2 style={{ fontSize: 14 }}>Painter checks</h2>
      <div style={row}>
        {Object.keys(CHECKS).map((n) => (
          <CheckCard key={n} name={n} />
        ))}
      </div>
      <pre data-testid="movieLog" style={{ fontSize: 11 }}>
        {log.join("\n")}
      </pre>
    </main>
  );
}
