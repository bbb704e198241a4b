// A swipe from the left edge closes the current pushed page, like go back.
const EDGE_PX = 24
const DISTANCE_PX = 80

export function useEdgeSwipe(onBack: () => void) {
  let startX = -1
  let startY = 0
  let dx = 0
  let dy = 0
  return {
    start(e: TouchEvent) {
      const t = e.touches[0]
      const left = (e.currentTarget as HTMLElement).getBoundingClientRect().left
      startX = t.clientX - left <= EDGE_PX ? t.clientX : -1
      startY = t.clientY
      dx = dy = 0
    },
    move(e: TouchEvent) {
      if (startX < 0) return
      dx = e.touches[0].clientX - startX
      dy = e.touches[0].clientY - startY
    },
    end() {
      if (startX >= 0 && dx > DISTANCE_PX && Math.abs(dy) < dx / 2) onBack()
      startX = -1
    },
  }
}
