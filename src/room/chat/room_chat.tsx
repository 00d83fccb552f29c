/**
 * The room chat: the filter tabs, the earlier-messages button or the cleared notice, one `ChatRow` per message with
 * the newest at the bottom, and the chip counting new lines while the user has scrolled up. Rows are built as they
 * scroll into view.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { defaultRangeExtractor, elementScroll, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { asInt, asMap, asText, type Doc } from "../../core/util.ts";
import { hasGiftArt } from "../../core/luxe_gifts.ts";
import { tr } from "../../i18n/i18n.ts";
import type { Notifier } from "../../core/notifier.ts";
import { AppState } from "../../providers/app_state.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { argbToCss } from "../../theme/argb.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { BubbleSkin } from "../../widgets/bubble_skin.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { GiftArt } from "../../widgets/money_art.tsx";
import { NobleBadge } from "../../widgets/noble.tsx";
import { Spinner } from "../../widgets/common/index.ts";
import { nobleRankIndex } from "../../core/noble.ts";
import { ChatImageBubble, ChatVideoBubble } from "../../media/chat_media.tsx";
import { VoiceBubble } from "../../media/voice_note.tsx";
import { giftImage } from "../gifts/gift_image.tsx";
import { roomSession } from "../session/room_sources.ts";
import { reported } from "../../runtime/quietly.ts";
import type { RoomController } from "../session/room_controller.ts";
import { bubbleLook, chatFiltered, chatHeaderOf, chatMediaOf, nameStyleOf } from "./room_chat_rules.ts";
import { roomMsgText } from "./room_msg_text.ts";
import { openPocketDialog } from "../pockets/pocket_grab_dialog.tsx";
import { roomChatFilter, roomSlots } from "../screen/room_slots.tsx";
import { RoomChatTabs } from "../bigwins/room_big_wins.tsx";
import { seatEmojiById } from "../stage/seat_emoji.ts";
import { SeatEmojiArt } from "../stage/seat_emoji_views.tsx";

export { bubbleLook } from "./room_chat_rules.ts";

/** What a row's taps open; the parts that own these fill them in. */
export const chatRowHooks = {
  /** The message actions sheet of a text or media line. */
  messageActions: (_m: Doc): void => {},
  /** The grab dialog of a red pocket line. */
  openPocket: (pocketId: string): void => void openPocketDialog(pocketId),
  /** A game line's game. */
  openOnlineGame: (gameId: string): void => void roomSession().then((rc) => rc.gameLaunch.openOnlineGame(gameId), reported("room.openGame")),
};

/** The 24 × 24 picture of a gift line: the catalogue's https picture, the app's own art, or the generic gift. */
export function chatGiftIcon({ m }: { m: Doc }): ReactNode {
  const extra = asMap(m.extra);
  const gid = asText(extra.gid);
  const entry = AppState.instance.publishedCatalog.find((g) => asText(g.id) === gid) ?? null;
  if (entry && asText(entry.image).startsWith("https://")) return <span style={{ width: 24, height: 24, display: "inline-block" }}>{giftImage(entry, 24)}</span>;
  const icon = asText(entry?.icon) || asText(extra.icon);
  return (
    <span style={{ width: 24, height: 24, display: "inline-grid", placeItems: "center", flex: "none" }} data-testid="chatGiftIcon" data-icon={icon}>
      {hasGiftArt(icon) ? <GiftArt giftKey={icon} size={16} /> : <VIcon name="gift" size={18} color="#F9A8D4" />}
    </span>
  );
}

/** The loser's mark of a PK battle on a seat tile; a small face when the picture is missing. */
export function PkLoserMark() {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span aria-hidden="true" data-testid="pkLoserMark" style={{ width: 20, height: 20, borderRadius: 10, background: "#57534E", display: "inline-grid", placeItems: "center", fontSize: 13 }}>
        😵
      </span>
    );
  }
  return <img src={assetUrl("assets/pk/loser.webp")} alt="" aria-hidden="true" data-testid="pkLoserMark" width={20} height={20} style={{ objectFit: "contain" }} onError={() => setFailed(true)} />;
}

function NameLine({ m }: { m: Doc }) {
  const nb = asText(m.nb);
  const look = nameStyleOf(m);
  return (
    <>
      {nobleRankIndex(nb) >= 0 && (
        <span style={{ display: "inline-block", verticalAlign: "middle", marginInlineEnd: 4 }}>
          <NobleBadge rank={nb} size={14} />
        </span>
      )}
      <b style={{ color: argbToCss(look.colour), fontWeight: look.weight }} data-testid="chatName">
        {asText(m.name)}{" "}
      </b>
    </>
  );
}

