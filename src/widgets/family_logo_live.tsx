/**
 * A family's logo outside the family screen: a user's family copy does not always carry the logo, so the logo is
 * read once from the family document and kept for the process, one read per family shared by every view.
 */
import { useEffect, useState } from "react";
import { asText, type Doc } from "../core/util.ts";
import { FamilyLogo } from "./family_logo.tsx";

/** Reads `families/<id>` once (null when it is missing). */
export type FamilyRead = (id: string) => Promise<Doc | null>;

const cache = new Map<string, string>();
const _wait = new Map<string, Promise<string>>();

/** The logo of a family, read once; a failed read is forgotten so the next view tries again. */
export function fetchFamilyLogo(fid: string, read: FamilyRead): Promise<string> {
  const running = _wait.get(fid);
  if (running) return running;
  const p: Promise<string> = Promise.resolve()
    .then(() => read(fid))
    .then(
      (d) => {
        const logo = asText(d?.logo);
        // A read that `forget` dropped meanwhile may hold the old logo: it is not kept.
        if (_wait.get(fid) === p) cache.set(fid, logo);
        return logo;
      },
      () => {
        if (_wait.get(fid) === p) _wait.delete(fid);
        return "";
      },
    );
  // Stored before anything awaits, so views built in the same turn share it.
  _wait.set(fid, p);
  return p;
}

/** `FamilyLogo` of a family copy, its missing logo filled in from the family document. */
export function FamilyLogoLive({ family, size, crest = false, read }: { family: Doc | null | undefined; size: number; crest?: boolean; read: FamilyRead }) {
  const id = asText(family?.id);
  const own = asText(family?.logo);
  const [, rebuild] = useState(0);
  useEffect(() => {
    if (id === "" || own !== "" || cache.has(id)) return;
    let live = true;
    void fetchFamilyLogo(id, read).then(() => {
      if (live) rebuild((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [id, own, read]);
  const logo = own !== "" ? own : (cache.get(id) ?? "");
  return <FamilyLogo family={{ name: family?.name, logo }} size={size} crest={crest} testId={`famLive.${id}`} />;
}

/** Drops a family's cached logo and any read of it, so the next view reads the document again. */
export function clearFamilyLogo(fid: string): void {
  cache.delete(fid);
  _wait.delete(fid);
}
FamilyLogoLive.forget = clearFamilyLogo;
