/**
 * The instant ring of greedybaby and greedyfarm: the configured items on a circle, the backed ones marked with
 * coins, a light that runs round while the play is out and slows onto the hit, then the hit alone in full colour.
 */
import { useRef } from "react";
import { asMap } from "../../../core/util.ts";
import { tr } from "../../../i18n/i18n.ts";
import { useBoxSize } from "../../../widgets/use_box_size.ts";
import { useGameCalm } from "../../fx/game_prefs.ts";
import { luckyHint } from "../lucky_play_helpers.ts";
import type { LuckyPlayState } from "../lucky_play_state.ts";
import { field } from "../lucky_rules.ts";
import { keyField, ringCellPlace, ringChances, RingCell, RingCentre } from "./pick_pieces.tsx";

/** The configured items in ring order with their pays; a pay that is not a number reads 0. */
export function ringItems(cfg: unknown): { key: string; pay: number }[] {
  return Object.entries(asMap(field(cfg, "items"))).map(([key, v]) => {
    const pay = Number(asMap(v).pay);
    return { key, pay: Number.isFinite(pay) ? pay : 0 };
  });
}

/** The backed keys among the items, in ring order. */
export function ringBacked(choice: unknown, items: readonly { key: string }[]): Set<string> {
  const picked = new Set(Array.isArray(choice) ? choice.map(String) : []);
  return new Set(items.filter((i) => picked.has(i.key)).map((i) => i.key));
}

// Before the first layout (and in layout-less hosts) the ring is drawn at a phone's stage width.
const kFallbackWidth = 320;

function RingStage({ state: s }: { state: LuckyPlayState }) {
  const calm = useGameCalm();
  const box = useRef<HTMLDivElement>(null);
  const W = useBoxSize(box).w || kFallbackWidth;
  const items = ringItems(s.config);
  const chances = ringChances(asMap(field(s.config, "items")));
  const backed = ringBacked(s.choice, items);
  const shown = s.reply !== null && s.revealed;
  const hit = shown ? keyField(asMap(s.reply!.result).hit) : null;
  const lit = s.ringLit(items.length);
  const locked = s.busy || (s.reply !== null && !s.revealed);
  return (
    <div data-testid="luckyStage" data-kind="ring" data-phase={s.busy ? (s.reply ? "landing" : "pending") : shown ? "revealed" : "idle"} data-lit={lit} style={{ width: "100%", color: "#fff" }}>
      <div ref={box} data-testid="ringBoard" style={{ position: "relative", width: "100%", aspectRatio: "1 / 1", direction: "ltr" }}>
        {items.map((it, i) => {
          const at = ringCellPlace(W, items.length, i);
          return (
            <RingCell
              key={it.key}
              itemKey={it.key}
              pay={it.pay}
              chance={chances.get(it.key) ?? 0}
              d={at.d}
              chosen={backed.has(it.key)}
              lit={i === lit || it.key === hit}
              hit={it.key === hit}
              shown={shown}
              calm={calm}
              stamp={s.stamp}
              locked={locked}
              onTap={(k) => s.choose(k)}
              style={{ left: at.left, top: at.top }}
            />
          );
        })}
        <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}>
          <RingCentre r={W / 2} hit={hit} chosen={backed.size} bet={s.stake} />
        </div>
      </div>
      {luckyHint(tr("lucky.gr.pick"), "ringHint")}
    </div>
  );
}

export const ringStage = (s: LuckyPlayState) => <RingStage state={s} />;
