// Empty space at the end of every scrolling screen, so the last row clears the floating mini
// player and the tab bar.

export const bottomRoomWithPlayer = 132;
export const bottomRoomBare = 44;

export function bottomRoom(hasCurrent: boolean): number {
  return hasCurrent ? bottomRoomWithPlayer : bottomRoomBare;
}
