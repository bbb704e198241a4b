// Bands under the device's status bar: its height where the device has one (a phone browser in
// full screen, an installed app), nothing in a desktop or plain phone browser.

/** a length `px` pixels below the status bar */
export function belowStatusBar(px: number): string {
  return `calc(${px}px + env(safe-area-inset-top, 0px))`
}
