/**
 * The bomb: its start form, the picture and the card. The backend draws the holder and judges every pass; the card
 * burns down on the server's clock, so the explosion shows at the same moment on every screen.
 */
import { useRef, useState } from "react";
import { bombParticipants, bombState, canPassBomb, kBombDareMax, kBombSettleMs } from "../../core/room_games.ts";
import { asInt, asText, nowMs } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { CtaButton } from "../../widgets/common/buttons.tsx";
import { Segmented } from "../../widgets/common/segmented.tsx";
import { runWithToast } from "../../widgets/common/toasts.tsx";
import { assetUrl } from "../../widgets/asset_url.ts";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { PartyTextField, partyCardFrame } from "./party_form.tsx";
import { useServerNow, useServerStamp } from "./party_clock.ts";
import { RoomGameClose, type RoomGameCardProps } from "./room_game_close.tsx";

/**
 * Texts, because they serve as the segmented control's values; the start form turns the chosen one
 * into a number when it sends it. `as const` limits the form's state to these four.
 */
const kFuses = ["20", "30", "45", "60"] as const;

/**
 * Shows the bomb or burst picture, and falls back to an emoji of about the same size, under the
 * same test id, when the image fails to load.
 */
export function BombPic({ size, exploded }: { size: number; exploded: boolean }) {
  // Keeps the name of the picture that failed, not a plain flag, so a bomb image that fails does
  // not stop the burst image from being tried later.
  const [failed, setFailed] = useState<string | null>(null);
  const name = exploded ? "burst" : "bomb";
  const testId = exploded ? "bombBurst" : "bombPic";
  if (failed === name)
    return (
      <span data-testid={testId} aria-hidden="true" style={{ fontSize: 0.7 * size, lineHeight: 1, width: size, textAlign: "center", flex: "none" }}>
        {exploded ? "💥" : "💣"}
      </span>
    );
  return <img data-testid={testId} src={assetUrl(`assets/games/play/rg_${name}.webp`)} alt="" aria-hidden="true" width={size} height={size} onError={() => setFailed(name)} style={{ objectFit: "contain", flex: "none" }} />;
}

/** The bomb's start form; `close` closes the sheet it sits in. The backend counts who is present. */
export function RoomBombStart({ roomId, close }: { roomId: string; close: () => void }) {
  const [fuse, setFuse] = useState<(typeof kFuses)[number]>("30");
  const [dare, setDare] = useState("");
  // The sheet is closed before the request goes out, so the form is not there to show the outcome;
  // runWithToast handles it instead.
  const go = () => {
    close();
    void runWithToast(() => Api.instance.startBomb(roomId, Number(fuse), dare));
  };
  return (
    <div data-testid="bombStartForm" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 6, fontSize: 15, fontWeight: 700 }}>
        <BombPic size={22} exploded={false} />
        {tr("tools.bomb")}
      </div>
      <div style={{ fontSize: 12, color: "var(--v-muted)" }}>{tr("bomb.fuse")}</div>
      <Segmented<(typeof kFuses)[number]> label={tr("bomb.fuse")} testId="bombFuse" value={fuse} onChange={setFuse} choices={kFuses.map((f) => ({ value: f, label: tr("bomb.sec", { n: Number(f) }) }))} />
      <PartyTextField label={tr("bomb.dare")} value={dare} onChange={setDare} max={kBombDareMax} testId="bombDare" />
      <CtaButton label={tr("bomb.start")} onTap={go} testId="bombStart" />
    </div>
  );
}

/**
 * `||` rather than `??`, because a missing name comes out of asText as empty text, which must also
 * give way to the general word.
 */
const nameOf = (uid: string) => asText(AppState.instance.user(uid).name) || tr("bomb.someone");

/**
 * Draws one bomb game from its stored fields and the server clock. Everyone sees the fuse and the
 * count of passes; while it burns, the holder also gets a chip for each person to pass to. A pass
 * is only requested here: the holder on the card changes when a new `game` arrives.
 */
