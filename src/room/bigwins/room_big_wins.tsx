/**
 * Two small views of the room: the banner announcing big game wins of the people in the room, and the tab row that
 * picks which lines the room chat shows.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { asInt, asText, nowMs, type Doc } from "../../core/util.ts";
import { formatCompact } from "../../core/format.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { argbToCss } from "../../theme/argb.ts";
import { reportFailure } from "../../runtime/quietly.ts";
import { Api } from "../../services/api.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { useReducedMotion } from "../../widgets/use_reduced_motion.ts";
import type { RoomController } from "../session/room_controller.ts";
import { oneShot, type RoomTimer } from "../session/room_timer.ts";
import { roomChatFilter, roomSlots } from "../screen/room_slots.tsx";
import { BigWinsQueue, kBigWinLeadMs, kBigWinWatch, presentIn } from "./big_wins_queue.ts";

/**
 * The same length drives the animation and the timer in `RoomBigWins` that unmounts the outgoing
 * pill. With a shorter timer the slide would be cut off; with a longer one an unseen pill would
 * stay mounted.
 */
const kSlideMs = 300;

/** The banner's text parameters; a missing field reads as empty text or 0. */
export function bigWinParams(item: Doc): Record<string, string> {
  // `||` rather than `??` lets an empty `gameName` fall through as well: `gameName` "" with `game`
  // "dice" gives "dice".
  return {
    name: asText(item.name),
    x: formatNumberLocal(asInt(item.mult)),
    game: asText(item.gameName) || asText(item.game),
    n: formatCompact(asInt(item.amount)),
  };
}

/** The 22 × 22 big-win mark; the party emoji when the picture is missing. */
export function BigWinArt({ path = "assets/lucky/fx/bigwin.webp" }: { path?: string }) {
  // The flag lasts as long as this mount, so a picture that failed is not asked for again on the
  // same pill, while the next win mounts its own mark and tries afresh.
  const [failed, setFailed] = useState(false);
  if (failed) return <span style={{ fontSize: 16, lineHeight: "22px", flex: "none" }} data-testid="bigWinArt" data-failed="1">🎉</span>;
  return <img src={assetUrl(path)} width={22} height={22} alt="" aria-hidden="true" data-testid="bigWinArt" data-decode-width={132} style={{ flex: "none" }} onError={() => setFailed(true)} />;
}

/**
 * Draws the resting look of one win. `leaving` changes nothing but the test id here; the motion
 * belongs to `Slide`.
 */
function Pill({ item, leaving }: { item: Doc; leaving: boolean }) {
  // The feed item is flat and names its winner `uid`, while `Avatar` takes a user with an `id`, so
  // the fields are regrouped.
  const user = { id: asText(item.uid), name: item.name, photo: item.photo, color: item.color };
  return (
    <div
      data-testid={leaving ? "bigWinOut" : "bigWin"}
      data-id={asText(item.id)}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "4px 10px 4px 4px",
        borderRadius: 999,
        background: "linear-gradient(to right, #7C3AED, #DB2777, #F59E0B)",
        boxShadow: `0 0 14px ${argbToCss(0x66db2777)}`,
        maxWidth: "100%",
        boxSizing: "border-box",
      }}
    >
      <Avatar user={user} size={26} />
      <span style={{ color: "#fff", fontWeight: 700, fontSize: 12, lineHeight: 1.3, display: "-webkit-box", WebkitLineClamp: 4, WebkitBoxOrient: "vertical", overflow: "hidden", overflowWrap: "anywhere" }}>
        {tr("room.bigWin", bigWinParams(item))}
      </span>
      <BigWinArt />
    </div>
  );
}

/** Runs the slide and fade on an item's view as it comes in, or backwards as it goes. */
function Slide({ item, leaving, animate }: { item: Doc; leaving: boolean; animate: boolean }) {
  const ref = useRef<HTMLDivElement | null>(null);
  // A layout effect runs before the browser paints, so a new pill starts off to the side instead
  // of flashing in place first. Where elements have no `animate`, the pill simply stands at rest.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!animate || !el || typeof el.animate !== "function") return;
    const frames = [
      { transform: "translateX(100%)", opacity: 0 },
      { transform: "none", opacity: 1 },
    ];
    // `reverse()` changes the array in place, which is fine because `frames` is built anew on each
    // run of the effect. `fill: "both"` holds the last frame, so a pill that has slid out stays
    // transparent until the timer removes it rather than jumping back into view.
    const run = el.animate(leaving ? frames.reverse() : frames, { duration: kSlideMs, easing: "ease-out", fill: "both" });
    // A cancelled run rejects its finished promise; that is the point of cancelling, not a failure.
    run.finished?.catch(() => {});
    return () => run.cancel();
  }, [animate, leaving]);
  // Both slides take the same grid cell, so the outgoing pill and the incoming one overlap instead
  // of stacking. The outgoing one is hidden from screen readers, since it is old news.
  return (
    <div ref={ref} style={{ gridArea: "1 / 1", display: "flex", justifyContent: "center", minWidth: 0 }} aria-hidden={leaving || undefined}>
      <Pill item={item} leaving={leaving} />
    </div>
  );
}

