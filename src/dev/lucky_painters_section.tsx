// The lucky painters on /dev/lucky, each at a few phases and progresses: the prize wheel (face, rim, hub, pointer),
// win lines with the pay arrows, marquee bulbs, coin bursts, the rounds screen's ring, countdown and rays, roulette
// chips and bet shapes. Two bursts with equal fields (one reached from another progress) let a browser test compare
// their pixels. Developer-facing, so the captions are not translated.
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { PayArrow } from "../games/lucky/lucky_art.tsx";
import { BulbsPainter, CoinBurstPainter, PaylinePainter, WheelHubPainter, WheelPainter, WheelPointerPainter, WheelRimPainter, type UnitPoint } from "../games/lucky/lucky_painters.ts";
import { PainterCanvas } from "../games/lucky/painter_canvas.tsx";
import { BetShapePainter, ChipPainter, GreedyWheelPainter, RaysPainter, TimeRingPainter } from "../games/lucky/round_painters.ts";
import { kChipPalette } from "../games/lucky/roulette_chips.tsx";

/**
 * Renders a static gallery of painter samples for checking by eye and by browser test. The
 * constants at the top hold the sample inputs, and the section maps them to cards: Row lays out a
 * titled group, Card frames and captions one sample, and PainterCanvas receives a painter built
 * with fixed arguments. PrizeWheel and Burst wrap the samples that need layering or a shared
 * setup. The only state is the progress of the second twin burst, which changes once after
 * mounting and re-renders the section.
 */
const kStage = "linear-gradient(180deg, #1b1038, #070b18)";
/**
 * The wheels carry 8, 16, 17 and 0 segments, so even, odd and empty faces are covered. The modulo
 * keeps the lookups in range: the third wheel has 50 at index 0 only, then 2, 3, 0, 2 and so on,
 * ending with 2 at index 16. Keep the arrays at module level, because PrizeWheel's memo depends on
 * their identity.
 */
const kWheels: { phase: number; segments: number[] }[] = [
  { phase: -1, segments: [2, 0, 5, 1.5, 10, 0, 3, 2.5] },
  { phase: 4, segments: Array.from({ length: 16 }, (_, i) => [0, 2, 5, 1.5][i % 4]!) },
  { phase: 9, segments: Array.from({ length: 17 }, (_, i) => (i === 0 ? 50 : [0, 2, 3][i % 3]!)) },
  { phase: -1, segments: [] },
];
/**
 * Centre of a cell in a 3×3 grid numbered row by row from 0 to 8, as fractions of the side. Cell 5
 * is column 2, row 1, giving x = 2.5 / 3 ≈ 0.83 and y = 1.5 / 3 = 0.5. A number above 8 would land
 * below the unit square.
 */
const cell = (c: number): UnitPoint => ({ x: ((c % 3) + 0.5) / 3, y: (Math.floor(c / 3) + 0.5) / 3 });
/**
 * Top row, falling diagonal and rising diagonal, the last one listed from bottom left to top
 * right. cell is passed straight to map, which also hands over the index, so a second parameter on
 * cell would silently receive it.
 */
const kGridLines: UnitPoint[][] = [
  [0, 1, 2].map(cell),
  [0, 4, 8].map(cell),
  [6, 4, 2].map(cell),
];
/**
 * A list holding a single line, because the painter takes a list of lines. Both points share y
 * 0.5, which keeps the line level.
 */
const kReelLine: UnitPoint[][] = [
  [
    { x: 0.04, y: 0.5 },
    { x: 0.96, y: 0.5 },
  ],
];

/**
 * The caption is forced left to right so that text such as "0.7 → 0.4" keeps its order on a
 * right-to-left page. Without a testId React leaves the attribute out.
 */
