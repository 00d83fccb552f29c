// The first three places of a ranked game board on steps: second, first, third from the start of the reading
// direction. Names and pictures come from the app's user cache, which the podium follows.
import { useState } from "react";
import { asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatCount, formatNumberLocal } from "../../i18n/local_format.ts";
import { AppState } from "../../providers/app_state.ts";
import { pushRoute } from "../../runtime/router_handle.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { PlaceMedal } from "../../widgets/place_medal.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { ji } from "../kit.ts";
import styles from "./ranked_podium.module.css";

/** Step height and gradient of places 1 to 3. */
const kSteps: Record<number, { h: number; from: string; to: string }> = {
  1: { h: 36, from: "#F59E0B", to: "#B45309" },
  2: { h: 26, from: "#94A3B8", to: "#475569" },
  3: { h: 18, from: "#D97706", to: "#78350F" },
};

/** The columns in reading order: second, first, third, leaving out places the rows do not reach. */
export function podiumOrder(count: number): number[] {
  return [2, 1, 3].filter((place) => place <= Math.min(count, 3));
}

/** The metric's value as the board writes it: a compact count of coins, else the whole number. */
export function podiumValue(row: Doc, metric: string): string {
  const n = ji(row[metric]);
  return metric === "coinsWon" ? formatCount(n) : formatNumberLocal(n);
}

/** The name under a column: the cached profile's whenever it has the field, else the row's, else "?". */
export function podiumName(profile: Doc, row: Doc): string {
  if (Object.hasOwn(profile, "name")) return asText(profile.name);
  return Object.hasOwn(row, "name") ? asText(row.name) : "?";
}

function Crown({ place }: { place: number }) {
  const [failed, setFailed] = useState(false);
  const size = place === 1 ? 38 : 30;
  if (failed) return <PlaceMedal place={place} size={24} />;
  return (
    <img
      src={assetUrl(`assets/family/crown${place}.webp`)}
      alt=""
      aria-hidden="true"
      data-testid={`lbCrown${place}`}
      width={size}
      height={size}
      style={{ width: size, height: size, objectFit: "contain" }}
      onError={() => setFailed(true)}
    />
  );
}

function Column({ row, place, metric, game }: { row: Doc; place: number; metric: string; game: string }) {
  const uid = asText(row.uid);
  const cached = useNotifier(AppState.instance, (a) => a.user(uid));
  const picture: Doc = { ...cached, id: uid };
  if (asText(cached.name) === "") picture.name = row.name;
  const step = kSteps[place]!;
  const big = place === 1;
  return (
    <button type="button" className={styles.column} data-testid={`podium${place}`} data-place={place} onClick={() => pushRoute(`/user/${uid}`)}>
      <Crown place={place} />
      <Avatar user={picture} size={big ? 60 : 48} />
      <span className={styles.name} data-testid="podiumName">{podiumName(cached, row)}</span>
      <span className={styles.game}>{game === "_all" ? tr("econ.allGames") : tr(`game.${game}.name`)}</span>
      <span className={styles.result}>
        {`${tr("econ.winsN", { n: formatNumberLocal(ji(row.wins)) })} · ${tr(`econ.metric.${metric}`)} ${podiumValue(row, metric)}`}
      </span>
      <span className={styles.step} style={{ height: step.h, background: `linear-gradient(to bottom right, ${step.from}, ${step.to})` }}>
        {formatNumberLocal(place)}
      </span>
    </button>
  );
}

/** The top three of `rows` (ranking order) on the podium; the board below it lists the fourth place on. */
export function RankedPodium({ rows, metric, game }: { rows: readonly Doc[]; metric: string; game: string }) {
  return (
    <div className={styles.podium} data-testid="rankedPodium">
      {podiumOrder(rows.length).map((place) => (
        <Column key={place} row={rows[place - 1]!} place={place} metric={metric} game={game} />
      ))}
    </div>
  );
}

/** The name the board's layout calls it by. */
export const _Podium = RankedPodium;
