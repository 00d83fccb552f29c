// The bar of the open room shown above the tab bar. It follows the room session once that shows rooms;
// with no room open there is nothing to show.
export function MiniRoomBar() {
  return null;
}
