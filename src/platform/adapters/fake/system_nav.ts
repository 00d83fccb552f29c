/*
 * Counts back claims, exits and reloads and records shown locations without leaving or reloading
 * anything. A test sets start beforehand and calls back() to run the handlers.
 */
import type { SystemNavPort } from "../../ports/system_nav.ts";

export class FakeSystemNav implements SystemNavPort {
  claims = 0;
  exits = 0;
  reloads = 0;
  start: string | null = null;
  shown: string[] = [];
  private readonly handlers = new Set<() => void>();

  async claimBack(): Promise<void> {
    this.claims++;
  }
  onBack(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  async exitApp(): Promise<void> {
    this.exits++;
  }
  startLocation(): string | null {
    return this.start;
  }
  showLocation(loc: string): void {
    this.shown.push(loc);
  }

  reloadApp(): void {
    this.reloads++;
  }

  /** The user presses the system back key. */
  back(): void {
    // Loops over a copy, so handlers added during the press wait for the next one.
    for (const h of [...this.handlers]) h();
  }
}
