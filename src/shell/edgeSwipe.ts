// A swipe from the left edge closes the current pushed page, like go back.
import { useSwipe } from '@vueuse/core'
import type { Ref } from 'vue'

const EDGE_PX = 24
const DISTANCE_PX = 80

export function useEdgeSwipe(target: Ref<HTMLElement | null>, onBack: () => void) {
  let fromEdge = false
  const { lengthX, lengthY } = useSwipe(target, {
    threshold: DISTANCE_PX,
    onSwipeStart(e) {
      const left = (e.currentTarget as HTMLElement).getBoundingClientRect().left
      fromEdge = e.touches[0].clientX - left <= EDGE_PX
    },
    onSwipeEnd(e) {
      // the lengths run from the end point back to the start
      const dx = -lengthX.value
      const dy = -lengthY.value
      // a cancelled touch is no swipe
      if (fromEdge && e.type === 'touchend' && dx > DISTANCE_PX && Math.abs(dy) < dx / 2) onBack()
      fromEdge = false
    },
  })
}
