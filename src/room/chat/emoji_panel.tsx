/**
 * The card over the chat bar with quick reactions, seat emoji over the user's own seat and emoji for the chat
 * input, in three packs. A tap outside the card (and outside the bar's emoji toggle) closes it.
 */
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { tr } from "../../i18n/i18n.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { useViewport } from "../../widgets/common/use_viewport.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { useReducedMotion } from "../../widgets/use_reduced_motion.ts";
import { kEmojiTapGroup } from "../screen/room_bar.tsx";
import { emojiColumns, kChatEmoji, kEmojiPacks, kReactions, type EmojiPack } from "./room_chat_rules.ts";
import { roomSlots, type EmojiPanelProps } from "../screen/room_slots.tsx";
import { seatEmojiOfPack, type SeatEmoji } from "../stage/seat_emoji.ts";

const sectionHead: CSSProperties = { fontSize: 11, color: "rgba(255, 255, 255, 0.6)", margin: "10px 6px 6px" };

/**
 * Shows the sticker's picture, or its glyph once the picture fails to load. The grid keys its
 * buttons by emoji id, so one sticker's failure does not carry over to another.
 */
function StickerPicture({ e }: { e: SeatEmoji }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <span style={{ fontSize: 26 }}>{e.glyph}</span>;
  return <img src={assetUrl(e.asset)} alt="" width={34} height={34} data-testid={`semoPick_${e.id}`} style={{ objectFit: "contain" }} onError={() => setFailed(true)} />;
}

/**
 * Reactions and chat emoji are handed to `react` and `insert` as the character itself, seat emoji
 * to `seatEmoji` by id. A null `seatEmoji` takes the seat section away and puts a notice in the
 * stickers pack. Picking something does not call `close` here, so several can be chosen in a row
 * unless the callback closes the panel.
 */
