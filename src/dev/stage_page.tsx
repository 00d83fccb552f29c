// Development page of the seat stage (/dev/stage?layout=royal&seats=12&theme=emerald&host=open&lang=ar&light=1):
// fixture seats in every state (speaking, muted, away, with an emoji, locked, kept for somebody, empty) drawn in
// any layout; taps are written under the stage. Developer-facing, so its own captions are not translated.
import { useEffect, useMemo, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { nowMs, type Doc } from "../core/util.ts";
import { I18n } from "../i18n/i18n.ts";
import { useNotifier } from "../widgets/use_notifier.ts";
import { parseRoomLayout, type StageData } from "../room/stage/room_layouts.ts";
import { ClassicStage } from "../room/stage/layouts/classic_layout.tsx";
import { RoomStage, type StageTaps } from "../room/stage/room_stage.tsx";
import { seatEmojiById, type SeatEmojiShown } from "../room/stage/seat_emoji.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { ThemeScope } from "../theme/theme_scope.tsx";

/**
 * The address is read once, when the module loads, so these constants hold for the life of the
 * page.
 */
const q = new URLSearchParams(location.search);
const kLayout = q.get("layout") ?? "royal";
/**
 * "80" gives 50, "-3" gives 0 and a missing value gives 12. Text without a number parses to NaN,
 * which would pass through min and max, so it is turned into 0 first.
 */
const kSeats = Math.max(0, Math.min(50, Number.parseInt(q.get("seats") ?? "12", 10) || 0));
const kTheme = q.get("theme") ?? "";
const kHostOpen = q.get("host") === "open";
// ?bench=1: every seat taken, and window.__stageTick(uids, level) changes voice levels and redraws at once.
const kBench = q.get("bench") === "1";

const names = ["Amira Noor", "Bilal", "Chen Wei", "Dana", "Eitan Levi", "Farah", "Gita", "Hugo", "Ines", "Jamal"];

/** Seat i's fixture: a cycle of states so every one shows on a page of ten. */
export function fixtureSeat(i: number, now: number): Doc {
  // In a benchmark the state cycle is skipped, so every seat is plainly taken and unmuted.
  if (kBench) return { i, uid: `u${i}` };
  // The last digit picks the state: seat 12 is locked like seat 2, and seats 6 and 9 are both
  // empty.
  switch (i % 10) {
    case 2:
      return { i, uid: null, locked: true };
    case 4:
      // The time is counted from the now passed in, so the seats of one list share the same end.
      return { i, uid: null, reservedFor: { uid: "kept", name: "Kemal Aydin", until: now + 600_000, away: true } };
    case 6:
    case 9:
      return { i, uid: null };
    default:
      return { i, uid: `u${i}`, selfMute: i % 10 === 3, muted: i % 10 === 7 };
  }
}

/**
 * Keeps one object per uid, so repeated lookups during redraws return the same user and not an
 * equal copy.
 */
const users = new Map<string, Doc>();
function userOf(uid: string): Doc {
  let u = users.get(uid);
  if (!u) {
    // The digits after the first letter pick the name, wrapping at ten: "u12" takes index 2. A uid
    // with no number there takes index 0.
    const n = uid === "own" ? "Olivia Host" : names[(Number.parseInt(uid.slice(1), 10) || 0) % names.length]!;
    u = { id: uid, name: n };
    users.set(uid, u);
  }
  return u;
}

export default function StagePage() {
  useNotifier(I18n.instance);
  const [taps, setTaps] = useState<string[]>([]);
  // Used by the classic layout, which clamps it when drawing: 12 seats end at page 1 (ceil(1.2) −
  // 1), and with no seats the inner max keeps it at 0 and not −1.
  const [page, setPage] = useState(0);
  // The language change is not awaited, so the first render does not wait for it.
  useEffect(() => {
    const lang = q.get("lang");
    if (lang) void I18n.instance.setLang(lang);
  }, []);
  // Made once with a single now, so a tap or a tick does not hand the stage a new list or move the
  // end of the kept seat.
  const seats = useMemo(() => {
    const now = nowMs();
    return Array.from({ length: kSeats }, (_, i) => fixtureSeat(i, now));
  }, []);
  const emoji = useMemo<SeatEmojiShown | null>(() => {
    const e = seatEmojiById("c1") ?? null;
    return e ? { emoji: e, serial: 1 } : null;
  }, []);
  // Keeps the last five lines and adds the new one, so at most six show.
  const log = (t: string) => setTaps((l) => [...l.slice(-5), t]);
  const stageTaps: StageTaps = { seat: (i) => log(`seat ${i}`), user: (u) => log(`user ${u}`), host: () => log("host"), owner: () => log("owner") };
  // The Map lives in a ref and is changed in place, so it stays the same object over redraws. Code
  // that compares it by identity would see no change after a tick. In a benchmark it starts empty.
  const levelsRef = useRef(
    new Map(
      kBench
        ? []
        : [
            ["own", 5],
            ["u0", 9],
            ["u5", 12],
            ["u8", 2],
          ],
    ),
  );
  const levels = levelsRef.current;
  // Changing a ref does not redraw the page; raising this otherwise unused counter does.
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!kBench) return;
    const w = window as unknown as { __stageTick?: (uids: string[], level: number) => void };
    w.__stageTick = (uids, level) => {
      for (const u of uids) levelsRef.current.set(u, level);
      // flushSync makes React commit the redraw before __stageTick returns, so a caller timing the
      // call measures the rendering too, and not just the request for it.
      flushSync(() => setTick((t) => t + 1));
    };
    return () => {
      delete w.__stageTick;
    };
  }, []);
  const away = (uid: string) => uid === "u1";
  const emojiAt = (n: number) => (n === 6 || n === 0 ? emoji : null);
  // Built anew on each render, while seats and voiceLevels inside it keep their identity.
  const data: StageData = {
    ownerUid: "own",
    owner: userOf("own"),
    hostMuted: false,
    seats,
    voiceLevels: levels,
    listeners: [{ uid: "l1" }, { uid: "l2" }, { uid: "l3" }],
    userOf,
    onSeatTap: stageTaps.seat,
    onUserTap: stageTaps.user,
    isAway: away,
    emojiAt,
    seatTheme: kTheme,
    popIn: false,
    hostOpen: kHostOpen,
    onHostTap: stageTaps.host,
  };
  const layout = parseRoomLayout(kLayout);
  // One theme object for the page: a new one would redraw every avatar through the theme context.
  const theme = useMemo(() => AppTheme(0, q.get("light") !== "1"), []);
  return (
    <ThemeScope theme={theme} style={{ minHeight: "100vh" }}>
      <main data-testid="devStage" style={{ maxWidth: 480, margin: "0 auto", minHeight: "100vh", background: "linear-gradient(180deg, #1b1038, #070b18)", color: "#fff" }}>
        {layout === "classic" ? (
          <ClassicStage
            rc={{ room: { owner: "own", ownerName: "Olivia" }, uid: "u5", away, seatEmojiAt: emojiAt }}
            seats={seats}
            hostOpen={kHostOpen}
            page={Math.min(page, Math.max(0, Math.ceil(kSeats / 10) - 1))}
            setPage={setPage}
            screenW={Math.min(480, window.innerWidth)}
            taps={stageTaps}
            userOf={userOf}
          />
        ) : (
          <div style={{ padding: "6px 12px" }}>
            <RoomStage layout={layout} data={data} />
          </div>
        )}
        <pre data-testid="devStageTaps" style={{ margin: 12, fontSize: 11, opacity: 0.7 }}>
          {taps.join("\n")}
        </pre>
      </main>
    </ThemeScope>
  );
}