const bubbleBox: CSSProperties = { display: "inline-block", maxWidth: "100%", boxSizing: "border-box", padding: "7px 11px", borderRadius: 12, color: "#fff", fontSize: 13.5, lineHeight: 1.3, overflowWrap: "anywhere" };

/** The common bubble of a row. A tap on a media view inside (its own button) is the view's, not the row's. */
function Bubble({ children, bg, onTap, kind }: { children: ReactNode; bg?: string; onTap?: () => void; kind: string }) {
  const style = { ...bubbleBox, background: bg ?? "rgba(22, 16, 36, 0.72)", cursor: onTap ? "pointer" : undefined };
  if (!onTap) {
    return (
      <div style={style} data-testid="chatRow" data-kind={kind}>
        {children}
      </div>
    );
  }
  return (
    <div
      role="button"
      tabIndex={0}
      style={style}
      data-testid="chatRow"
      data-kind={kind}
      onClick={(e) => {
        if (!(e.target instanceof Element) || e.target.closest("button, a") === null) onTap();
      }}
      onKeyDown={(e) => {
        if (e.target === e.currentTarget && (e.key === "Enter" || e.key === " ")) {
          e.preventDefault();
          onTap();
        }
      }}
    >
      {children}
    </div>
  );
}

const sysIcons: Record<string, string> = { sys: "shield", battle: "swords", music: "note", game: "dice" };

/** One message, drawn by its type; a row redraws only when its message object changes. */
export const ChatRow = memo(function ChatRow({ m }: { m: Doc }) {
  const type = asText(m.type);
  if (type === "semo") {
    const e = seatEmojiById(m.e);
    if (e === null) return null;
    return (
      <Bubble kind="semo">
        <NameLine m={m} />
        <span style={{ display: "block", marginTop: 4 }}>
          <SeatEmojiArt emoji={e} size={52} />
        </span>
      </Bubble>
    );
  }
  if (type === "gift") {
    return (
      <Bubble kind="gift" bg="rgba(190, 24, 93, 0.33)">
        <span style={{ display: "inline-flex", alignItems: "center", gap: 6 }}>
          {chatGiftIcon({ m })}
          <span>
            <NameLine m={m} />
            <i>{roomMsgText(m)}</i>
          </span>
        </span>
      </Bubble>
    );
  }
  if (type === "pocket") {
    return (
      <Bubble kind="pocket" bg="rgba(180, 83, 9, 0.33)" onTap={() => chatRowHooks.openPocket(asText(m.ref))}>
        <span style={{ display: "inline-flex", alignItems: "center", gap: 6 }}>
          <span aria-hidden="true">🧧</span>
          <span>
            <NameLine m={m} />
            {roomMsgText(m)}
          </span>
        </span>
      </Bubble>
    );
  }
  if (Object.hasOwn(sysIcons, type)) {
    const ref = asText(m.ref);
    const tap = type === "game" && ref !== "" ? () => chatRowHooks.openOnlineGame(ref) : undefined;
    return (
      <Bubble kind={type} bg="rgba(255, 255, 255, 0.07)" onTap={tap}>
        <span style={{ display: "inline-flex", alignItems: "center", gap: 6, fontSize: 12.5, color: "rgba(255, 255, 255, 0.7)" }}>
          <VIcon name={sysIcons[type]!} size={14} />
          {roomMsgText(m)}
        </span>
      </Bubble>
    );
  }
  const actions = () => chatRowHooks.messageActions(m);
  const text = asText(m.text);
  const media = chatMediaOf(m);
  if (media === null) {
    if (bubbleLook(m.bubble)) {
      return (
        <button type="button" onClick={actions} data-testid="roomMsgSkinned" data-kind={type || "msg"} style={{ border: "none", background: "none", padding: 0, borderRadius: 12, textAlign: "start", font: "inherit", color: "#fff", fontSize: 13.5 }}>
          <NameLine m={m} />
          <span style={{ display: "block", height: 4 }} />
          <BubbleSkin skin={asText(m.bubble)}>
            <span style={{ fontSize: 13.5, lineHeight: 1.3 }}>{text}</span>
          </BubbleSkin>
        </button>
      );
    }
    return (
      <Bubble kind={type || "msg"} onTap={actions}>
        <NameLine m={m} />
        <span data-testid="chatText">{text}</span>
      </Bubble>
    );
  }
  const view =
    media.kind === "img" ? (
      <ChatImageBubble url={media.url} maxWidth={200} />
    ) : media.kind === "voice" ? (
      <VoiceBubble url={media.url} durMs={asInt(m.dur)} />
    ) : (
      <ChatVideoBubble url={media.url} durMs={asInt(m.dur)} sizeBytes={asInt(m.size)} />
    );
  return (
    <Bubble kind={type} onTap={actions}>
      <span style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
        <span>
          <NameLine m={m} />
        </span>
        <span style={{ marginTop: 4 }}>{view}</span>
        {text !== "" && (
          <span style={{ marginTop: 4 }} data-testid="chatText">
            {text}
          </span>
        )}
      </span>
    </Bubble>
  );
});

