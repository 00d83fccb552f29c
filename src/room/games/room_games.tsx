/**
 * The result of a room's spin wheel or die throw. Every client paints it from the room document's result; a client
 * that sees it fresh plays the short run once, everyone else sees it at rest.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { Anim } from "../../games/fx/anim.ts";
import { DieFace, kPipInk } from "../../games/widgets/die_face.tsx";
import { platform } from "../../platform/platform.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { usePixelRatio } from "../../widgets/use_pixel_ratio.ts";
import { useReducedMotion } from "../../widgets/use_reduced_motion.ts";
import { dieFrame, kDieMs, kSpinMs, roomToolLabel, spinFrame } from "./room_tool_frame.ts";
import { _WheelPainter, type WheelPaint } from "./wheel_painter.ts";

export const kWheelRimAsset = "assets/games/play/rg_wheelrim.webp";
const kBox = 64;
const kInset = 8;
const kDie = 46;

// sin(π) is not quite 0: rounded, a die at rest stands exactly upright and CSS never sees an exponent.
const round3 = (v: number) => Math.round(v * 1000) / 1000 || 0;

export interface RoomToolResultProps {
  /** The spin wheel; false for the die. */
  spin: boolean;
  /** Play the run once when first shown (a fresh result). */
  animate: boolean;
  /** The wheel's options in wheel order; unused for the die. */
  options: readonly unknown[];
  /** The chosen option's index, or the thrown face. */
  result: number;
}

function WheelCanvas({ size, at, paint }: { size: number; at: number; paint: WheelPaint }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const ratio = usePixelRatio();
  const { count, highlight, rotation, settled, bare } = paint;
  useLayoutEffect(() => {
    const c = ref.current;
    const g = c?.getContext("2d");
    if (!c || !g) return;
    const px = Math.round(size * ratio);
    if (c.width !== px) c.width = px;
    if (c.height !== px) c.height = px;
    g.setTransform(px / size, 0, 0, px / size, 0, 0);
    g.clearRect(0, 0, size, size);
    _WheelPainter(g, size, { count, highlight, rotation, settled, bare });
  }, [size, ratio, count, highlight, rotation, settled, bare]);
  return <canvas ref={ref} data-testid="roomToolWheel" style={{ position: "absolute", left: at, top: at, width: size, height: size, display: "block" }} />;
}

/** "shown" while the rim picture lies over the wheel; "failed" for the one frame after it failed; then "off". */
type Rim = "shown" | "failed" | "off";

export function RoomToolResult({ spin, animate, options, result }: RoomToolResultProps) {
  const [v, setV] = useState(1);
  const [turns] = useState(() => 3 + platform().random.secureInt(2));
  const [rim, setRim] = useState<Rim>("shown");
  const reduced = useReducedMotion();
  const calm = useRef(reduced);
  calm.current = reduced;
  // What the view was first built with: a later rebuild under the same key never starts another run.
  const first = useRef({ animate, ms: spin ? kSpinMs : kDieMs });
  const run = useRef<Anim | null>(null);

  useEffect(() => {
    const anim = new Anim(first.current.ms, 1, setV);
    run.current = anim;
    const cancel = platform().clock.onFrame(() => {
      if (!first.current.animate || calm.current) return;
      setV(0);
      anim.forward(0);
    });
    return () => {
      cancel();
      anim.stop();
    };
  }, []);

  // Motion switched off mid-run: jump to rest.
  useEffect(() => {
    if (reduced && run.current?.running) run.current.set(1);
  }, [reduced]);

  useEffect(() => {
    if (rim !== "failed") return;
    return platform().clock.onFrame(() => setRim("off"));
  }, [rim]);

  const label = roomToolLabel(spin, options, result);
  let body;
  let data: Record<string, string | number>;
  if (spin) {
    const f = spinFrame(options.length, result, turns, v);
    const bare = rim !== "off";
    data = { "data-rotation": f.rotation, "data-rim": rim };
    body = bare ? (
      <>
        <WheelCanvas size={kBox - 2 * kInset} at={kInset} paint={{ ...f, bare }} />
        {rim === "shown" && (
          <img
            src={assetUrl(kWheelRimAsset)}
            alt=""
            aria-hidden="true"
            draggable={false}
            data-testid="roomToolRim"
            onError={() => setRim("failed")}
            style={{ position: "absolute", left: 0, top: 1, width: kBox, height: kBox, objectFit: "contain", display: "block" }}
          />
        )}
      </>
    ) : (
      <WheelCanvas size={kBox} at={0} paint={{ ...f, bare }} />
    );
  } else {
    const f = dieFrame(result, v);
    data = { "data-face": f.face };
    body = (
      <span
        data-testid="roomToolDie"
        style={{ position: "absolute", left: (kBox - kDie) / 2, top: (kBox - kDie) / 2, width: kDie, height: kDie, display: "block", transform: `translateY(${round3(-f.lift)}px) rotate(${round3(f.turn)}rad)` }}
      >
        <DieFace value={f.face} size={kDie} pip={kPipInk} />
      </span>
    );
  }
  return (
    <div role="img" aria-label={label} data-testid="roomToolResult" data-progress={v} {...data} style={{ position: "relative", width: kBox, height: kBox, flex: "none" }}>
      {body}
    </div>
  );
}
