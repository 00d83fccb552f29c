/** What a profile's owner received: the gifts wall section and its compact card for the room user card. */
import { useEffect, useState } from "react";
import type { Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { assetUrl } from "../asset_url.ts";
import { Skeleton } from "../common/skeleton.tsx";
import { GiftArt } from "../money_art.tsx";
import { giftsTotal, groupGifts, type GiftGroup } from "./gift_groups.ts";
import { _Section, PopupInfoCard } from "./titled_cards.tsx";
import styles from "./gifts_wall.module.css";

/** Reads a user's newest gift documents: the app's read from the caller, another in tests and on development pages. */
export type GiftsSource = (uid: string, limit: number) => Promise<Doc[]>;
/** The gift catalogue as it is now; read when the gifts arrive. */
export type GiftCatalog = () => readonly Doc[];

/** Where the wall and its card read from. */
export interface GiftsReads {
  source: GiftsSource;
  catalog: GiftCatalog;
}

/** The groups of a user's newest gifts, made once with the catalogue as it is then; null while loading. */
function useGiftGroups(uid: string, limit: number, source: GiftsSource, catalog: GiftCatalog): { groups: GiftGroup[] | null; failed: boolean } {
  const [state, setState] = useState<{ groups: GiftGroup[] | null; failed: boolean }>({ groups: null, failed: false });
  // Loads once, for the first uid: a new uid or new gifts do not reload it.
  const [first] = useState({ uid, limit, source, catalog });
  useEffect(() => {
    let shown = true;
    first.source(first.uid, first.limit).then(
      (docs) => shown && setState({ groups: groupGifts(docs, first.catalog()), failed: false }),
      () => shown && setState({ groups: null, failed: true }),
    );
    return () => {
      shown = false;
    };
  }, [first]);
  return state;
}

/** A group's picture: the catalogue's picture when it has one and it loads, else the gift's drawn art. */
export function giftPicture(group: GiftGroup, size: number) {
  return <GiftPicture group={group} size={size} />;
}

function GiftPicture({ group, size }: { group: GiftGroup; size: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (group.image !== "" && failed !== group.image) {
    const side = size * 1.4;
    return <img className={styles.picture} src={group.image} alt="" draggable={false} data-testid="giftPicture" style={{ width: side, height: side }} onError={() => setFailed(group.image)} />;
  }
  return <GiftArt giftKey={group.icon} size={size} />;
}

/** A gift standing on its plinth, the gift raised over the plinth's top. */
export function GiftOnPlinth({ group }: { group: GiftGroup }) {
  const [plinth, setPlinth] = useState(true);
  return (
    <span className={styles.plinthBox}>
      {plinth && <img className={styles.plinth} src={assetUrl("assets/giftwall/plinth.webp")} alt="" aria-hidden="true" onError={() => setPlinth(false)} />}
      <span className={styles.onPlinth}>
        <span className={styles.shadow} />
        {giftPicture(group, 26)}
      </span>
    </span>
  );
}

/** No gifts yet: an empty cabinet over the note. */
export function GiftsWallEmpty() {
  const [cabinet, setCabinet] = useState(true);
  return (
    <div className={styles.empty} data-testid="gwEmpty">
      {cabinet && <img className={styles.cabinet} src={assetUrl("assets/giftwall/cabinet.webp")} alt="" aria-hidden="true" onError={() => setCabinet(false)} />}
      <span className={styles.emptyText}>{tr("pf.noGifts")}</span>
    </div>
  );
}

function GiftTile({ group }: { group: GiftGroup }) {
  return (
    <div className={styles.tile} data-testid={`gwTile.${group.id}`} data-n={group.n} role="img" aria-label={`${group.name} ×${group.n}`}>
      <span className={styles.tileArt}>
        <GiftOnPlinth group={group} />
      </span>
      <span className={styles.tileName}>{group.name}</span>
      <span className={styles.tileCount}>{`×${formatNumberLocal(group.n)}`}</span>
    </div>
  );
}

/** The profile's gifts wall: the 24 kinds received most, counted over the newest 300 gifts. */
export function GiftsWall({ uid, source, catalog }: { uid: string } & GiftsReads) {
  const { groups, failed } = useGiftGroups(uid, 300, source, catalog);
  let body;
  if (failed) body = <span className={styles.muted}>{tr("err.generic")}</span>;
  else if (groups === null) body = <Skeleton height={70} />;
  else if (groups.length > 0)
    body = (
      <div className={styles.grid}>
        {groups.slice(0, 24).map((g) => (
          <GiftTile key={g.id} group={g} />
        ))}
      </div>
    );
  else body = <GiftsWallEmpty />;
  return <_Section title={tr("pf.giftWall")} count={groups === null || failed ? null : giftsTotal(groups)} body={body} testId="giftsWall" />;
}

/** The user card's compact wall: up to four gift pictures. */
export function GiftsWallCard({ uid, onTap, source, catalog }: { uid: string; onTap?: (() => void) | null } & GiftsReads) {
  const { groups, failed } = useGiftGroups(uid, 60, source, catalog);
  const shown = failed ? [] : groups;
  let body = null;
  if (shown !== null && shown.length === 0) body = <span className={styles.cardEmpty}>{tr("pf.noGifts")}</span>;
  else if (shown !== null)
    body = (
      <span className={styles.cardRow}>
        {shown.slice(0, 4).map((g) => (
          <span key={g.id} className={styles.cardGift} data-testid={`ucGift.${g.id}`}>
            {giftPicture(g, 28)}
          </span>
        ))}
      </span>
    );
  return <PopupInfoCard title={tr("pf.giftWall")} onTap={onTap} testId="ucGifts" body={<span className={styles.cardBody}>{body}</span>} />;
}
