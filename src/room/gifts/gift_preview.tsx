/** The full-screen preview of a gift: its effect once with its sound, then its still picture until closed. */
import { useEffect, useMemo, useRef, useState } from "react";
import { GiftVideoShow } from "../../art/gift_video.tsx";
import { giftSoundKey, playGiftSound, roomSoundOn } from "./gift_sounds.ts";
import { LuxeGiftFx } from "../../art/luxe_fx.tsx";
import { giftImageOf, giftVideoOf } from "../../core/art_values.ts";
import { fmtInt } from "../../core/format.ts";
import { giftShowCfg } from "../../core/gift_show.ts";
import { giftMotionOf, luxeTierOfVideo } from "../../core/gift_style.ts";
import { luxeCatalogGift, luxeKeyOf } from "../../core/luxe_gifts.ts";
import { asInt, asMap, asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { openOverlay } from "../../widgets/common/overlay_host.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { kTagGold } from "./gift_box_badges.tsx";
import { GiftSound } from "./gift_sound.ts";
import type { Rarity } from "./gift_tabs.ts";
import { giftImage } from "./gift_image.tsx";
import styles from "./gift_box.module.css";

/** The gift event the room's effect lookups read; the preview sends nothing. */
export function previewMessage(gift: Doc): Doc {
  // The price travels as `unit`, the field the lookups fall back to when no catalogue entry
  // matches the gid.
  return { extra: { gid: gift.id, icon: gift.icon, unit: gift.price } };
}

export interface GiftPreviewProps {
  gift: Doc;
  rarity: Rarity;
  /** Why the gift is locked; "" when it is usable. */
  lockNote: string;
  onClose: () => void;
}

/**
 * Moves through up to three stages: the film if one is found, the drawn effect if there is none or
 * it fails, and the still picture once either reports its end. A failed film does not set `ended`,
 * so the drawn effect still gets its turn.
 */
export function GiftPreview({ gift, rarity, lockNote, onClose }: GiftPreviewProps) {
  const [ended, setEnded] = useState(false);
  const [videoFailed, setVideoFailed] = useState(false);
  const mounted = useRef(true);
  // Keeping the same message object between renders stops the film lookup below from running again
  // until the gift or the catalogue changes.
  const msg = useMemo(() => previewMessage(gift), [gift]);
  const catalogue = AppState.instance.catalog;
  const found = useMemo(() => giftVideoOf(msg, catalogue), [msg, catalogue]);

  // The flag is set again here, not only in `useRef`, because React's strict mode runs the cleanup
  // and then this effect once more on the same ref; without it `end` would be ignored from then
  // on.
  useEffect(() => {
    mounted.current = true;
    // A film brings its sound when it starts.
    if (found === null) playGiftSound(giftSoundKey(msg));
    // Closing early must also silence the sound, which plays outside this component's markup.
    return () => {
      mounted.current = false;
      void GiftSound.instance.stop();
    };
    // Once, at open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Both effects finish through here. The guard drops a finish that arrives after the preview has
  // closed.
  const end = () => {
    if (mounted.current) setEnded(true);
  };

  let effect;
  const video = videoFailed ? null : found;
  if (ended) {
    effect = <div className={styles.previewStill}>{giftImage(gift, 220)}</div>;
  } else if (video !== null) {
    // Both the gift show's setting and the room speaker must be on for the film to be heard.
    const sound = giftShowCfg(AppState.instance.config).sound && roomSoundOn();
    effect = (
      <GiftVideoShow
        url={video.url}
        poster={video.poster}
        title=""
        subtitle=""
        pill=""
        sound={sound}
        onDone={end}
        onFail={() => mounted.current && setVideoFailed(true)}
        onStart={() => playGiftSound(luxeTierOfVideo(video.url))}
      />
    );
  } else {
    // A luxe key alone decides the drawing, so image, price and art stay empty beside it. Without
    // a key, the catalogue gift is used, or else the picture and price derived from the message.
    const key = luxeKeyOf(msg, catalogue) ?? "";
    const source = key === "" ? (luxeCatalogGift(msg, catalogue) ?? giftImageOf(msg, catalogue)) : null;
    const [motion, fx] = giftMotionOf(msg, catalogue);
    const image = key === "" ? asText(source?.image) : "";
    // The `art` callback is passed only when there is neither a key nor an image address, so the
    // effect has something to draw. `minMs` turns the gift's seconds into milliseconds: `sec` 4
    // gives 4000.
    effect = (
      <LuxeGiftFx
        giftKey={key}
        text={asText(gift.name)}
        motion={motion}
        fx={fx}
        image={image}
        price={key === "" ? asInt(source?.price) : 0}
        art={key === "" && image === "" ? (size) => giftImage(source ?? {}, size) : undefined}
        onDone={end}
        minMs={asInt(asMap(gift.anim).sec) * 1000}
      />
    );
  }

  // `data-video` is "1" only while the film is the current stage; it drops to "0" on failure as
  // well as at the end.
  return (
    <div className={styles.preview} data-testid="giftPreview" data-ended={ended ? "1" : "0"} data-video={video !== null && !ended ? "1" : "0"}>
      <div className={styles.previewEffect}>{effect}</div>
      <div className={styles.previewCaption}>
        <div className={styles.previewName}>{asText(gift.name)}</div>
        <div className={styles.previewLine}>{`${tr(`g2.r.${rarity}`)} · ${fmtInt(asInt(gift.price))} J-Coins`}</div>
        {lockNote !== "" && (
          <div className={styles.previewLine} style={{ color: kTagGold }} data-testid="giftPreviewLock">
            {lockNote}
          </div>
        )}
        <div className={styles.previewLine}>{tr("glock.previewNote")}</div>
      </div>
      <button type="button" className={styles.previewClose} title={tr("common.close")} aria-label={tr("common.close")} data-testid="giftPreviewClose" onClick={onClose}>
        <VIcon name="x" size={22} color="#fff" />
      </button>
    </div>
  );
}

/** Opens the preview over everything; only its close button ends it. */
export function showGiftPreview(gift: Doc, rarity: Rarity, lockNote: string): Promise<void> {
  // The arrow around `close` drops the click event the button hands to `onClose`, so it is not
  // taken for the overlay's result.
  return openOverlay<void>((close) => <GiftPreview gift={gift} rarity={rarity} lockNote={lockNote} onClose={() => close()} />, undefined, { dismissible: false });
}