/** What the chat reads of the room session. */
export type ChatSession = Notifier & Pick<RoomController, "visibleChatParts" | "hasOlder" | "loadingOlder" | "chatClearedLocal" | "unread" | "room" | "loadOlder" | "setChatVisible">;

function Header({ rc }: { rc: ChatSession }) {
  const h = chatHeaderOf(rc.hasOlder, rc.loadingOlder, asInt(rc.room?.chatClearedAt), rc.chatClearedLocal);
  if (h === null) return null;
  if (h.kind === "earlier") {
    return (
      <div style={{ paddingBottom: 6 }}>
        <button
          type="button"
          disabled={h.loading}
          data-testid="chatEarlier"
          onClick={() => void rc.loadOlder()}
          style={{ border: "1px solid rgba(255, 255, 255, 0.35)", background: "transparent", color: "#fff", borderRadius: 14, padding: "4px 12px", fontSize: 12 }}
        >
          {h.loading ? <Spinner size={12} color="#ffffff" /> : tr("chat.earlier")}
        </button>
      </div>
    );
  }
  return (
    <div style={{ display: "flex", justifyContent: "center", alignItems: "center", gap: 6, color: "rgba(255, 255, 255, 0.6)", fontSize: 12, paddingBottom: 6 }} data-testid="chatCleared">
      <VIcon name="trash" size={14} />
      {tr(h.mine ? "chat.clearedMine" : "chat.clearedRoom")}
    </div>
  );
}

// The tabs and the header come before the lines.
const kLead = 2;
const kOverscan = 8;

type ChatVirtualizer = Virtualizer<HTMLDivElement, Element>;

/**
 * The rows to build of one part of the list, as one virtualizer over both parts would build them: the rows in view
 * and eight either side. `first` is the part's first index in the whole list.
 */
function partRows(v: ChatVirtualizer, parts: readonly [ChatVirtualizer, ChatVirtualizer], first: number): number[] {
  const [head, tail] = parts;
  const h = head.options.count;
  const n = h + tail.options.count;
  const at = (i: number) => (i < h ? head.measurementsCache[i] : tail.measurementsCache[i - h]);
  const size = v.scrollRect?.height ?? 0;
  if (n === 0 || size === 0) return [];
  const last = at(n - 1);
  const offset = Math.min(v.scrollOffset ?? 0, Math.max((last?.end ?? 0) - size, 0));
  // The last row starting at or above the offset, then on to the last row reaching into view.
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if ((at(mid)?.start ?? 0) <= offset) lo = mid;
    else hi = mid - 1;
  }
  let end = lo;
  while (end < n - 1 && (at(end)?.end ?? 0) < offset + size) end++;
  const from = Math.max(lo - kOverscan, first);
  const to = Math.min(end + kOverscan, first + v.options.count - 1);
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i - first);
  return out;
}

