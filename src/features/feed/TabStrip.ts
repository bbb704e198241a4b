// The strip of home tab titles: the highlighted title, and the change of tab it reports.
import { reactive } from 'vue'

export interface NavTabOptions {
  /** the window width in pixels, asked of the platform once */
  windowWidth: () => number
  /** reports the chosen index; the host sets its `currentTab` from it */
  changeTab: (index: number) => void
}

export function createNavTab(o: NavTabOptions) {
  const state = reactive({ tabClick: 0, isWidth: 0 })
  state.isWidth = o.windowWidth() / 5

  /** a tap on title i; also when the title is already highlighted, so its tab reloads */
  function tap(index: number) {
    state.tabClick = index
    o.changeTab(index)
  }

  return { state, tap, longClick: tap }
}

export type NavTabModel = ReturnType<typeof createNavTab>
