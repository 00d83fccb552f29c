/**
 * The page of one voice room (`/room/:id`). Opening it asks the session to join; while the session holds the room
 * it draws the room, and it turns the session's events into toasts, effects, drafts and navigation. Closing the
 * page never leaves the room: the session ends only through its own leave.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { roomBgOf, roomBgPaint, roomBgs } from "../../core/room_backgrounds.ts";
import { asMap, asText, isPlainHttpsUrl, type Doc } from "../../core/util.ts";
import { reported } from "../../runtime/quietly.ts";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import { AppState } from "../../providers/app_state.ts";
import { showToast, toastError } from "../../widgets/common/toast_host.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { MusicService } from "../../services/music_service.ts";
import { VoiceService } from "../../services/voice_service.ts";
import { GiftVideoCache } from "../../art/gift_video.tsx";
import { argbToCss } from "../../theme/argb.ts";
import { dismissTopOverlay } from "../../widgets/common/overlay_host.tsx";
import { Spinner } from "../../widgets/common/index.ts";
import { useViewport } from "../../widgets/common/use_viewport.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { netImage } from "../../widgets/common/net_image.tsx";
import { classicRoomPictures, luxeRoomPictures } from "../../widgets/room_cards.tsx";
import type { RoomController } from "../session/room_controller.ts";
import type { RoomEvent } from "../session/room_event.ts";
import { RoomLayoutPref } from "../stage/room_layout_pref.ts";
import { loadedRoomSession, roomSession } from "../session/room_sources.ts";
import { useCloseWhenRemoved } from "./room_removal.tsx";
import { RoomSplit } from "./room_split.tsx";
import { oneShot } from "../session/room_timer.ts";
import { _Head } from "./room_header.tsx";
import { _Info } from "./room_info_card.tsx";
import { isLiveRoom, roomChatFilter, roomHooks, roomSlots, type FxLayerHandle } from "./room_slots.tsx";
// The seat stage and the away panel fill their slots.
import "../stage/room_stage.tsx";
import "./room_away_panel.tsx";
import "../gifts/fx_layer.tsx";
import "../rocket/rocket_layer.tsx";
// The rocket sheet fills its opener and the rail's rocket tile.
import "../rocket/rocket_sheet.tsx";
import "../rocket/rocket_rail.tsx";
import "../couples/cp_mic.tsx";
// The party bar and the confetti layer fill theirs.
import "../party/room_party.tsx";
// The quick game card above the games strip.
import "../games/room_games.tsx";
// The games strip under it and the games launcher behind the bar's and tools' games buttons.
import "../launcher/launcher_hooks.tsx";
import "../live/live_stage.tsx";
// The PK panel fills its slot and the tools' PK tile.
import "../battle/pk_ui.tsx";
// The music sheet behind the tools' music tile and the rail's music action.
import "../music/music_hooks.tsx";
// The background picker and the room pictures behind the tools' tiles.
import "../backgrounds/backgrounds_hooks.tsx";
// The chat, the chat bar with the mic notice and idle warning, and the emoji panel fill theirs.
import "../chat/room_chat.tsx";
import "../bigwins/room_big_wins.tsx";
import "./room_bar.tsx";
import "../chat/emoji_panel.tsx";
// The tools sheet and the rules sheet fill the header's openers.
import "../tools/room_tools.tsx";
import "../tools/room_appearance.tsx";
import "../tools/room_notice.tsx";
import "../tools/room_settings.tsx";
import "../tools/room_info.tsx";
import "../tools/room_bans.tsx";
import "../tools/owner_room_panel.tsx";
// The leave sheet fills the power button's opener, the message actions the chat line's.
import "./leave_sheet.tsx";
import "../people/room_contrib.tsx";
import "./message_actions.tsx";
// The side rail and the room support visit reporter fill theirs.
import "../rail/rail_actions.tsx";
import "../support/rsupport_visit.tsx";
import { myStagePosition } from "../stage/seat_emoji.ts";
import { chatRowHooks } from "../chat/room_chat.tsx";

export { myStagePosition } from "../stage/seat_emoji.ts";

// ---------------------------------------------------------------- pure rules of the page

export { kInputMax } from "../chat/room_chat_rules.ts";
import { kInputMax } from "../chat/room_chat_rules.ts";
import { canPopRoute, goRoute, popRoute, replaceRoute, routeLocation } from "../../runtime/router_handle.ts";
/**
 * Bounds what one opened page asks the video cache to fetch; prefetchList stops scanning the
 * catalogue once it holds this many addresses.
 */