/** The chat list; the room screen owns its scroll element and marks the chat seen from the scroll position. */
function ChatView({ session: rc, scrollRef, onScroll }: { session: ChatSession; scrollRef: { current: HTMLElement | null }; onScroll: () => void }) {
  useNotifier(rc);
  const filter = useNotifier(roomChatFilter).value;
  // The earlier pages' lines and the live window's, each in a virtualizer of its own: a new line changes the live
  // part alone, so its offsets are worked out again over the live window, not over every line.
  const parts = rc.visibleChatParts;
  const older = useMemo(() => chatFiltered(filter, parts.older), [filter, parts.older]);
  const live = useMemo(() => chatFiltered(filter, parts.live), [filter, parts.live]);
  const count = kLead + older.length + live.length;
  // The same key readers while their lines stay: a new one makes the virtualizer walk its lines again.
  const headKey = useCallback((i: number): string => (i >= kLead ? asText(older[i - kLead]!.id) || `m${i - kLead}` : i === 0 ? "tabs" : "head"), [older]);
  const tailKey = useCallback((i: number): string => asText(live[i]!.id) || `m${older.length + i}`, [live, older.length]);
  const keyOf = (i: number): string => (i < kLead + older.length ? headKey(i) : tailKey(i - kLead - older.length));
  const box = useRef<HTMLDivElement | null>(null);
  const both = useRef<readonly [ChatVirtualizer, ChatVirtualizer] | null>(null);
  // Both parts scroll the same element: a write by one (a row above the view measured, the newest line shown) is
  // the other's offset at once, as it would be for one list, not only once the scroll event comes.
  const scrollTo = useCallback((offset: number, o: { adjustments?: number; behavior?: ScrollBehavior }, v: ChatVirtualizer) => {
    elementScroll(offset, o, v);
    for (const other of both.current ?? []) if (other !== v && other.scrollOffset !== null && (o.adjustments ?? 0) !== 0) other.scrollOffset = offset + (o.adjustments ?? 0);
  }, []);
  const head = useVirtualizer({
    count: kLead + older.length,
    getScrollElement: () => box.current,
    estimateSize: () => 40,
    overscan: kOverscan,
    getItemKey: headKey,
    scrollToFn: scrollTo,
    rangeExtractor: (r) => (both.current ? partRows(both.current[0], both.current, 0) : defaultRangeExtractor(r)),
  });
  const headEnd = head.getTotalSize();
  const tail = useVirtualizer({
    count: live.length,
    getScrollElement: () => box.current,
    estimateSize: () => 40,
    overscan: kOverscan,
    getItemKey: tailKey,
    scrollToFn: scrollTo,
    scrollMargin: headEnd,
    rangeExtractor: (r) => (both.current ? partRows(both.current[1], both.current, both.current[0].options.count) : defaultRangeExtractor(r)),
  });
  both.current = [head, tail];
  const newestIn = live.length > 0 ? tail : head;
  const newestAt = newestIn.options.count - 1;
  // Stays at the newest line while the user is there; a user reading older lines keeps his place.
  const atEnd = useRef(true);
  const newest = keyOf(count - 1);
  useLayoutEffect(() => {
    if (atEnd.current && count > kLead) newestIn.scrollToIndex(newestAt, { align: "end" });
  }, [newest, count, newestIn, newestAt]);
  useEffect(() => {
    const el = box.current;
    scrollRef.current = el;
    return () => {
      if (scrollRef.current === el) scrollRef.current = null;
    };
  }, [scrollRef]);
  const scrolled = () => {
    const el = box.current;
    if (el) atEnd.current = el.scrollHeight - el.clientHeight - el.scrollTop < 60;
    onScroll();
  };
  const toNewest = () => {
    const el = box.current;
    if (el?.isConnected) newestIn.scrollToIndex(newestAt, { align: "end", behavior: "smooth" });
    atEnd.current = true;
    rc.setChatVisible(true);
  };
  return (
    <div style={{ position: "relative", height: "100%" }} data-testid="roomChat" data-filter={filter}>
      <div ref={box} onScroll={scrolled} style={{ height: "100%", overflowY: "auto", boxSizing: "border-box", padding: "4px 8px 6px 12px" }} data-testid="roomChatList">
        <div style={{ height: headEnd + tail.getTotalSize(), position: "relative", width: "100%" }}>
          {head.getVirtualItems().map((v) => (
            <div key={v.key} data-index={v.index} ref={head.measureElement} style={{ position: "absolute", top: 0, insetInlineStart: 0, width: "100%", transform: `translateY(${v.start}px)`, paddingBottom: 6 }}>
              {v.index === 0 ? <RoomChatTabs /> : v.index === 1 ? <Header rc={rc} /> : <ChatRow m={older[v.index - kLead]!} />}
            </div>
          ))}
          {tail.getVirtualItems().map((v) => (
            <div key={v.key} data-index={v.index} ref={tail.measureElement} style={{ position: "absolute", top: 0, insetInlineStart: 0, width: "100%", transform: `translateY(${v.start}px)`, paddingBottom: 6 }}>
              <ChatRow m={live[v.index]!} />
            </div>
          ))}
        </div>
      </div>
      {rc.unread > 0 && (
        <div style={{ position: "absolute", bottom: 6, insetInline: 0, display: "flex", justifyContent: "center", pointerEvents: "none" }}>
          <button type="button" onClick={toNewest} data-testid="chatNewChip" style={{ pointerEvents: "auto", border: "none", borderRadius: 14, padding: "4px 12px", fontSize: 12, fontWeight: 700, color: "#1A1206", background: "#D4AF6A" }}>
            {tr("chat.newN", { n: rc.unread })} ↓
          </button>
        </div>
      )}
    </div>
  );
}

export const _Chat = ChatView;

roomSlots.Chat = _Chat;
