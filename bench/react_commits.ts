// Imported first by a bench page, before React: a stand-in for the developer tools' hook that counts, at each
// commit, the components of a given name that rendered in it (mounted, or ran again rather than bailed out).
interface Fiber {
  type: unknown;
  elementType: unknown;
  flags: number;
  alternate: Fiber | null;
  child: Fiber | null;
  sibling: Fiber | null;
}

const kPerformedWork = 1;
const rendered = new Map<string, number>();
let watched: ReadonlySet<string> = new Set();

// The bundler may add a number to a function's name to keep names apart.
const nameOf = (t: unknown): string =>
  typeof t === "function" ? t.name.replace(/\d+$/, "") : typeof t === "object" && t !== null && "type" in t ? nameOf((t as { type: unknown }).type) : "";

function visit(f: Fiber | null): void {
  for (let n = f; n; n = n.sibling) {
    const name = nameOf(n.type) || nameOf(n.elementType);
    if (watched.has(name) && (n.alternate === null || (n.flags & kPerformedWork) !== 0)) rendered.set(name, (rendered.get(name) ?? 0) + 1);
    // A subtree whose children were not made again did not render in this commit.
    if (n.alternate !== null && n.child === n.alternate.child) continue;
    visit(n.child);
  }
}

(globalThis as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  isDisabled: false,
  renderers: new Map(),
  inject: () => 1,
  checkDCE: () => {},
  onScheduleFiberRoot: () => {},
  onCommitFiberUnmount: () => {},
  onPostCommitFiberRoot: () => {},
  onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
    if (watched.size) visit(root.current.child);
  },
};

/** Counts renders of the named components from now on; `take` answers and clears the counts. */
export const commits = {
  watch(names: string[]): void {
    watched = new Set(names);
    rendered.clear();
  },
  take(name: string): number {
    const n = rendered.get(name) ?? 0;
    rendered.delete(name);
    return n;
  },
};
