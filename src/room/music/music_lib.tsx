/** The song dialog: a title and artist, and in link mode an https audio address with the right to share it. */
import { useRef, useState, type KeyboardEvent } from "react";
import { cutChars } from "../../core/clean_text.ts";
import { checkSongUrl, cleanSongName, SONG_NAME_MAX, SONG_URL_MAX } from "../../core/song_check.ts";
import { tr } from "../../i18n/i18n.ts";
import { openOverlay } from "../../widgets/common/overlay_host.tsx";
import styles from "./music_lib.module.css";

export interface SongInput {
  title: string;
  artist: string;
  /** The checked address; null in details mode. */
  url: string | null;
}

/** Opens the song dialog; null when the user cancels. */
export function openSongForm({ link = false, title = "" }: { link?: boolean; title?: string } = {}): Promise<SongInput | null> {
  // The promise settles with whatever is passed to `close`. The backdrop closes with null only
  // when the click landed on the backdrop itself; clicks inside the dialog bubble up with another
  // target and are ignored.
  return openOverlay<SongInput | null>(
    (close) => (
      <div className={styles.backdrop} onClick={(e) => e.target === e.currentTarget && close(null)}>
        <SongForm title={title} link={link} onClose={close} />
      </div>
    ),
    null,
  );
}

/** The dialog's box; `_SongForm` is its exported name. */
function SongForm({ title, link, onClose }: { title: string; link: boolean; onClose: (v: SongInput | null) => void }) {
  // The given title is only the starting value and is cut like typed text. A later change of the
  // prop would not reach the field.
  const [t, setT] = useState(() => cutChars(title, SONG_NAME_MAX));
  const [artist, setArtist] = useState("");
  const [url, setUrl] = useState("");
  const [rights, setRights] = useState(false);
  // Set by the first save and not reset, so errors stay hidden while the user first fills in the
  // form and then follow every change.
  const [tried, setTried] = useState(false);
  const artistRef = useRef<HTMLInputElement>(null);
  const urlRef = useRef<HTMLInputElement>(null);

  // Worked out again on each render from the raw text. The fields keep what was typed, so a space
  // at the end isn't removed under the user's fingers; an empty result marks the name as invalid.
  const cleanTitle = cleanSongName(t);
  const cleanArtist = cleanSongName(artist);
  // Stays null in details mode, where no address field is shown.
  const checkedUrl = link ? checkSongUrl(url) : null;

  // Marks the form as tried before testing, so a refused save shows its errors. The dialog closes
  // only with cleaned names and, in link mode, a valid address and a ticked rights box; the caller
  // gets the cleaned values, not the typed ones.
  const ok = () => {
    setTried(true);
    if (!cleanTitle || !cleanArtist) return;
    if (link && (!checkedUrl || !rights)) return;
    onClose({ title: cleanTitle, artist: cleanArtist, url: link ? checkedUrl : null });
  };
  // Builds the Enter handler of a field: title leads to artist, and artist leads to the address in
  // link mode or saves in details mode. The address field has none, because the rights box still
  // comes after it.
  const onward = (next: () => void) => (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== "Enter") return;
    e.preventDefault();
    next();
  };
  // One text serves as both the visible heading and the dialog's accessible name.
  const label = tr(link ? "fl.mus.addLink" : "fl.mus.details");

  return (
    <div className={styles.dialog} role="dialog" aria-modal="true" aria-label={label} data-testid="songForm">
      <div className={styles.title}>{label}</div>
      <label className={styles.field}>
        <span className={styles.label}>{tr("fl.mus.title")}</span>
        <input
          className={styles.input}
          data-testid="songTitle"
          value={t}
          enterKeyHint="next"
          autoFocus
          onChange={(e) => setT(cutChars(e.target.value, SONG_NAME_MAX))}
          onKeyDown={onward(() => artistRef.current?.focus())}
        />
        {tried && !cleanTitle && <span className={styles.error}>{tr("fl.mus.errTitle")}</span>}
      </label>
      <label className={styles.field}>
        <span className={styles.label}>{tr("fl.mus.artist")}</span>
        <input
          ref={artistRef}
          className={styles.input}
          data-testid="songArtist"
          value={artist}
          enterKeyHint={link ? "next" : "done"}
          onChange={(e) => setArtist(cutChars(e.target.value, SONG_NAME_MAX))}
          onKeyDown={onward(() => (link ? urlRef.current?.focus() : ok()))}
        />
        {tried && !cleanArtist && <span className={styles.error}>{tr("fl.mus.errArtist")}</span>}
      </label>
      {link && (
        <>
          <label className={styles.field}>
            <span className={styles.label}>{tr("fl.mus.url")}</span>
            <input
              ref={urlRef}
              className={`${styles.input} ${styles.url}`}
              data-testid="songUrl"
              type="url"
              inputMode="url"
              dir="ltr"
              autoComplete="off"
              spellCheck={false}
              placeholder="https://…/song.mp3"
              value={url}
              onChange={(e) => setUrl(cutChars(e.target.value, SONG_URL_MAX))}
            />
            {tried && !checkedUrl && <span className={styles.error}>{tr("fl.mus.errUrl")}</span>}
          </label>
          <div className={styles.field}>
            <label className={styles.check}>
              <input type="checkbox" data-testid="songRights" checked={rights} onChange={(e) => setRights(e.target.checked)} />
              <span>{tr("fl.mus.rights")}</span>
            </label>
            {tried && !rights && <span className={styles.error}>{tr("fl.mus.errRights")}</span>}
          </div>
        </>
      )}
      <div className={styles.actions}>
        <button type="button" className={styles.textBtn} data-testid="common.cancel" onClick={() => onClose(null)}>
          {tr("common.cancel")}
        </button>
        <button type="button" className={styles.textBtn} data-testid="songSave" onClick={ok}>
          {tr("fl.mus.save")}
        </button>
      </div>
    </div>
  );
}

/**
 * An alias of the same component, so it can be rendered without going through the overlay.
 */
export const _SongForm = SongForm;
