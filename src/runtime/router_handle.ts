/** Navigation shortcuts for state and views alike: the app router installs its handle at start-up. */

/** What the shortcuts need of the app router; the router installs itself with setRouterHandle. */
export interface RouterHandle {
  push(location: string): unknown;
  /** Goes to a location in place of the current one; routers without it push instead. */
  go?(location: string): unknown;
  /** Puts a location in place of the top page only; routers without it go instead. */
  replace?(location: string): unknown;
  pop(): void;
  canPop(): boolean;
  /** The location on top; routers without it answer the empty text. */
  location?(): string;
}

/** A navigator nearer than the router (a sheet or dialog stack) that may pop without it. */
export interface PopHandle {
  pop(): void;
  canPop(): boolean;
}

let router: RouterHandle | null = null;

export function setRouterHandle(h: RouterHandle | null): void {
  router = h;
}

export function routerHandle(): RouterHandle | null {
  return router;
}

/** The location on top of the router, or the empty text without one. */
export function routeLocation(): string {
  return router?.location?.() ?? "";
}

export function openRoom(roomId: string): void {
  if (!roomId) return;
  router?.push("/room/" + roomId);
}

export function openCreateRoom(): void {
  router?.push("/create-room");
}

/** Opens a path on top of the current page; false without a router. */
export function pushRoute(location: string): boolean {
  if (!router) return false;
  router.push(location);
  return true;
}

/** Goes to a path in place of the current location; false without a router. */
export function goRoute(location: string): boolean {
  if (!router) return false;
  if (router.go) router.go(location);
  else router.push(location);
  return true;
}

/** Puts a path in place of the top page; false without a router. */
export function replaceRoute(location: string): boolean {
  if (!router) return false;
  if (router.replace) router.replace(location);
  else return goRoute(location);
  return true;
}

export function popRoute(nearest?: PopHandle | null): void {
  if (router) router.pop();
  else if (nearest?.canPop()) nearest.pop();
}

export function canPopRoute(nearest?: PopHandle | null): boolean {
  if (router) return router.canPop();
  return nearest?.canPop() ?? false;
}

