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
    if (location.pathname + location.search === loc) return;
    history.replaceState(history.state, "", loc);
  }

  private trap(): void {
    if (this.trapped) return;
    this.trapped = true;
    const here = location.pathname + location.search;
    history.replaceState({ [kTrap]: 0 }, "", here);
    history.pushState({ [kTrap]: 1 }, "", here);
    window.addEventListener("popstate", () => {
      // Back landed on the lower entry: set the catch again, then let the app decide.
      history.pushState({ [kTrap]: 1 }, "", location.pathname + location.search);
      for (const h of [...this.handlers]) h();
    });
  }
}
