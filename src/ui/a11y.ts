// An element that is tapped but is no <button>: reachable with the keyboard and named for screen
// readers (the shell makes Enter and Space act on it).
export const control = (name?: string) => ({ role: 'button', tabindex: 0, ...(name ? { 'aria-label': name } : {}) })

/** a control that is on or off (liked, favourited): a screen reader says which */
export const toggle = (name: string, pressed: boolean) => ({ ...control(name), 'aria-pressed': pressed ? ('true' as const) : ('false' as const) })

/** a reply count read out with its unit, not as a bare number */
export const replyCountName = (n: number) => `${n}条回复`

/** the alternative text of a content picture that has no caption of its own: where it stands among its siblings */
export const pictureName = (i: number, count: number) => `图片 ${i + 1}/${count}`
