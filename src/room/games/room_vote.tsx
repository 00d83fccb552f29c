/** The room poll: its start form and the card every member votes on, counting the ballots every client watches alike. */
import { useEffect, useState } from "react";
import { parseVoteInput, voteTally } from "../../core/room_games.ts";
import { asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { Api } from "../../services/api.ts";
import { CtaButton } from "../../widgets/common/buttons.tsx";
import { runWithToast, showToast } from "../../widgets/common/toasts.tsx";
import { PartyTextField, partyCardFrame } from "./party_form.tsx";
import { RoomGameClose, type RoomGameCardProps } from "./room_game_close.tsx";

/** The poll's start form; `close` closes the sheet it sits in. */
export function RoomVoteStart({ roomId, close }: { roomId: string; close: () => void }) {
  const [q, setQ] = useState("");
  const [opts, setOpts] = useState("");
  const go = () => {
    const poll = parseVoteInput(q, opts);
    if (!poll) {
      showToast(tr("tools.voteMin"));
      return;
    }
    close();
    void runWithToast(() => Api.instance.startVote(roomId, poll.q, poll.options));
  };
  return (
    <div data-testid="voteStartForm" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <div style={{ fontSize: 15, fontWeight: 700 }}>{tr("tools.vote")}</div>
      <PartyTextField label={tr("tools.voteQ")} value={q} onChange={setQ} max={120} testId="voteQ" />
      <PartyTextField label={tr("tools.voteOpts")} hint={tr("tools.onePerLine")} value={opts} onChange={setOpts} max={2000} testId="voteOpts" lines={Math.min(6, Math.max(2, opts.split("\n").length))} />
      <CtaButton label={tr("tools.voteStart")} onTap={go} testId="voteStart" />
    </div>
  );
}

export function _VoteRow({ label, count, fraction, mine, onTap, index }: { label: string; count: number; fraction: number; mine: boolean; onTap: () => void; index: number }) {
  return (
    <button
      type="button"
      data-testid={`voteRow-${index}`}
      aria-pressed={mine}
      data-mine={mine ? "1" : "0"}
      onClick={onTap}
      style={{
        position: "relative",
        minHeight: 40,
        borderRadius: 10,
        background: "rgba(0,0,0,0.25)",
        border: `1px solid ${mine ? "#34D399" : "rgba(255,255,255,0.24)"}`,
        overflow: "hidden",
        padding: "9px 10px",
        display: "flex",
        alignItems: "center",
        gap: 8,
        color: "#fff",
        font: "inherit",
        textAlign: "start",
        cursor: "pointer",
      }}
    >
      <span aria-hidden="true" style={{ position: "absolute", insetBlock: 0, insetInlineStart: 0, width: `${Math.round(fraction * 1000) / 10}%`, background: "rgba(16,185,129,0.3)" }} />
      <span style={{ position: "relative", flex: 1, minWidth: 0, display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden", overflowWrap: "anywhere", fontSize: 13 }}>
        <bdi>{label}</bdi>
      </span>
      <span data-testid={`voteCount-${index}`} style={{ position: "relative", fontWeight: 700 }}>
        {formatNumberLocal(count)}
      </span>
    </button>
  );
}

export function RoomVoteCard({ session, roomId, game, canClose }: RoomGameCardProps) {
  const [ballots, setBallots] = useState<Doc[]>([]);
  const pollId = asText(game.id);
  useEffect(() => Api.instance.watchVotes(roomId, pollId, setBallots, () => {}), [roomId, pollId]);
  const counts = voteTally(game, ballots);
  const total = counts.reduce((a, b) => a + b, 0);
  const mine = ballots.find((b) => asText(b.id) === session.uid && asText(b.poll) === pollId);
  const options = Array.isArray(game.options) ? game.options.map((o) => asText(o)) : [];
  const cast = (i: number) => {
    // The same choice again would only rewrite the ballot's time.
    if (mine?.choice === i) return;
    void runWithToast(() => Api.instance.castVote(roomId, pollId, i));
  };
  return (
    <div data-testid="voteCard" data-poll={pollId} style={partyCardFrame("rgba(0,0,0,0.35)", "rgba(255,255,255,0.24)")}>
      <div style={{ display: "flex", alignItems: "flex-start", gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0, paddingTop: 4 }}>
          <div data-testid="voteQText" style={{ fontWeight: 800, overflowWrap: "anywhere" }}>
            {/* Typed text keeps its own direction and the card's alignment. */}
            <bdi>{asText(game.q)}</bdi>
          </div>
          <div data-testid="voteTotal" style={{ color: "rgba(255,255,255,0.7)", fontSize: 12 }}>
            {tr("tools.voteBy", { name: asText(game.byName) })} · {tr("tools.voteN", { n: total })}
          </div>
        </div>
        {canClose && <RoomGameClose roomId={roomId} />}
      </div>
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 6, paddingInlineEnd: 8 }}>
        {options.map((o, i) => (
          <_VoteRow key={i} index={i} label={o} count={counts[i] ?? 0} fraction={total === 0 ? 0 : (counts[i] ?? 0) / total} mine={mine !== undefined && mine.choice === i} onTap={() => cast(i)} />
        ))}
      </div>
      {mine === undefined && (
        <div data-testid="voteTap" style={{ color: "rgba(255,255,255,0.7)", fontSize: 12 }}>
          {tr("tools.voteTap")}
        </div>
      )}
    </div>
  );
}
