// An element that is tapped but is no <button>: reachable with the keyboard and named for screen
// readers (the shell makes Enter and Space act on it).
export const control = (name?: string) => ({ role: 'button', tabindex: 0, ...(name ? { 'aria-label': name } : {}) })

/** the alternative text of a content picture that has no caption of its own: where it stands among its siblings */
export const pictureName = (i: number, count: number) => `图片 ${i + 1}/${count}`
