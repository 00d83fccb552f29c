// The luxury room scenes, seats, microphone faces and game covers on /dev/fx: each scene in a phone-shaped box,
// one large scene to switch (cross-fading), and every seat and mic beside the vector drawing behind its picture.
import { useState, type CSSProperties } from "react";
import { gameCover } from "../art/game_cover.tsx";
import { svgDataUrl } from "../art/luxe_materials.ts";
import { LuxeRoomScene } from "../art/luxe_room_scene.tsx";
import { roomSceneSvgs } from "../art/luxe_scene_svgs.ts";
import { coverSvgs, micStates, micSvgs, micFxSvgs, seatStyles, seatSvgs } from "../art/luxe_seat_svgs.ts";
import { LuxeEmptySeat, LuxeMicArt, LuxeSeatArt } from "../art/seat_art.tsx";

/**
 * Sets each art component beside the raw SVG it belongs with, so the two can be compared by eye.
 * The loops run over the keys of the art tables, so an entry added to a table appears here without
 * an edit. The chosen large scene is the single piece of state; the rest is drawn from constants.
 */
const sceneKeys = Object.keys(roomSceneSvgs);
const row: CSSProperties = { display: "flex", flexWrap: "wrap", gap: 10, alignItems: "flex-end", marginBottom: 10, fontSize: 11 };
const cell: CSSProperties = { display: "flex", flexDirection: "column", alignItems: "center", gap: 4 };
/**
 * Relative positioning makes the box the frame for absolutely placed content, and the hidden
 * overflow cuts that content at the rounded corners. Both sizes in use, 104 by 185 and 360 by 640,
 * are close to 9:16.
 */
const box = (w: number, h: number): CSSProperties => ({ position: "relative", width: w, height: h, borderRadius: 10, overflow: "hidden", background: "#070b18" });
/**
 * The drawing goes through an img with a data URL, which keeps its inner ids apart from those of
 * the other drawings on the page. Height falls back to width, so one size of 40 gives a square,
 * and "contain" keeps the proportions inside it.
 */
const vector = (svg: string, w: number, h = w) => <img src={svgDataUrl(svg)} width={w} height={h} alt="" style={{ objectFit: "contain" }} />;

/**
 * Each seat style needs two entries in seatSvgs, its own name and the name with "_lock"; the "!"
 * marks only quiet the type checker and do nothing at run time. In the empty seat row the index
 * picks the variant: odd ones are locked, and the first three are numbered at size 44, so index 1
 * is locked, numbered and 44, while index 3 is locked, without a number and 56.
 */
export function FxRoomArtSection() {
  // The large scene has no React key, so a new choice reaches the mounted component as a changed
  // prop; a key per scene would remount it and leave no earlier picture to fade from. "classic" is
  // added to the picker alone.
  const [big, setBig] = useState("galaxy");
  return (
    <section data-testid="fxRoomArt">
      <h2 style={{ fontSize: 15, margin: "8px 0" }}>Room scenes</h2>
      <div style={row}>
        {sceneKeys.map((k) => (
          <div key={k} style={cell} data-testid={`fxScene_${k}`}>
            <div style={box(104, 185)}>
              <LuxeRoomScene sceneKey={k} />
            </div>
            <span>{k}</span>
          </div>
        ))}
      </div>
      <div style={row}>
        {sceneKeys.map((k) => (
          <div key={k} style={cell}>
            {vector(roomSceneSvgs[k]!, 54, 96)}
            <span>{k} vector</span>
          </div>
        ))}
      </div>
      <div style={row}>
        <label>
          scene{" "}
          <select data-testid="fxSceneKey" value={big} onChange={(e) => setBig(e.target.value)}>
            {[...sceneKeys, "classic"].map((k) => (
              <option key={k} value={k}>
                {k}
              </option>
            ))}
          </select>
        </label>
      </div>
      <div style={box(360, 640)} data-testid="fxSceneBig">
        <LuxeRoomScene sceneKey={big} />
      </div>
      <h2 style={{ fontSize: 15, margin: "12px 0 8px" }}>Seats</h2>
      <div style={row}>
        {seatStyles.map((s) => (
          <div key={s} style={cell} data-testid={`fxSeat_${s}`}>
            <div style={{ display: "flex", gap: 4 }}>
              <LuxeSeatArt style={s} locked={false} size={52} />
              <LuxeSeatArt style={s} locked size={52} />
            </div>
            <div style={{ display: "flex", gap: 4 }}>
              {vector(seatSvgs[s]!, 40)}
              {vector(seatSvgs[`${s}_lock`]!, 40)}
            </div>
            <span>{s}</span>
          </div>
        ))}
      </div>
      <div style={row}>
        {seatStyles.map((s, i) => (
          <LuxeEmptySeat key={s} index={i} locked={i % 2 === 1} numbered={i < 3} size={i < 3 ? 44 : 56} style={s} onTap={() => {}} />
        ))}
      </div>
      <h2 style={{ fontSize: 15, margin: "12px 0 8px" }}>Microphone</h2>
      <div style={row}>
        {micStates.map((m) => (
          <div key={m} style={cell} data-testid={`fxMic_${m}`}>
            <span style={{ display: "grid", placeItems: "center", width: 36, height: 36, borderRadius: 12, background: "#1A1206" }}>
              <LuxeMicArt state={m} busy={m === "connecting"} />
            </span>
            <span style={{ position: "relative", width: 58, height: 50 }}>
              {vector(micSvgs[m], 58, 50)}
              <span style={{ position: "absolute", inset: 0 }}>{vector(micFxSvgs[m], 58, 50)}</span>
            </span>
            <span>{m}</span>
          </div>
        ))}
      </div>
      <h2 style={{ fontSize: 15, margin: "12px 0 8px" }}>Covers</h2>
      <div style={row}>
        {Object.keys(coverSvgs).map((k) => (
          <div key={k} style={cell} data-testid={`fxCover_${k}`}>
            <div style={{ display: "flex", gap: 6 }}>
              {gameCover(k, 96)}
              {vector(coverSvgs[k]!, 96)}
            </div>
            <span>{k}</span>
          </div>
        ))}
      </div>
    </section>
  );
}