export const kPrefetchMax = 12;

/** The layers of a room's background, bottom to top after the gradient. */
export interface RoomBackground {
  /**
   * The room's own background name, or "aurora" when it has none. It is passed on even when the
   * background table doesn't know it, so it can't be taken as proof of a table entry.
   */
  key: string;
  gradient: string;
  /** The page colour behind the gradient: its last colour. */
  pageColour: string;
  /**
   * Key of the luxury scene. It is null whenever the room has its own picture, and while it is set
   * the glow is null.
   */
  luxe: string | null;
  glow: string | null;
  /** The built-in picture scene of the key. */
  scene: string | null;
  /** The room's own picture. */
  picture: string | null;
}

/**
 * Decides the layers by precedence: a usable own picture switches off luxe, glow and scene, and a
 * luxury scene switches off the glow. The gradient and page colour are filled in either way, so
 * something is painted even if the picture doesn't load. For example, a room with neither bg nor
 * bgImg gets the key "aurora", that key's gradient, and whichever of the other layers the tables
 * hold for it.
 */
export function roomBackground(room: Doc): RoomBackground {
  const key = typeof room.bg === "string" && room.bg !== "" ? room.bg : "aurora";
  // Object.hasOwn ignores inherited names, so a room whose bg is "constructor" doesn't count as a
  // known background.
  const known = Object.hasOwn(roomBgs, key);
  const bg = roomBgOf(key);
  const paint = roomBgPaint(key);
  const picture = isPlainHttpsUrl(room.bgImg) ? (room.bgImg as string) : null;
  // The luxury layer needs the key in both tables; a name found only among the luxury pictures
  // isn't enough.
  const luxe = known && Object.hasOwn(luxeRoomPictures, key) ? key : null;
  return {
    key,
    gradient: paint.gradient,
    pageColour: argbToCss(bg.colors[bg.colors.length - 1]!),
    luxe: picture === null ? luxe : null,
    glow: picture === null && luxe === null ? paint.glow : null,
    scene: picture === null && Object.hasOwn(classicRoomPictures, key) ? classicRoomPictures[key]! : null,
    picture,
  };
}

/** The input after putting text over the selection; null when it would exceed 300 UTF-16 units. */
export function insertAt(text: string, start: number, end: number, ins: string): { text: string; cursor: number } | null {
  // A negative end means the selection is unknown, and the text then goes to the end. Otherwise
  // the two ends are put in order, so a backwards selection works too. With "hello", 3, 1 and "X",
  // a is 1 and b is 3, which gives "hXlo" with the cursor at 2.
  const [a, b] = start < 0 || end < 0 ? [text.length, text.length] : [Math.min(start, end), Math.max(start, end)];
  const next = text.slice(0, a) + ins + text.slice(b);
  // An insertion that doesn't fit is refused whole rather than cut, so an emoji made of several
  // units is never split. Text of exactly kInputMax units is still accepted.
  if (next.length > kInputMax) return null;
  return { text: next, cursor: a + ins.length };
}

/** The first twelve distinct gift videos of the catalogue, in its order. */
export function prefetchList(catalog: readonly Doc[], videoOf: (m: Doc) => string | null): string[] {
  // The limit is compared with the size of the set, so gifts sharing one video take up a single
  // place, and the set keeps the order in which addresses were first found.
  const found = new Set<string>();
  for (const g of catalog) {
    if (found.size >= kPrefetchMax) break;
    // The lookup expects a gift message, which carries the gift's id under extra, so the catalogue
    // entry is wrapped in that shape first.
    const url = videoOf({ extra: { gid: g.id, icon: g.icon } });
    if (url) found.add(url);
  }
  return [...found];
}


