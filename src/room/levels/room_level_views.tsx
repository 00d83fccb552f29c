/** The views of room levels: the level card of the room information sheet, the crest, and the lock note. */
import { useState } from "react";
import type { Notifier } from "../../core/notifier.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { tr } from "../../i18n/i18n.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { levelProgress, levelUnlockRows, roomLevelAllows, roomLevelLockedText, RoomLevels, type LevelSession } from "./room_levels.ts";
import styles from "./room_level_views.module.css";

/** The session the views rebuild with: its gift total changes the level. */
export type LevelSessionNotifier = LevelSession & Notifier;

const AMBER = "#f5c76b";
const GREEN = "#34d399";
export const kRoomCrestAsset = "assets/levels/roomcrest.webp";

/** The room's level, its progress to the next one and what each level unlocks; nothing while no levels are set. */
export function RoomLevelCard({ session }: { session: LevelSessionNotifier }) {
  const total = useNotifier(session, (s) => s.giftTotal);
  const cfg = useNotifier(RoomLevels.instance, (l) => l.cfg);
  if (cfg.steps.length === 0) return <div data-testid="roomLevelCard" />;
  const p = levelProgress(total, cfg);
  const rows = levelUnlockRows(
    cfg,
    (n) => tr("rlv.g.seats", { n: formatNumberLocal(n) }),
    (key) => tr(`rlv.g.${key}`),
  );
  return (
    <div className={styles.card} data-testid="roomLevelCard">
      <div className={styles.head}>
        <RoomLevelCrest level={p.level} />
        <span className={styles.title}>{tr("rlv.title")}</span>
      </div>
      <div className={styles.bar} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={p.percent}>
        <div className={styles.fill} style={{ width: `${p.percent}%` }} />
      </div>
      <div className={styles.line} data-testid="roomLevelNext">
        {p.next === null ? tr("rlv.top") : tr("rlv.next", { have: formatNumberLocal(p.have), next: formatNumberLocal(p.next), n: p.level + 1 })}
      </div>
      <div className={styles.line}>{tr("rlv.how")}</div>
      {rows.length > 0 && (
        <>
          <div className={styles.unlocks}>{tr("rlv.unlocks")}</div>
          {rows.map((r, i) => {
            const open = p.level >= r.level;
            return (
              <div key={i} className={styles.row} data-testid="roomLevelRow" data-open={open}>
                <VIcon name={open ? "check" : "lock"} size={14} color={open ? GREEN : AMBER} />
                <span className={styles.rowText}>{r.text}</span>
                <span className={styles.rowLevel}>{tr("rlv.lv", { n: r.level })}</span>
              </div>
            );
          })}
        </>
      )}
    </div>
  );
}

/** The crest picture with the level written over it; a plain chip when the picture cannot be loaded. */
export function RoomLevelCrest({ level, asset = kRoomCrestAsset }: { level: number; asset?: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const label = tr("rlv.lv", { n: level });
  if (failed === asset) {
    return (
      <span className={styles.chip} data-testid="roomLevelChip">
        {label}
      </span>
    );
  }
  return (
    <span className={styles.crest} data-testid="roomLevelCrest" role="img" aria-label={label}>
      <img className={styles.crestPic} src={assetUrl(asset)} alt="" aria-hidden="true" decoding="async" onError={() => setFailed(asset)} />
      <span className={styles.crestNumber} aria-hidden="true">
        {formatNumberLocal(level)}
      </span>
    </span>
  );
}

/** Says which room level a feature waits for; nothing once the room has it. */
export function RoomLevelNote({ session, featureKey, level = 0 }: { session: LevelSessionNotifier; featureKey: string; level?: number }) {
  useNotifier(session, (s) => s.giftTotal);
  useNotifier(RoomLevels.instance, (l) => l.cfg);
  if (roomLevelAllows(session, featureKey, { n: level })) return null;
  return (
    <div className={styles.note} data-testid={`rlvNote_${featureKey}`}>
      <VIcon name="lock" size={16} color={AMBER} />
      <span className={styles.noteText}>{roomLevelLockedText(session, featureKey, level)}</span>
    </div>
  );
}
