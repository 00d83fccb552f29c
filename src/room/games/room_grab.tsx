/** The gift grab: its start form and the card that counts down on the server's clock and ranks the backend's entries. */
import { useEffect, useState } from "react";
import { formatMmSs, grabRows, grabState, type GrabRow } from "../../core/room_games.ts";
import { asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { Api } from "../../services/api.ts";
import { CtaButton } from "../../widgets/common/buttons.tsx";
import { Segmented } from "../../widgets/common/segmented.tsx";
import { runWithToast } from "../../widgets/common/toasts.tsx";
import { assetUrl } from "../../widgets/asset_url.ts";
import { partyCardFrame } from "./party_form.tsx";
import { useServerNow, useServerStamp } from "./party_clock.ts";
import { RoomGameClose, type RoomGameCardProps } from "./room_game_close.tsx";

/**
 * The lengths on offer, in minutes. They are strings so that the tuple doubles as the value type
 * of the segmented control, and are turned into numbers for the labels and for the request.
 */
const kLengths = ["2", "5", "10", "15"] as const;
const kGold = "#F5C76B";

/**
 * Shows the crown picture and switches to an emoji once loading it fails; that choice lasts until
 * the component is unmounted. The emoji box keeps the width of the picture, so the text beside it
 * does not shift: at size 24 the glyph is set at 19.2 px in a 24 px box.
 */
export function GrabCrown({ size, testId }: { size: number; testId?: string }) {
  const [failed, setFailed] = useState(false);
  if (failed)
    return (
      <span data-testid={testId} aria-hidden="true" style={{ fontSize: 0.8 * size, lineHeight: 1, width: size, textAlign: "center", flex: "none" }}>
        👑
      </span>
    );
  return <img data-testid={testId} src={assetUrl("assets/family/crown1.webp")} alt="" aria-hidden="true" width={size} height={size} onError={() => setFailed(true)} style={{ objectFit: "contain", flex: "none" }} />;
}

/** The grab's start form; `close` closes the sheet it sits in. */
export function RoomGrabStart({ roomId, close }: { roomId: string; close: () => void }) {
  const [mins, setMins] = useState<(typeof kLengths)[number]>("5");
  // Closes the sheet first and sends the request without waiting for it; the choice "5" goes out
  // as the number 5.
  const go = () => {
    close();
    void runWithToast(() => Api.instance.startGrab(roomId, Number(mins)));
  };
  return (
    <div data-testid="grabStartForm" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 6, fontSize: 15, fontWeight: 700 }}>
        <GrabCrown size={20} testId="grabCrownStart" />
        {tr("tools.grab")}
      </div>
      <div style={{ fontSize: 12, color: "var(--v-muted)" }}>{tr("grab.how")}</div>
      <div style={{ fontSize: 12, color: "var(--v-muted)" }}>{tr("grab.len")}</div>
      <Segmented<(typeof kLengths)[number]> label={tr("grab.len")} testId="grabMins" value={mins} onChange={setMins} choices={kLengths.map((m) => ({ value: m, label: tr("grab.min", { n: Number(m) }) }))} />
      <CtaButton label={tr("grab.start")} onTap={go} testId="grabStart" />
    </div>
  );
}

/**
 * Two sources meet here: the watched entries say who is ahead, while the game document and the
 * server time say whether the grab still runs. State and ranking are worked out anew on each
 * render, so the card passes from "leading" to "won" by time alone, without a new entry arriving.
 */
export function RoomGrabCard({ session, roomId, game, canClose }: RoomGameCardProps) {
  const [entries, setEntries] = useState<Doc[]>([]);
  const id = asText(game.id);
  // What watchGrabs returns serves as the effect's cleanup, so the old watch ends before one for
  // another room or game begins, and on unmount.
  useEffect(() => Api.instance.watchGrabs(roomId, id, setEntries, () => {}), [roomId, id]);
  useServerStamp(game.spunAt);
  // The predicate asks the same grabState that the card is drawn from, so updating and display
  // agree on the moment the grab ends.
  const now = useServerNow(1000, (t) => !grabState(game, t).ended);
  const state = grabState(game, now);
  const rows = grabRows(entries, id);
  // The viewer's own row wins over its stored name, and a blank name falls through to the general
  // word. The empty check keeps a row without a uid from being called "you" when the session's uid
  // is blank too.
  const nameOf = (r: GrabRow) => (r.uid !== "" && r.uid === session.uid ? tr("grab.you") : r.name || tr("bomb.someone"));
  // The first row names the leader while the grab runs and the winner afterwards, so the order
  // given by grabRows decides both. With no entries it is undefined, and the card shows its "none"
  // or "no winner" text without a crown.
  const top = rows[0];
  return (
    <div data-testid="grabCard" data-ended={state.ended ? "1" : "0"} style={partyCardFrame(state.ended ? "rgba(42,31,8,0.75)" : "rgba(42,31,8,0.6)", "rgba(245,199,107,0.45)")}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <GrabCrown size={24} testId="grabCrownHead" />
        <span style={{ fontWeight: 800, flex: 1, minWidth: 0 }}>{tr("tools.grab")}</span>
        {!state.ended && (
          <span data-testid="grabLeft" style={{ fontSize: 12, color: kGold, fontVariantNumeric: "tabular-nums", paddingInlineEnd: canClose ? 0 : 8 }}>
            {tr("grab.left", { t: formatMmSs(state.remainingMs) })}
          </span>
        )}
        {canClose && <RoomGameClose roomId={roomId} />}
      </div>
      {state.ended ? (
        <div data-testid="grabWon" style={{ display: "flex", alignItems: "center", gap: 6, fontWeight: 700 }}>
          {top && <GrabCrown size={18} testId="grabCrownWon" />}
          {top ? tr("grab.won", { name: nameOf(top) }) : tr("grab.noWin")}
        </div>
      ) : (
        <div data-testid="grabLead" style={{ fontSize: 13 }}>
          {top ? tr("grab.lead", { name: nameOf(top) }) : tr("grab.none")}
        </div>
      )}
      {rows.slice(0, 3).map((r, i) => {
        // The same test as in nameOf, here to colour the row gold. Just the first three rows are
        // listed, so a viewer in fourth place finds no row of their own.
        const me = r.uid !== "" && r.uid === session.uid;
        // Rows without a uid fall back to their index as key; the test id uses the rank, which
        // counts from 1.
        return (
          <div key={r.uid || i} data-testid={`grabRow-${i + 1}`} style={{ display: "flex", alignItems: "center", gap: 8, fontSize: 13, color: me ? kGold : "#fff", paddingInlineEnd: 8 }}>
            <span style={{ width: 20, height: 20, borderRadius: 10, background: "rgba(255,255,255,0.16)", display: "inline-flex", alignItems: "center", justifyContent: "center", fontSize: 11, fontWeight: 800, flex: "none" }}>{formatNumberLocal(i + 1)}</span>
            <span style={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{nameOf(r)}</span>
            <span style={{ fontWeight: 700 }}>{formatNumberLocal(r.v)}</span>
          </div>
        );
      })}
      <div style={{ fontSize: 12, color: "rgba(255,255,255,0.7)" }}>{tr("grab.by", { name: asText(game.byName) })}</div>
    </div>
  );
}
