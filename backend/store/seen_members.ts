import { NO_WRITES, type DocEngine, type Write } from "./engine.ts";

/** What every member document's path starts with. */
const MEMBERS_LEAD = "rooms/";

/** rooms/<id>/members/<uid>: a room's member documents. */
const isMemberPath = (path: string): boolean => {
  // Every written path of every commit comes here: most are turned away before they are split.
  if (!path.startsWith(MEMBERS_LEAD)) return false;
  const s = path.split("/");
  return s.length === 4 && s[0] === "rooms" && s[2] === "members";
};

const PAGE = 500;

/**
 * Every member document holds `vanish`, false for one who is seen, so the app's member queries can ask for the seen
 * alone (`vanish == false`) and still find documents written without it: by an older app, or before the field was.
 * Each commit that leaves a member document without it writes it, and documents stored without it get it once here.
 */
export function keepMembersSeen(engine: DocEngine): () => void {
  const stop = engine.derive((ws) => {
    // Made once a member document needs the field: most commits hold none.
    let out: Write[] | null = null;
    // By path first: most commits hold no member document, and their entries need not be paired or looked into.
    for (const path of ws.keys()) {
      if (!isMemberPath(path)) continue;
      const after = ws.get(path)!.after;
      if (after !== null && after.vanish === undefined) (out ??= []).push({ op: "update", path, data: { vanish: false } });
    }
    return out ?? NO_WRITES;
  }, MEMBERS_LEAD);
  const rows = engine.db.prepare("SELECT path FROM docs WHERE cid = 'members' AND json_type(data, '$.vanish') IS NULL").all() as { path: string }[];
  const paths = rows.map((r) => r.path).filter(isMemberPath);
  for (let i = 0; i < paths.length; i += PAGE) engine.commit(paths.slice(i, i + PAGE).map((path) => ({ op: "update" as const, path, data: { vanish: false } })));
  return stop;
}