function Card({ caption, children, testId }: { caption: string; children: ReactNode; testId?: string }) {
  return (
    <figure data-testid={testId} style={{ margin: 0, display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}>
      <div style={{ padding: 6, borderRadius: 12, background: kStage }}>{children}</div>
      <figcaption dir="ltr" style={{ fontSize: 11, fontFamily: "monospace", color: "var(--v-text)" }}>{caption}</figcaption>
    </figure>
  );
}

/**
 * Samples in a row differ in height, so they are aligned at the bottom, which puts the captions of
 * one wrapped line level with each other.
 */
function Row({ title, children, testId }: { title: string; children: ReactNode; testId: string }) {
  return (
    <div data-testid={testId} style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      <h3 style={{ margin: "4px 0 0", fontSize: 13 }}>{title}</h3>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 10, alignItems: "flex-end" }}>{children}</div>
    </div>
  );
}

/** The prize wheel as the wheel stage stacks it: rim, face inset by 0.075 of the side, hub, pointer on top. */
function PrizeWheel({ phase, segments, side }: { phase: number; segments: number[]; side: number }) {
  // The face is rebuilt only when the segments array is a different object, not when its contents
  // change. A caller that passes a fresh array on each render would defeat the memo, and one that
  // mutates the array would keep the old face.
  const face = useMemo(() => new WheelPainter(segments, "Inter, sans-serif"), [segments]);
  // For a side of 140 this is 10.5, which leaves a face of 140 - 21 = 119.
  const inset = 0.075 * side;
  // For a side of 140 the hub is 30.8 wide and sits 54.6 from the left, which centres it on the
  // rim.
  const hub = 0.22 * side;
  // The box is a tenth taller than the wheel, and rim, face and hub are all pushed down by that
  // tenth. At side 140 the wheel starts at 14 while the pointer runs from 0 to 28, so its lower
  // half overlaps the wheel. No layer has a z-index, so the order of the elements decides what
  // covers what.
  return (
    <div style={{ position: "relative", width: side, height: side + 0.1 * side }}>
      <div style={{ position: "absolute", left: 0, top: 0.1 * side }}>
        <PainterCanvas painter={new WheelRimPainter(phase)} width={side} height={side} />
      </div>
      <div style={{ position: "absolute", left: inset, top: 0.1 * side + inset }}>
        <PainterCanvas painter={face} width={side - 2 * inset} height={side - 2 * inset} />
      </div>
      <div style={{ position: "absolute", left: (side - hub) / 2, top: 0.1 * side + (side - hub) / 2 }}>
        <PainterCanvas painter={new WheelHubPainter()} width={hub} height={hub} bleed={6} />
      </div>
      <div style={{ position: "absolute", left: (side - 0.16 * side) / 2, top: 0 }}>
        <PainterCanvas painter={new WheelPointerPainter()} width={0.16 * side} height={0.2 * side} bleed={4} />
      </div>
    </div>
  );
}

/**
 * Canvas size and the second painter argument are fixed here, so two bursts with the same progress
 * get equal painters. The twin comparison depends on that.
 */
function Burst({ progress, testId }: { progress: number; testId: string }) {
  return (
    <div style={{ position: "relative", width: 110, height: 110 }}>
      <PainterCanvas painter={new CoinBurstPainter(progress, 44)} width={110} height={110} testId={testId} />
    </div>
  );
}

