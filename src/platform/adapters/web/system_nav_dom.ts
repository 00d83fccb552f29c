import type { SystemNavPort } from "../../ports/system_nav.ts";

const kTrap = "joluBackTrap";

/**
 * The browser's back button is the system back action: one extra history entry catches it and the
 * app's handler decides what happens. A page cannot close itself, so closing does nothing.
 */
export class DomSystemNav implements SystemNavPort {
  private readonly handlers = new Set<() => void>();
  private trapped = false;
  private readonly initial = location.pathname + location.search;
  /** The app's location as last shown; the lower history entry may hold an older one. */
  private shown = this.initial;

  async claimBack(): Promise<void> {
    this.trap();
  }

  onBack(handler: () => void): () => void {
    this.handlers.add(handler);
    this.trap();
    return () => this.handlers.delete(handler);
  }

  async exitApp(): Promise<void> {}

  startLocation(): string | null {
    return this.initial === "/" ? null : this.initial;
  }

  showLocation(loc: string): void {
    this.shown = loc;
    if (location.pathname + location.search === loc) return;
    history.replaceState(history.state, "", loc);
  }

  reloadApp(): void {
    location.reload();
  }

  private trap(): void {
    if (this.trapped) return;
    this.trapped = true;
    const here = location.pathname + location.search;
    history.replaceState({ [kTrap]: 0 }, "", here);
    history.pushState({ [kTrap]: 1 }, "", here);
    window.addEventListener("popstate", () => {
      // Back landed on the lower entry: set the catch again at the app's own location (a back the app
      // takes without moving must not leave the lower entry's address showing), then let the app decide.
      history.pushState({ [kTrap]: 1 }, "", this.shown);
      for (const h of [...this.handlers]) h();
    });
  }
}
