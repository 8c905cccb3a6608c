/** The category tab's rules: the tile picture size by screen width. */

/** 80 points; 70 on screens at most 375 wide; 60 on screens at most 320 wide. */
export function tileIconSize(screenWidth: number): number {
  if (screenWidth <= 320) return 60;
  if (screenWidth <= 375) return 70;
  return 80;
}
