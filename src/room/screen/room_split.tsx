/**
 * The room page's body below its header: the seat stage on top, the chat and the chat bar below it, the middle
 * views between. With the keyboard up the chat grows over the stage, and the shade darkens what it covers.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from "react";
import { useViewport } from "../../widgets/common/use_viewport.ts";

/** The six laid-out parts, in paint order; each is also its child's identity key. */
export const kSplitParts = ["stage", "overlay", "shade", "middle", "chat", "bottom"] as const;
export type SplitPart = (typeof kSplitParts)[number];

/**
 * The height given to the chat: what the stage leaves, at least 96 while that much exists, never below 0. Only
 * the keyboard may push it over the stage: a panel opened in the bottom row (the emoji panel) leaves the seats
 * in sight and the chat shrinks to what is left.
 */
export function chatHeight(H: number, keyboardInset: number, middle: number, bottom: number, stage: number, holdStage = false): number {
  const free = H - keyboardInset - bottom - middle;
  if (holdStage && keyboardInset === 0) return Math.max(0, Math.min(free, free - stage));
  return Math.min(Math.max(96, free - stage), Math.max(0, free));
}

export interface SplitBoxes {
  stage: number;
  chat: number;
  bottomTop: number;
  chatTop: number;
  middleTop: number;
  /** The shade's height from middleTop; 0 when middle and chat stay below the stage. */
  shade: number;
}

/** Where each part goes for a split of height H (the widths are all the split's). */
export function splitBoxes(H: number, keyboardInset: number, middle: number, bottom: number, holdStage = false): SplitBoxes {
  const stage = 0.52 * H;
  const chat = chatHeight(H, keyboardInset, middle, bottom, stage, holdStage);
  const bottomTop = Math.max(0, H - keyboardInset - bottom);
  const chatTop = bottomTop - chat;
  const middleTop = chatTop - middle;
  return { stage, chat, bottomTop, chatTop, middleTop, shade: middleTop < stage ? middle + chat : 0 };
}

function useHeight(ref: RefObject<HTMLElement | null>): number {
  const [h, setH] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setH(el.getBoundingClientRect().height);
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(() => setH(el.getBoundingClientRect().height));
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return h;
}

export interface RoomSplitProps {
  stage: ReactNode;
  middle: ReactNode[];
  /** Sized by the height it is given. */
  chat: ReactNode;
  bottom: ReactNode;
  overlay?: ReactNode;
  /** The bottom row holds an open panel: the chat keeps off the stage. */
  holdStage?: boolean;
}

const kShade = "linear-gradient(180deg, rgba(5, 7, 15, 0.8), rgba(5, 7, 15, 0.949))";

export function RoomSplit({ stage, middle, chat, bottom, overlay, holdStage = false }: RoomSplitProps) {
  const box = useRef<HTMLDivElement>(null);
  const mid = useRef<HTMLDivElement>(null);
  const bot = useRef<HTMLDivElement>(null);
  const H = useHeight(box);
  const Hm = useHeight(mid);
  const Hb = useHeight(bot);
  const { keyboard } = useViewport();
  const b = splitBoxes(H, keyboard, Hm, Hb, holdStage);
  const at = (top: number, height?: number): CSSProperties => ({ position: "absolute", insetInline: 0, top, height });
  return (
    <div ref={box} style={{ position: "relative", flex: 1, minHeight: 0, overflow: "hidden" }} data-testid="roomSplit">
      <div key="stage" style={{ ...at(0, b.stage), overflowY: "auto", overflowX: "hidden" }} data-testid="_Part.stage">
        {stage}
      </div>
      {overlay && (
        <div key="overlay" style={{ position: "absolute", top: 0, insetInlineStart: 12, width: "calc(100% - 24px)", height: b.stage, display: "flex", flexDirection: "column", justifyContent: "flex-end", paddingBottom: 6, pointerEvents: "none" }}>
          <div style={{ pointerEvents: "auto", maxHeight: "100%" }}>{overlay}</div>
        </div>
      )}
      {b.shade > 0 && <div key="shade" style={{ ...at(b.middleTop, b.shade), background: kShade, pointerEvents: "none" }} data-testid="_Part.shade" />}
      <div key="middle" ref={mid} style={at(b.middleTop)} data-testid="_Part.middle">
        {middle}
      </div>
      <div key="chat" style={{ ...at(b.chatTop, b.chat), overflow: "hidden" }} data-testid="_Part.chat">
        {chat}
      </div>
      <div key="bottom" ref={bot} style={at(b.bottomTop)} data-testid="_Part.bottom">
        {bottom}
      </div>
    </div>
  );
}