/** The local chat-cleared time of a room; 0 when missing or unreadable. */
export function readRoomCounter(roomId: string): number {
  // The platform lookup is inside the try as well, so a failure to reach the preferences gives 0
  // just as a failed read does.
  try {
    return platform().prefs.getInt(`jolu_chatclr_${roomId}`) ?? 0;
  } catch {
    return 0;
  }
}

export { openRoomPocket } from "./room_pocket_open.tsx";
import { openRoomPocket } from "./room_pocket_open.tsx";

// A pocket line of the chat opens its pocket here.
chatRowHooks.openPocket = (pocketId) => void roomSession().then((rc) => openRoomPocket(rc, pocketId), reported("room.openPocket"));

// ---------------------------------------------------------------- events

/** What the event handler reaches of the page. */
export interface RoomEventPage {
  /**
   * The members are functions rather than values because one listener outlives many renders: each
   * call reads the page's state at the time of the event.
   */
  mounted(): boolean;
  fx(): FxLayerHandle | null;
  setDraft(text: string): void;
  /** Whether this page's route is still in the navigator. */
  routeActive(): boolean;
  /**
   * Resolves to null on success, otherwise to the text to show the user.
   */
  join(roomId: string): Promise<string | null>;
}

/**
 * Events that arrive once the page is gone are dropped whole, toasts included. The handler reaches
 * the page only through the RoomEventPage it is given, so it holds no state of its own.
 */
export function handleRoomEvent(e: RoomEvent, page: RoomEventPage): void {
  if (!page.mounted()) return;
  // The preference is read per event, so a change counts from the next one. It silences entrances
  // and gifts only; reactions are handed on regardless.
  const effects = RoomLayoutPref.instance.effects;
  switch (e.type) {
    case "toast":
      return showToast(e.text);
    case "toastBad":
      return showToast(e.text, { bad: true });
    case "react":
      page.fx()?.react(e.text);
      return;
    case "join":
      if (effects) page.fx()?.entrance(e.data ?? {});
      return;
    case "gift":
      if (effects) page.fx()?.enqueueGift(e.data ?? {});
      return;
    case "draft":
      return page.setDraft(e.text);
    case "pocketElsewhere": {
      const other = asText(asMap(e.data).roomId);
      // Nothing is joined until the notice runs this callback, which may be long after the event.
      // That is why the page is checked again after the join: an error is still shown if the page
      // has closed by then, but the route is replaced only while it is mounted.
      roomHooks.pocketElsewhere(e.text, () => {
        void page.join(other).then((err) => {
          if (err !== null) showToast(err, { bad: true });
          else if (page.mounted()) replaceRoute(`/room/${other}`);
        });
      });
      return;
    }
    case "closed":
      showToast(e.text);
      // The text is shown in any case, but navigation happens only while a room route is current,
      // so that a different page on top isn't popped by mistake. The loop below stops as soon as
      // no overlay is dismissed, and its limit of 20 ends it even if dismissing kept reporting
      // success.
      if (page.routeActive() && routeLocation().startsWith("/room/")) {
        // Sheets and dialogs over the room go first, then the page.
        for (let i = 0; i < 20 && dismissTopOverlay(); i++);
        // A room opened directly may have no page beneath it to return to; home takes its place
        // then.
        if (canPopRoute()) popRoute();
        else goRoute("/home");
      }
      return;
  }
}

// ---------------------------------------------------------------- the page

function useMountedRef(): { current: boolean } {
  const m = useRef(false);
  useEffect(() => {
    // Set by the effect rather than as the initial value, so the flag becomes true again when
    // React runs cleanup and setup a second time, as Strict Mode does in development. In RoomPage
    // this hook comes before the event and join effects, so the flag is already true when those
    // run.
    m.current = true;
    return () => {
      m.current = false;
    };
  }, []);
  return m;
}

const fill: CSSProperties = { position: "absolute", inset: 0 };

/**
 * An error takes the place of the waiting text; the spinner stays in both cases.
 */
