// A user's animated photo inside the avatar circle, over the still photo that shows until it plays.
import { useEffect, useRef, useState } from "react";
import { asText, type Doc } from "../core/util.ts";
import { openLoopFilm } from "./loop_video.ts";
import styles from "./anim_face.module.css";

/** At most this many face films decode at once in the whole app; more faces keep their still photo. */
export const kFacePlayers = 4;
let facePlayers = 0;

/** How many face films hold a player now. */
export function facePlayersInUse(): number {
  return facePlayers;
}

function FaceGif({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed || !url) return <span className={styles.face} />;
  return (
    <span className={styles.face}>
      <img className={styles.gif} src={url} alt="" aria-hidden="true" decoding="async" onError={() => setFailed(true)} data-testid="animFaceGif" />
    </span>
  );
}

function FaceVideo({ url }: { url: string }) {
  const host = useRef<HTMLSpanElement>(null);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // A view that found the limit reached stays empty for its whole life.
    if (facePlayers >= kFacePlayers || !url) return;
    facePlayers++;
    const film = openLoopFilm(url);
    let live = true;
    let detach: (() => void) | null = null;
    film.ready.then(
      () => {
        if (!live || !host.current) return;
        detach = film.player.attach(host.current, "center");
        setReady(true);
        film.play();
      },
      () => {
        // An unreadable film leaves the still photo.
      },
    );
    return () => {
      live = false;
      detach?.();
      film.dispose();
      facePlayers--;
      setReady(false);
    };
  }, [url]);
  return <span ref={host} className={styles.face} data-testid="animFaceVideo" data-ready={ready ? "1" : "0"} />;
}

/** Plays the face map {url, type "gif" or "mp4", poster}, covering its box. */
export function AnimFace({ face }: { face: Doc }) {
  const url = asText(face.url);
  if (asText(face.type) === "gif") return <FaceGif url={url} />;
  // A different address builds a new player.
  return <FaceVideo key={url} url={url} />;
}
