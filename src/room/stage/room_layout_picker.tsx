// The layout picker sheet and the miniature of each seat layout.
import { useState, type CSSProperties } from "react";
import { tr } from "../../i18n/i18n.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { CtaButton, GhostButton, SheetHead, showAppSheet, showToast, useSheet } from "../../widgets/common/index.ts";
import { isNarrow, useViewport } from "../../widgets/common/use_viewport.ts";
import { useReducedMotion } from "../../widgets/use_reduced_motion.ts";
import { kRoomLayouts, type RoomLayout } from "./room_layouts.ts";
import { RoomLayoutPref } from "./room_layout_pref.ts";

/**
 * Classic has a key of its own; the other names are put straight into `layout.<name>`, so a new
 * layout needs a string under that key.
 */
export function layoutLabel(l: RoomLayout): string {
  return l === "classic" ? tr("fl.layout.classic") : tr(`layout.${l}`);
}

const GOLD = "#d4af6a";
const VIOLET = "#8b8cf6";
/**
 * `flex: "none"` stops a crowded row from squeezing the dots into ovals.
 */
const dot = (size: number, colour: string): CSSProperties => ({ width: size, height: size, borderRadius: "50%", background: colour, flex: "none" });

/**
 * Draws the seat pattern from fixed pixel sizes, independent of the sizing rules the real stage
 * uses. The switch has no default, so a layout added to `kRoomLayouts` needs its own case here.
 */
function Miniature({ layout }: { layout: RoomLayout }) {
  const row = (n: number, size: number, colour: string, gap: number) => (
    <div style={{ display: "flex", justifyContent: "space-evenly", gap, width: "100%" }}>
      {Array.from({ length: n }, (_, i) => (
        <span key={i} style={dot(size, colour)} />
      ))}
    </div>
  );
  const col: CSSProperties = { display: "flex", flexDirection: "column", alignItems: "center", width: "80%" };
  switch (layout) {
    case "royal":
      return (
        <div style={{ ...col, gap: 3 }}>
          <span style={{ ...dot(13, GOLD), marginBottom: 2 }} />
          {row(5, 9, GOLD, 3)}
          {row(5, 9, GOLD, 3)}
          {row(5, 9, GOLD, 3)}
        </div>
      );
    case "classic":
      return (
        <div style={{ ...col, gap: 4 }}>
          <span style={{ ...dot(16, GOLD), marginBottom: 1 }} />
          {row(3, 9, VIOLET, 5)}
          {row(3, 9, VIOLET, 5)}
        </div>
      );
    case "stage":
      return (
        <div style={col}>
          <span style={dot(22, GOLD)} />
          <span style={{ width: 34, height: 4, borderRadius: 2, background: VIOLET, marginTop: 3, marginBottom: 5 }} />
          {row(4, 8, VIOLET, 4)}
        </div>
      );
    // Six equal cells in three columns; the first holds the gold dot, the other five are violet.
    case "grid":
      return (
        <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 4, width: "70%" }}>
          {Array.from({ length: 6 }, (_, i) => (
            <span key={i} style={{ aspectRatio: "1.6", display: "grid", placeItems: "center" }}>
              <span style={dot(10, i === 0 ? GOLD : VIOLET)} />
            </span>
          ))}
        </div>
      );
    case "circle":
      return (
        <div style={{ position: "relative", width: 44, height: 44 }}>
          <span style={{ position: "absolute", inset: 0, borderRadius: "50%", border: "1px solid rgba(139, 140, 246, 0.53)" }} />
          <span style={{ ...dot(14, GOLD), position: "absolute", left: 15, top: 15 }} />
          {Array.from({ length: 6 }, (_, i) => {
            // Six dots stand 60 degrees apart, starting at the right: i = 0 gives angle 0, i = 3
            // gives the leftmost dot.
            const a = (i * Math.PI) / 3;
            // The box is 44 wide, so its centre and the ring's radius are both 22; taking off 4,
            // half a dot, centres each dot on the ring line. For i = 0 that gives left 40 and top
            // 18, so the dot reaches 4 px past the box.
            return <span key={i} style={{ ...dot(8, VIOLET), position: "absolute", left: 22 + 22 * Math.cos(a) - 4, top: 22 + 22 * Math.sin(a) - 4 }} />;
          })}
        </div>
      );
  }
}

/**
 * `selected` marks the pick being tried out, which can differ from the layout in use.
 */