function JoiningView({ error }: { error: string | null }) {
  return (
    <div style={{ ...fill, background: "#070b18", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", color: "rgba(255, 255, 255, 0.7)", padding: 24, textAlign: "center" }} data-testid="roomJoining">
      <Spinner size={28} color="#ffffff" />
      <div style={{ height: 14 }} />
      <div data-testid="roomJoiningText">{error ?? tr("room.joining")}</div>
    </div>
  );
}

/**
 * The layers are absolutely positioned siblings, so their order in the markup is their stacking
 * order. In the outer style backgroundColor has to follow background, because the shorthand resets
 * the colour. A scene image that fails to load hides itself and leaves the gradient under its
 * shade.
 */
function Background({ bg }: { bg: RoomBackground }) {
  const Luxe = roomSlots.LuxeRoomScene;
  return (
    <div style={{ ...fill, background: bg.gradient, backgroundColor: bg.pageColour }} data-testid="roomBg" data-bg={bg.key}>
      {bg.luxe !== null && <Luxe sceneKey={bg.luxe} />}
      {bg.glow !== null && <div style={{ ...fill, background: bg.glow, pointerEvents: "none" }} data-testid="roomGlow" />}
      {bg.scene !== null && (
        <div style={{ ...fill, pointerEvents: "none" }} data-testid={`roomPicScene.${bg.key}`}>
          <img src={assetUrl(bg.scene)} alt="" aria-hidden="true" onError={(e) => (e.currentTarget.style.display = "none")} style={{ ...fill, width: "100%", height: "100%", objectFit: "cover", objectPosition: "50% 0%" }} />
          <div style={{ ...fill, background: "linear-gradient(180deg, rgba(5, 8, 20, 0.62) 0%, rgba(5, 8, 20, 0.2) 24%, rgba(5, 8, 20, 0.3) 62%, rgba(5, 8, 20, 0.72) 100%)" }} />
        </div>
      )}
      {bg.picture !== null && (
        <div style={{ ...fill, pointerEvents: "none" }} aria-hidden="true" data-testid="roomBgPicture">
          {netImage(bg.picture)}
          <div style={{ ...fill, background: "linear-gradient(180deg, rgba(5, 7, 15, 0.55), rgba(5, 7, 15, 0.82))" }} />
        </div>
      )}
    </div>
  );
}

/**
 * RoomPage is mounted only once there is a controller, so everything below may treat it as
 * present. Passing loadedRoomSession itself makes it a lazy initialiser: React calls it on the
 * first render, and a session that is already loaded is drawn without the joining view in between.
 */
export function RoomScreen({ id }: { id: string }) {
  const [rc, setRc] = useState<RoomController | null>(loadedRoomSession);
  useEffect(() => {
    // Cleared on unmount, so a session that resolves later no longer sets state.
    let live = true;
    roomSession()
      .then((s) => live && setRc(s))
      .catch(reported("room.session"));
    return () => {
      live = false;
    };
  }, []);
  if (rc === null) return <JoiningView error={null} />;
  return <RoomPage id={id} rc={rc} />;
}

/**
 * Ties the shared session to one route. Its effects subscribe to events and start the join, its
 * callbacks serve the chat and input, and the end of the function picks one of four views: away
 * panel, room, plain leaving background, or joining.
 */
function RoomPage({ id, rc }: { id: string; rc: RoomController }) {
  // The controller is changed in place and read directly during render, so the page depends on
  // this subscription to redraw.
  useNotifier(rc);
  useCloseWhenRemoved(rc, id);
  useNotifier(VoiceService.instance);
  useNotifier(MusicService.instance);
  useNotifier(RoomLayoutPref.instance);
  useNotifier(roomChatFilter);
  const { keyboard, width } = useViewport();
  const mounted = useMountedRef();
  const fx = useRef<FxLayerHandle | null>(null);
  const inputRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const chatScroll = useRef<HTMLElement | null>(null);
  // Starts from the draft kept on the session, so unsent text is there again when the page is
  // closed and reopened.
  const [input, setInputState] = useState(() => rc.draft);
  const [emojiOpen, setEmojiOpen] = useState(false);
  const [joinError, setJoinError] = useState<string | null>(null);
  // True when the page opens on a room the session is still leaving. The old room data is still
  // present then, and this flag keeps it from being drawn as if the user were inside.
  const [reopen, setReopen] = useState(() => rc.roomId === id && rc.leaving !== null);
  const lastBg = useRef<RoomBackground | null>(null);
  // The location on the first render; later arguments to useRef are ignored. Comparing against it
  // tells whether navigation has already moved away from this page.
  const pageLocation = useRef(routeLocation() || `/room/${id}`);

  const setInput = useCallback(
    (text: string) => {
      // Both copies are written together: the state redraws the input and the session's draft
      // outlives the page. Calling setInputState alone would leave an old draft to reappear later.
      setInputState(text);
      rc.draft = text;
    },
    [rc],
  );

  // Opening: preferences, events, the prefetch, then the join.
  useEffect(() => {
    void RoomLayoutPref.instance.load();
    // The callbacks read refs, so the listener stays correct across renders without subscribing
    // again. The effect runs anew only when the controller or the room id changes.
    const stop = rc.events.listen((e) =>
      handleRoomEvent(e, {
        mounted: () => mounted.current,
        fx: () => fx.current,
        setDraft: (t) => {
          setInput(t);
          const el = inputRef.current;
          if (el) {
            el.focus();
            queueMicrotask(() => el.setSelectionRange(t.length, t.length));
          }
        },
        routeActive: () => mounted.current,
        join: (other) => rc.join(other),
      }),
    );
    // Waits four seconds so the downloads don't compete with opening the room. The catalogue is
    // read when the timer fires, so gifts published in the meantime are included.
    const prefetch = oneShot(4000, () => {
      if (!mounted.current) return;
      const list = prefetchList(AppState.instance.publishedCatalog, (m) => roomHooks.giftVideoOf(m, AppState.instance.publishedCatalog));
      if (list.length > 0) void GiftVideoCache.instance.prefetch(list);
    });
    return () => {
      // Without these two calls a closed page would keep its listener on the shared session and
      // could still start the prefetch.
      stop();
      prefetch.cancel();
    };
  }, [rc, id, mounted, setInput]);

  useEffect(() => {
    // Coming back to a room the session still holds needs no join. If it holds the room but is
    // leaving it, the join below runs and reopen hides the old view.
    if (rc.roomId === id && rc.leaving === null) return;
    if (rc.roomId === id) setReopen(true);
    let live = true;
    void rc.join(id).then((err) => {
      // A null result is success, and the view then follows from the session's own state. A result
      // that arrives after the page closed is ignored, since popping then would remove some other
      // page.
      if (!live || err === null) return;
      showToast(err, { bad: true });
      setJoinError(err);
      if (canPopRoute()) popRoute();
      else goRoute("/home");
    });
    return () => {
      live = false;
    };
    // The open join runs once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onChatScroll = useCallback(() => {
    // With a scrollHeight of 1000 and a clientHeight of 400, a scrollTop of 550 leaves 50 and
    // counts as seen, while 540 leaves exactly 60 and doesn't. A missing or detached list counts
    // as not seen.
    const el = chatScroll.current;
    // The newest line is at the bottom: the chat counts as seen within 60 of it.
    rc.setChatVisible(el !== null && el.isConnected && el.scrollHeight - el.clientHeight - el.scrollTop < 60);
  }, [rc]);

  const send = useCallback(async () => {
    // The text is captured and the input cleared before the wait, so whatever is typed while the
    // message is being sent isn't wiped. Blank input is left as it is, and the text is sent
    // untrimmed.
    const text = input;
    if (text.trim() === "") return;
    setInput("");
    try {
      await rc.sendChat(text);
      // The user's own message brings the list to its end even if they had scrolled up. The list
      // may have been removed during the wait, hence the check.
      if (chatScroll.current?.isConnected) chatScroll.current.scrollTop = chatScroll.current.scrollHeight;
    } catch (e) {
      toastError(e);
    }
  }, [input, rc, setInput]);

  const insertEmoji = useCallback(
    (ins: string) => {
      const el = inputRef.current;
      // Without an input element both positions are -1, which insertAt treats as the end of the
      // text. When the result would be too long, nothing changes.
      const next = insertAt(input, el?.selectionStart ?? -1, el?.selectionEnd ?? -1, ins);
      if (next === null) return;
      setInput(next.text);
      if (el) queueMicrotask(() => el.setSelectionRange(next.cursor, next.cursor));
    },
    [input, setInput],
  );

  const closeAway = useCallback(() => {
    rc.clearAwayHold();
    if (canPopRoute()) popRoute();
    else goRoute("/home");
  }, [rc]);

  // Choosing the view.
  let reopenNow = reopen;
  // The flag has done its work once the session is in another room or no longer leaving. The local
  // copy takes effect in this very render, while the state change is put off to a microtask
  // because a render shouldn't trigger it directly.
  if (reopen && (rc.roomId !== id || rc.leaving === null)) {
    reopenNow = false;
    queueMicrotask(() => mounted.current && setReopen(false));
  }
  // Checked first, and only when the session is in no room at all; an away room with a different
  // id doesn't show the panel here.
  if (rc.roomId === null && rc.awayRoom === id) {
    const Away = roomSlots.AwayPanel;
    return <Away session={rc} onClose={closeAway} />;
  }
  // The room's data is required as well as its id, so a join that has set the id but not yet the
  // data still shows the joining view.
  if (!reopenNow && rc.roomId === id && rc.room !== null) {
    const bg = roomBackground(rc.room);
    // Remembered during render, so the colours are still known after the session has dropped the
    // room.
    lastBg.current = bg;
    return (
      <RoomView
        rc={rc}
        bg={bg}
        fx={fx}
        keyboard={keyboard}
        width={width}
        input={input}
        setInput={setInput}
        inputRef={inputRef}
        chatScroll={chatScroll}
        onChatScroll={onChatScroll}
        emojiOpen={emojiOpen}
        setEmojiOpen={setEmojiOpen}
        send={() => void send()}
        insertEmoji={insertEmoji}
      />
    );
  }
  const remembered = lastBg.current;
  // The session no longer shows the room and the location has already changed, so this page is on
  // its way out. It keeps the room's colours instead of flashing the joining view; if the location
  // is unchanged, the joining view is right.
  if (remembered !== null && routeLocation() !== pageLocation.current) {
    const b = roomBgOf(remembered.key);
    const colours = b.colors.map((c) => argbToCss(c)).join(", ");
    return <div style={{ ...fill, background: `linear-gradient(180deg, ${colours})`, backgroundColor: argbToCss(b.colors[b.colors.length - 1]!) }} data-testid="roomLeaving" />;
  }
  return <JoiningView error={joinError} />;
}

interface RoomViewProps {
  rc: RoomController;
  bg: RoomBackground;
  fx: { current: FxLayerHandle | null };
  /**
   * Zero means that no on-screen keyboard takes up space.
   */
  keyboard: number;
  width: number;
  input: string;
  setInput: (t: string) => void;
  inputRef: { current: HTMLInputElement | HTMLTextAreaElement | null };
  chatScroll: { current: HTMLElement | null };
  onChatScroll: () => void;
  emojiOpen: boolean;
  /**
   * Takes an updater only, so toggling works from the latest state rather than from the value of
   * an earlier render.
   */
  setEmojiOpen: (f: (open: boolean) => boolean) => void;
  send: () => void;
  insertEmoji: (text: string) => void;
}

/**
 * Lays out a room that is known to be open. It keeps no state of its own: input, emoji panel and
 * refs belong to RoomPage, and the parts come from roomSlots at each render.
 */
function RoomView(p: RoomViewProps) {
  const { rc } = p;
  const S = roomSlots;
  // The assertion holds because RoomPage renders this view only after comparing the session's room
  // id with its own.
  const roomId = rc.roomId!;
  // The rail gives way while the emoji panel or the keyboard takes up height, and the chat then
  // gets its full width back.
  const rail = !p.emojiOpen && p.keyboard === 0;
  const wide = p.width >= 600;
  // Negative when the user isn't on the stage; the emoji panel then gets null instead of a seat
  // emoji action.
  const position = myStagePosition(rc.room, rc.seats, rc.uid);
  // The layout serves as key, so switching layouts mounts a new stage instead of carrying over the
  // old one's state.
  const stage = isLiveRoom(rc.room) ? <S.LiveStage session={rc} /> : <S.Stage key={RoomLayoutPref.instance.layout} session={rc} />;
  // The end padding keeps chat lines from running under the rail: 64 on a wide page, 56 on a
  // narrow one, 0 without a rail. The filter as key remounts the list when the filter changes. The
  // big wins strip lies over the chat and lets touches through.
  const chat: ReactNode = (
    <div style={{ position: "relative", height: "100%" }} data-testid="roomChatArea" data-rail={rail}>
      <div style={{ position: "absolute", inset: 0, paddingInlineEnd: rail ? (wide ? 64 : 56) : 0 }}>
        <S.Chat key={roomChatFilter.value} session={rc} scrollRef={p.chatScroll} onScroll={p.onChatScroll} />
      </div>
      <div style={{ position: "absolute", top: 2, insetInline: 0, display: "flex", justifyContent: "center", pointerEvents: "none" }}>
        <S.RoomBigWins session={rc} />
      </div>
      {rail && (
        <div style={{ position: "absolute", insetInlineEnd: 8, bottom: 4, maxHeight: "calc(100% - 8px)", overflowY: "auto" }}>
          <S.RoomRail session={rc} wide={wide} />
        </div>
      )}
    </div>
  );
  const bottom = (
    <div style={{ display: "flex", flexDirection: "column" }}>
      {p.emojiOpen && (
        <S.EmojiPanel
          insert={p.insertEmoji}
          react={(emoji) => void roomHooks.sendRoomReaction(rc, emoji)}
          close={() => p.setEmojiOpen(() => false)}
          seatEmoji={
            position >= 0
              ? (emojiId) => {
                  // A seat emoji closes the panel before it is sent, whereas a room reaction
                  // leaves it open so that several can follow.
                  p.setEmojiOpen(() => false);
                  void roomHooks.sendSeatEmoji(rc, position, emojiId);
                }
              : null
          }
        />
      )}
      <S.Bar session={rc} input={p.input} setInput={p.setInput} inputRef={p.inputRef} emojiOpen={p.emojiOpen} toggleEmoji={() => p.setEmojiOpen((o) => !o)} send={p.send} />
    </div>
  );
  // Later siblings lie on top: the background, then the column of content, then effects, idle
  // warning and confetti. The effects wrapper ignores pointer events, since it covers the whole
  // page and would otherwise swallow every tap meant for the room. The idle warning appears from 0
  // upwards; a negative value means there is none.
  return (
    <div style={{ ...fill, overflow: "hidden", backgroundColor: p.bg.pageColour }} data-testid="roomView" data-room={roomId} data-voice={rc.voiceConnected}>
      <S.RocketLayer roomId={roomId} />
      <S.SupportVisit roomId={roomId} />
      <S.CpMic roomId={roomId} />
      <Background bg={p.bg} />
      <div style={{ ...fill, display: "flex", flexDirection: "column", paddingTop: "env(safe-area-inset-top)", paddingBottom: "env(safe-area-inset-bottom)" }}>
        <_Head session={rc} />
        <_Info session={rc} />
        <S.PartyBar session={rc} />
        <S.PkPanel session={rc} />
        <S.VoiceNote session={rc} />
        <RoomSplit stage={stage} middle={[<S.RoomMiniGameCard key="card" session={rc} />, <S.RoomGamesStrip key="strip" session={rc} />]} chat={chat} bottom={bottom} overlay={<S.MicNotice session={rc} />} holdStage={p.emojiOpen} />
      </div>
      <div style={{ ...fill, pointerEvents: "none" }}>
        <S.FxLayer handleRef={p.fx} />
      </div>
      {rc.idleWarning >= 0 && (
        <div style={{ position: "absolute", insetInline: 12, top: "calc(env(safe-area-inset-top) + 64px)" }}>
          <S.IdleWarning session={rc} />
        </div>
      )}
      <S.PartyConfetti session={rc} />
    </div>
  );
}