export function EmojiPanel({ insert, react, close, seatEmoji }: EmojiPanelProps) {
  const [pack, setPack] = useState<EmojiPack>("classic");
  const reduced = useReducedMotion();
  const { height } = useViewport();
  const card = useRef<HTMLDivElement | null>(null);
  const body = useRef<HTMLDivElement | null>(null);
  // A starting guess for the first render; the effect below replaces it with the measured width.
  const [w, setW] = useState(320);

  useEffect(() => {
    const el = body.current;
    if (!el) return;
    // The 12 is the grid's side padding, 6 on each side, so a body 372 wide leaves 360 for the
    // columns.
    const measure = () => setW(el.clientWidth - 12 || 320);
    measure();
    // Where `ResizeObserver` is missing, the measurement taken on mount stands.
    const ro = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  // A press outside the card and outside its tap group closes it.
  useEffect(() => {
    const down = (e: PointerEvent) => {
      const t = e.target as Element | null;
      // The bar's toggle carries the same tap group and is left out on purpose: closing here on
      // the press would let the toggle's own click act on a panel that is already shut. `closest`
      // is called optionally because the target can be the document, which has no such method;
      // that press counts as outside.
      if (!t || card.current?.contains(t) || t.closest?.(`[data-tapgroup="${kEmojiTapGroup}"]`)) return;
      close();
    };
    // Listening in the capture phase sees the press even when something on the page stops it from
    // bubbling. The removal must pass the same `true`, or the listener would stay behind. The
    // effect follows `close`, so the current callback is the one called.
    document.addEventListener("pointerdown", down, true);
    return () => document.removeEventListener("pointerdown", down, true);
  }, [close]);

  // One column count serves the reactions, the seat emoji and the chat emoji, so the sections line
  // up; only the row height differs between them.
  const cols = emojiColumns(w);
  const grid = (rowHeight: number): CSSProperties => ({ display: "grid", gridTemplateColumns: `repeat(${cols}, 1fr)`, gridAutoRows: rowHeight, gap: 4, padding: "0 6px" });
  // Left empty without a seat callback, whichever pack is open, so the seat grid and its credit
  // line go together.
  const seats = seatEmoji !== null ? seatEmojiOfPack(pack) : [];
  const chat = kChatEmoji[pack];
  // Two fifths of the viewport height, held between 180 and 400: a height of 800 gives 320, 400
  // gives 180 and 1200 gives 400. A height of 0 is taken as 700, which gives 280.
  const maxH = Math.min(400, Math.max(180, 0.4 * (height || 700)));
  // The packs share one scrolling element, so its position would carry over from a long pack into
  // the next; a switch therefore goes back to the top. Tapping the open pack returns early and
  // keeps the place.
  const choose = (p: EmojiPack) => {
    if (p === pack) return;
    setPack(p);
    if (body.current) body.current.scrollTop = 0;
  };
  // The height limit sits on the card while the body alone scrolls, so the pack tabs and the close
  // button stay in reach.
  return (
    <div
      ref={card}
      data-testid="emojiPanel"
      data-tapgroup={kEmojiTapGroup}
      data-columns={cols}
      style={{ margin: "0 12px 4px", maxHeight: maxH, display: "flex", flexDirection: "column", borderRadius: 18, border: "1px solid rgba(167, 139, 250, 0.35)", boxShadow: "0 8px 24px rgba(0, 0, 0, 0.45)", background: "linear-gradient(180deg, #1E1533, #0F0A1C)", overflow: "hidden" }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 6, padding: 8 }} role="tablist">
        {kEmojiPacks.map((p) => {
          const on = p === pack;
          return (
            <button
              key={p}
              type="button"
              role="tab"
              aria-selected={on}
              data-testid={`semoPack-${p}`}
              onClick={() => choose(p)}
              style={{
                flex: 1,
                minHeight: 34,
                borderRadius: 12,
                fontSize: 12.5,
                fontWeight: on ? 700 : 500,
                color: "#fff",
                border: on ? "none" : "1px solid rgba(255, 255, 255, 0.16)",
                background: on ? "linear-gradient(90deg, #7C3AED, #DB2777)" : "transparent",
                transition: reduced ? "none" : "background 160ms, border-color 160ms",
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {tr(`semo.pack.${p}`)}
            </button>
          );
        })}
        <button type="button" data-testid="emojiClose" title={tr("common.close")} aria-label={tr("common.close")} onClick={close} style={{ border: "none", background: "transparent", color: "#fff", padding: 4, display: "grid", placeItems: "center" }}>
          <VIcon name="x" size={18} />
        </button>
      </div>
      <div style={{ height: 1, background: "rgba(255, 255, 255, 0.08)" }} />
      <div ref={body} data-testid={`emojiGrid-${pack}`} style={{ overflowY: "auto", flex: 1 }}>
        {pack === "classic" && (
          <>
            <div style={sectionHead}>{tr("room.reactions")}</div>
            <div style={grid(52)}>
              {kReactions.map((e) => (
                <button key={e} type="button" data-testid={`react-${e}`} aria-label={tr("room.reactWith", { x: e })} onClick={() => react(e)} style={{ border: "none", borderRadius: 14, fontSize: 26, background: "rgba(251, 191, 36, 0.12)" }}>
                  {e}
                </button>
              ))}
            </div>
          </>
        )}
        {seatEmoji !== null && seats.length > 0 && (
          <>
            <div style={sectionHead}>{tr("semo.title")}</div>
            <div style={grid(pack === "stickers" ? 66 : 54)}>
              {seats.map((e) => {
                // The label is optional. Without one the button shows no caption and is announced
                // by its glyph, so it still has a name for screen readers.
                const label = e.label ? tr(e.label) : "";
                return (
                  <button key={e.id} type="button" data-testid={`semo-${e.id}`} aria-label={label || e.glyph} onClick={() => seatEmoji(e.id)} style={{ border: "none", borderRadius: 14, background: "rgba(255, 255, 255, 0.06)", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", padding: 2, color: "#fff" }}>
                    {e.asset ? <StickerPicture e={e} /> : <span style={{ fontSize: 26 }}>{e.glyph}</span>}
                    {label && <span style={{ fontSize: 9.5, fontWeight: 700, color: "#FCD34D", lineHeight: 1.1, overflow: "hidden", maxHeight: 22 }}>{label}</span>}
                  </button>
                );
              })}
            </div>
          </>
        )}
        {seatEmoji === null && pack === "stickers" && (
          <div data-testid="semoSeatNotice" style={{ textAlign: "center", fontSize: 12, color: "rgba(255, 255, 255, 0.6)", padding: "24px 12px" }}>
            {tr("semo.err.seat")}
          </div>
        )}
        {chat.length > 0 && (
          <>
            <div style={sectionHead}>{tr("fl.emo.chat")}</div>
            <div style={grid(52)}>
              {chat.map((e) => (
                <button key={e} type="button" data-testid="chatEmoji" aria-label={e} onClick={() => insert(e)} style={{ border: "none", borderRadius: 12, fontSize: 26, background: "transparent" }}>
                  {e}
                </button>
              ))}
            </div>
          </>
        )}
        {seatEmoji !== null && seats.length > 0 && <div style={{ fontSize: 9, color: "rgba(255, 255, 255, 0.35)", textAlign: "center", marginTop: 8 }}>Animated emoji: Google Noto · CC BY 4.0</div>}
        <div style={{ height: 8 }} />
      </div>
    </div>
  );
}

// Set when the module loads: whoever reads the slot gets the panel only after this module has been
// imported.
roomSlots.EmojiPanel = EmojiPanel;