export function LuckyPaintersSection() {
  // The second twin starts elsewhere and comes to the first one's progress, so its last picture is a repaint.
  const [twin, setTwin] = useState(0.7);
  // Runs after the first render, so the twin is rendered at 0.7 and then at 0.4, the progress of
  // the first twin. The caption shows the current value, so a comparison has to wait until it
  // reads 0.4.
  useEffect(() => setTwin(0.4), []);
  // One painter object for the life of the section, so the re-render caused by the twin hands the
  // canvas the same rays painter again.
  const rays = useMemo(() => new RaysPainter(), []);
  // The sample lists are written inline, and "as const" keeps each pair a tuple so that it
  // destructures into a number and a boolean. TimeRingPainter takes a function for the time left,
  // and a function returning a constant holds the ring still. Odd positions show the alternative
  // look: chips 2 and 6 are selected, and the shapes sp, st and ln get dark ink on a gold ground.
  return (
    <section data-testid="devLuckyPainters" style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      <h2 style={{ margin: 0, fontSize: 14 }}>Painters</h2>
      <Row testId="devPaintWheels" title="Prize wheel: rim phase, segments">
        {kWheels.map((w, i) => (
          <Card key={i} caption={`phase ${w.phase} · ${w.segments.length}`}>
            <PrizeWheel phase={w.phase} segments={w.segments} side={140} />
          </Card>
        ))}
      </Row>
      <Row testId="devPaintLines" title="Win lines: progress (grid, then reels with the pay arrows)">
        {[0.3, 0.7, 1].map((p) => (
          <Card key={p} caption={`grid ${p}`}>
            <PainterCanvas painter={new PaylinePainter(kGridLines, p, false)} width={96} height={96} />
          </Card>
        ))}
        <Card caption="reels 0.6">
          <div style={{ display: "flex", alignItems: "center", direction: "ltr" }}>
            <PayArrow left />
            <PainterCanvas painter={new PaylinePainter(kReelLine, 0.6, true)} width={150} height={60} />
            <PayArrow left={false} />
          </div>
        </Card>
      </Row>
      <Row testId="devPaintBulbs" title="Marquee bulbs: phase, pattern">
        {(
          [
            [0, false],
            [1, false],
            [0, true],
            [1, true],
          ] as const
        ).map(([phase, alt]) => (
          <Card key={`${phase}${alt}`} caption={`${phase} ${alt ? "win" : "idle"}`}>
            <PainterCanvas painter={new BulbsPainter(phase, alt)} width={150} height={80} />
          </Card>
        ))}
      </Row>
      <Row testId="devPaintBursts" title="Coin burst (44): progress, and two equal bursts">
        {[0.15, 0.5, 0.85].map((p) => (
          <Card key={p} caption={`${p}`}>
            <Burst progress={p} testId={`devPaintBurst${p}`} />
          </Card>
        ))}
        <Card caption="0.4" testId="devPaintTwins">
          <Burst progress={0.4} testId="devPaintBurstA" />
        </Card>
        <Card caption={`0.7 → ${twin}`}>
          <Burst progress={twin} testId="devPaintBurstB" />
        </Card>
      </Row>
      <Row testId="devPaintRounds" title="Rounds ring: spin, lit; countdown; rays">
        {(
          [
            [-1, false],
            [0.25, true],
            [0.6, false],
          ] as const
        ).map(([spin, lit]) => (
          <Card key={spin} caption={`spin ${spin}${lit ? " lit" : ""}`}>
            <PainterCanvas painter={new GreedyWheelPainter(8, 0.4 * 110, spin, 0xfffacc15, 0xff2e1065, lit)} width={110} height={110} />
          </Card>
        ))}
        {[0, 0.5, 0.85].map((f) => (
          <Card key={`t${f}`} caption={`left ${f}`}>
            <PainterCanvas painter={new TimeRingPainter(() => f, 0xffe3bd72)} width={44} height={44} />
          </Card>
        ))}
        <Card caption="rays">
          <PainterCanvas painter={rays} width={110} height={110} />
        </Card>
      </Row>
      <Row testId="devPaintChips" title="Roulette chips and bet shapes">
        {[0, 2, 4, 6].map((c, i) => (
          <Card key={c} caption={i % 2 ? "selected" : "plain"}>
            <PainterCanvas painter={new ChipPainter(kChipPalette[c]!, i % 2 === 1)} width={44} height={44} bleed={20} />
          </Card>
        ))}
        {["n", "sp", "spd", "st", "c", "ln"].map((k, i) => (
          <Card key={k} caption={k}>
            <div style={{ padding: 3, borderRadius: 6, background: i % 2 ? "#e3bd72" : "transparent" }}>
              <PainterCanvas painter={new BetShapePainter(k, i % 2 ? "#1a1205" : "#e3bd72", i % 2 ? "rgba(0,0,0,0.18)" : "rgba(255,255,255,0.16)")} width={22} height={22} />
            </div>
          </Card>
        ))}
      </Row>
    </section>
  );
}