/** The banner of the room's big wins; takes no touches and no space while nothing shows. */
export function RoomBigWins({ session }: { session: RoomController }) {
  // The lazy initialiser makes one queue for the mount, starting from a time `kBigWinLeadMs`
  // before it.
  const [queue] = useState(() => new BigWinsQueue(nowMs() - kBigWinLeadMs));
  const shown = useNotifier(queue, (q) => q.shown);
  const reduced = useReducedMotion();
  const [leaving, setLeaving] = useState<Doc | null>(null);
  const last = useRef<Doc | null>(null);

  // The load is asynchronous, so the room can be left before the watch exists. `alive` covers that
  // gap by keeping a late load from opening a watch nobody would close; once the watch is open,
  // `cancel` closes it.
  useEffect(() => {
    let alive = true;
    let cancel: (() => void) | null = null;
    const open = async () => {
      await Api.instance.load("feed");
      if (!alive) return;
      // Members and room are read inside the callback, so each list is matched against who is
      // present when it arrives, not when the watch was opened.
      cancel = Api.instance.feed.hotwall(kBigWinWatch, (list) => queue.onWall(list, presentIn(session.onlineMembers, session.room)), () => {});
    };
    // A watch that cannot open leaves the banner empty.
    open().catch((e: unknown) => reportFailure("bigWins.watch", e));
    return () => {
      alive = false;
      cancel?.();
      queue.dispose();
    };
  }, [queue, session]);

  // The item that just went keeps sliding out for a moment.
  const [leaveTimer] = useState<{ t: RoomTimer | null }>(() => ({ t: null }));
  // `last` remembers the item of the previous run. Going from A to B, or from A to nothing, makes
  // A the leaving item; going from nothing to A makes none. `last` is updated even under reduced
  // motion, so switching that setting off later does not bring back an old item.
  useEffect(() => {
    const before = last.current;
    last.current = shown;
    if (reduced || before === null || before === shown) return;
    setLeaving(before);
    // Without this an older timer would clear the newer item. If A gives way to B at 0 ms and B
    // goes at 200 ms, the first timer would fire at 300 ms and end B's slide after 100 ms.
    leaveTimer.t?.cancel();
    leaveTimer.t = oneShot(kSlideMs, () => setLeaving(null));
  }, [shown, reduced, leaveTimer]);
  useEffect(() => () => leaveTimer.t?.cancel(), [leaveTimer]);

  // Reduced motion also drops an item already on its way out when the setting changes.
  const out = reduced ? null : leaving;
  // The live region stays mounted while its content changes, so polite announcements have a fixed
  // place. The `out-` prefix gives the outgoing pill a different key from the shown one, so it
  // mounts as a new `Slide` and runs its own animation.
  return (
    <div aria-live="polite" data-testid="bigWins" style={{ display: "grid", pointerEvents: "none", maxWidth: "calc(100% - 24px)" }}>
      {out && <Slide key={`out-${asText(out.id)}`} item={out} leaving animate />}
      {shown && <Slide key={asText(shown.id)} item={shown} leaving={false} animate={!reduced} />}
    </div>
  );
}

/**
 * Each value is at once the filter's value, the end of a `room.filter.` text key and part of a
 * test id, so a new tab needs its text too.
 */
const kTabs = ["all", "chat", "gift"] as const;

/** The chat filter tabs; they set `roomChatFilter`, which lasts while the app runs. */
export function RoomChatTabs() {
  const filter = useNotifier(roomChatFilter).value;
  const box = useRef<HTMLDivElement | null>(null);
  const row = useRef<HTMLDivElement | null>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const fit = () => {
      // Neither width is changed by the CSS transform, so scaling the row does not disturb the
      // next measurement. A box of 300 with a row of 400 gives 0.75; a row that fits, or a box
      // with no width yet, gives 1.
      const room = box.current?.clientWidth ?? 0;
      const need = row.current?.scrollWidth ?? 0;
      setScale(room > 0 && need > room ? room / need : 1);
    };
    // Measures before the first paint. Without `ResizeObserver` this one measurement stands; with
    // it, the row is fitted again when the box changes size.
    fit();
    if (typeof ResizeObserver !== "function" || !box.current) return;
    const watch = new ResizeObserver(fit);
    watch.observe(box.current);
    return () => watch.disconnect();
  }, []);
  // Shrinking towards the reading start keeps the first tab at its edge; the default centre origin
  // would leave a gap there.
  const rtl = I18n.instance.isRtl();
  return (
    <div ref={box} style={{ width: "100%", overflow: "hidden" }}>
      <div
        ref={row}
        role="tablist"
        data-testid="roomChatTabs"
        style={{ display: "inline-flex", gap: 6, whiteSpace: "nowrap", transform: scale < 1 ? `scale(${scale})` : undefined, transformOrigin: rtl ? "right center" : "left center" }}
      >
        {kTabs.map((value) => {
          const on = filter === value;
          return (
            <button
              key={value}
              type="button"
              role="tab"
              aria-selected={on}
              data-testid={`chatTab-${value}`}
              onClick={() => (roomChatFilter.value = value)}
              style={{
                borderRadius: 14,
                padding: "3px 12px",
                fontSize: 12,
                color: "#fff",
                fontWeight: on ? 800 : 600,
                background: argbToCss(on ? 0xff7758f5 : 0x47000000),
                border: `1px solid ${on ? "transparent" : argbToCss(0x24ffffff)}`,
                transition: "background-color 160ms, border-color 160ms, font-weight 160ms",
              }}
            >
              {tr(`room.filter.${value}`)}
            </button>
          );
        })}
      </div>
    </div>
  );
}

// Importing this module is what fills the slot, so the import must stay even where no name from it
// is used.
roomSlots.RoomBigWins = RoomBigWins;