export function RoomBombCard({ session, roomId, game, canClose }: RoomGameCardProps) {
  // The names come from the profile cache, which fills in as it loads.
  useNotifier(AppState.instance);
  // Both the start and the latest pass feed the clock. The samples are taken in effects, so they
  // count from the next draw on, not in this one.
  useServerStamp(game.spunAt);
  useServerStamp(game.passedAt);
  // Redraws four times a second while the fuse burns. The first draw that finds the bomb exploded
  // also ends the ticker, so the burst is shown and no timer is left behind.
  const now = useServerNow(250, (t) => !bombState(game, t).exploded);
  // Uses the same `now` as the pass check and the participant list below, so that one draw cannot
  // mix two moments.
  const state = bombState(game, now);
  const holder = asText(game.holder);
  const me = session.uid ?? "";
  // The chips wait a little after each change of holder or count, so a card behind the last pass never passes twice.
  const seen = useRef({ key: "", at: 0 });
  // The count is needed beside the holder: if the card misses one holder in between, "a/1" becomes
  // "a/3", which is still a change although the holder looks the same.
  const key = `${holder}/${asInt(game.passes)}`;
  // Done during the draw, so the next line already measures from the new moment. The starting key
  // "" never equals a real one, which contains a slash, so the first draw starts the wait too. The
  // device's own time is enough here, since only a span on this device is measured.
  if (seen.current.key !== key) seen.current = { key, at: nowMs() };
  // No timer is set for the end of the wait; the ticker's next redraw finds it over, up to about
  // 250 ms late.
  const settled = nowMs() - seen.current.at >= kBombSettleMs;
  // Changing a ref does not redraw, so each change to it below is followed by `redraw`, which
  // works out `mayPass` again.
  const sending = useRef(false);
  const [, redraw] = useState(0);
  const mayPass = canPassBomb(game, me, now) && settled && !sending.current;
  // Keyed by uid, or by id where the uid is missing or empty.
  const members = new Map(session.members.map((m) => [asText(m.uid) || asText(m.id), m]));
  // Worked out only for the holder of a burning bomb; for everyone else the list is empty. The
  // viewer is answered with an empty member doc instead of being looked up, and is then taken out,
  // so nobody is offered a pass to themselves.
  const others = holder === me && !state.exploded ? bombParticipants(session.room ?? {}, session.seats, (u) => (u === me ? {} : members.get(u)), now).filter((u) => u !== me) : [];
  // Blocks the chips from the press until the request settles. The release sits in `finally`, so a
  // failed pass does not leave them disabled for good.
  const pass = (to: string) => {
    if (!mayPass) return;
    sending.current = true;
    redraw((n) => n + 1);
    void runWithToast(() => Api.instance.passBomb(roomId, asText(game.id), to)).finally(() => {
      sending.current = false;
      redraw((n) => n + 1);
    });
  };
  // Rounded up, so 1,200 ms left reads as 2 and the last millisecond still reads as 1; 0 does not
  // show while time remains.
  const seconds = Math.ceil(state.remainingMs / 1000);
  return (
    <div data-testid="bombCard" data-exploded={state.exploded ? "1" : "0"} style={partyCardFrame(state.exploded ? "rgba(127,29,29,0.6)" : "rgba(59,16,16,0.6)", state.exploded ? "rgba(239,68,68,0.6)" : "rgba(245,158,11,0.45)")}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <BombPic size={26} exploded={state.exploded} />
        <span style={{ fontWeight: 800, flex: 1, minWidth: 0 }}>{tr("tools.bomb")}</span>
        <span data-testid="bombPasses" style={{ fontSize: 12, color: "rgba(255,255,255,0.7)", paddingInlineEnd: canClose ? 0 : 8 }}>
          {tr("bomb.passes", { n: asInt(game.passes) })}
        </span>
        {canClose && <RoomGameClose roomId={roomId} />}
      </div>
      {state.exploded ? (
        <div data-testid="bombBoom" style={{ fontWeight: 800 }}>
          {tr("bomb.boom", { name: nameOf(holder) })}
        </div>
      ) : (
        <>
          <div role="progressbar" aria-label={tr("bomb.fuse")} aria-valuenow={state.percent} aria-valuemin={0} aria-valuemax={100} aria-valuetext={`${state.percent}%`} style={{ height: 6, borderRadius: 3, background: "rgba(255,255,255,0.12)", overflow: "hidden", marginInlineEnd: 8 }}>
            <div style={{ height: "100%", width: `${state.percent}%`, background: "#F59E0B" }} />
          </div>
          <div data-testid="bombLeft" style={{ fontSize: 13 }}>
            {holder === me ? tr("bomb.left", { n: seconds }) : `${tr("bomb.left", { n: seconds })} · ${tr("bomb.holds", { name: nameOf(holder) })}`}
          </div>
          {holder === me && (
            <>
              <div data-testid="bombYou" style={{ color: "#FCD34D", fontWeight: 800 }}>
                {tr("bomb.you")}
              </div>
              {others.length === 0 ? (
                <div data-testid="bombNobody" style={{ fontSize: 12 }}>
                  {tr("bomb.nobody")}
                </div>
              ) : (
                <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 6 }}>
                  <span style={{ fontSize: 12 }}>{tr("bomb.passTo")}</span>
                  {others.map((u) => (
                    <button
                      key={u}
                      type="button"
                      data-testid={`bombTo${u}`}
                      disabled={!mayPass}
                      onClick={() => pass(u)}
                      style={{ display: "inline-flex", alignItems: "center", gap: 6, paddingBlock: 3, paddingInlineStart: 3, paddingInlineEnd: 10, borderRadius: 16, border: "1px solid rgba(255,255,255,0.3)", background: "rgba(0,0,0,0.3)", color: "#fff", font: "inherit", fontSize: 12, opacity: mayPass ? 1 : 0.5, cursor: mayPass ? "pointer" : "default" }}
                    >
                      <Avatar user={AppState.instance.user(u)} size={22} />
                      <span style={{ maxWidth: 110, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{nameOf(u)}</span>
                    </button>
                  ))}
                </div>
              )}
            </>
          )}
        </>
      )}
      {asText(game.dare) !== "" && <div style={{ fontSize: 13 }}>{tr("bomb.dareIs", { text: asText(game.dare) })}</div>}
      <div style={{ fontSize: 12, color: "rgba(255,255,255,0.7)" }}>{tr("bomb.by", { name: asText(game.byName) })}</div>
    </div>
  );
}