export function LayoutPreview({ layout, selected }: { layout: RoomLayout; selected: boolean }) {
  const reduced = useReducedMotion();
  return (
    <div
      data-testid={`layoutPreview.${layout}`}
      data-selected={selected}
      style={{
        height: 64,
        background: "#151a3a",
        borderRadius: 14,
        border: selected ? "2px solid #d946ef" : "1px solid rgba(255, 255, 255, 0.1)",
        boxShadow: selected ? "0 0 14px rgba(217, 70, 239, 0.53)" : "none",
        transition: reduced ? "none" : "border-color 180ms, box-shadow 180ms",
        display: "grid",
        placeItems: "center",
        boxSizing: "border-box",
        overflow: "hidden",
      }}
    >
      <Miniature layout={layout} />
    </div>
  );
}

/**
 * Keeps two values apart: `current` is the layout in use, read from the preference at each render,
 * and `pick` is the cell the user last touched. Cells change only `pick`; Apply and Reset are the
 * ways from here into the preference.
 */
function LayoutPickerView() {
  const pref = useNotifier(RoomLayoutPref.instance);
  const sheet = useSheet();
  const { width } = useViewport();
  // The initializer runs once per mount, so a layout arriving later from the settings document
  // changes `current` but leaves the user's pick alone.
  const [pick, setPick] = useState<RoomLayout>(() => pref.layout);
  const current = pref.layout;
  const apply = async () => {
    const chosen = pick;
    // `setLayout` swallows a failed document write, so the toast and the closing still follow when
    // the device is offline.
    await pref.setLayout(chosen);
    showToast(tr("fl.layoutApplied", { name: layoutLabel(chosen) }));
    // The view can also be rendered without a sheet, as the tests do, and then there is nothing to
    // close.
    sheet?.close(undefined);
  };
  // Leaves the sheet open, unlike Apply. With royal current and grid picked, only the pick moves
  // back; with circle current, royal is stored as well and announced.
  const reset = () => {
    setPick("royal");
    // `setLayout("royal")` counts as a choice even when royal is already the value. Without this
    // condition, a user who never chose would get royal in every room instead of each room's own
    // layout.
    if (pref.layout !== "royal") {
      void pref.setLayout("royal");
      showToast(tr("fl.layoutApplied", { name: layoutLabel("royal") }));
    }
  };
  return (
    <div data-testid="layoutPicker">
      <SheetHead title={tr("layout.title")} />
      <div style={{ fontSize: 12, color: "var(--text-body-small-color)" }}>{tr("fl.layoutNote")}</div>
      <div style={{ height: 12 }} />
      <div style={{ display: "grid", gridTemplateColumns: `repeat(${isNarrow(width) ? 2 : 4}, 1fr)`, rowGap: 10, columnGap: 8 }}>
        {kRoomLayouts.map((l) => {
          // An `aria-label` replaces the button's visible text for screen readers, so the mark for
          // the current layout has to be repeated in it.
          const label = layoutLabel(l) + (l === current ? ` · ${tr("fl.layoutCurrent")}` : "");
          return (
            <button key={l} type="button" aria-pressed={l === pick} aria-label={label} onClick={() => setPick(l)} data-testid={`layoutCell.${l}`} style={{ aspectRatio: "0.62", display: "flex", flexDirection: "column", borderRadius: 14, background: "none", border: 0, padding: 0, cursor: "pointer", color: "inherit" }}>
              <div style={{ flex: 1, display: "flex", flexDirection: "column", justifyContent: "center" }}>
                <LayoutPreview layout={l} selected={l === pick} />
              </div>
              <div style={{ height: 6 }} />
              <div style={{ fontSize: 12.5, fontWeight: l === pick ? 800 : 500, textAlign: "center" }}>{layoutLabel(l)}</div>
              {l === current && <div style={{ fontSize: 10, color: "var(--text-body-small-color)", textAlign: "center" }}>{tr("fl.layoutCurrent")}</div>}
            </button>
          );
        })}
      </div>
      <div style={{ height: 14 }} />
      <CtaButton label={tr("fl.layoutApply")} icon="check" height={48} onTap={pick !== current ? () => void apply() : null} testId="layoutApply" />
      <div style={{ height: 8 }} />
      <GhostButton label={tr("fl.layoutReset")} icon="undo" height={48} onTap={current === "royal" && pick === "royal" ? null : reset} testId="layoutReset" />
    </div>
  );
}

/**
 * Gives the tests a way to render the view directly, without opening the sheet.
 */
export const _LayoutPicker = LayoutPickerView;

/** The picker in the app's bottom sheet; the room tools sheet closes itself before it opens this. */
export function showLayoutPicker(): Promise<unknown> {
  return showAppSheet(() => <_LayoutPicker />);
}
