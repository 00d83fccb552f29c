// The scene painter at the revision the identity check is given; bundled in its place by that check.
declare module "rocket-flight-before" {
  export const paintScene: typeof import("../src/room/rocket/rocket_flight.ts").paintScene;
}
