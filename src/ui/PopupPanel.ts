// The animated pop-up panel: Show and Close each play a 300 ms animation, during which a
// further Show or Close is ignored; an optional timer closes it by itself.
import { reactive } from 'vue'
import type { Timers } from '@/app/page'

/** entering and leaving animation, by `AlertClass` */
export const ALERT_ANIMATIONS: readonly (readonly [string, string])[] = [
  ['a-fadein', 'a-fadeout'],
  ['a-fadeinT', 'a-fadeoutT'],
  ['a-fadeinR', 'a-fadeoutR'],
  ['a-fadeinB', 'a-fadeoutB'],
  ['a-fadeinL', 'a-fadeoutL'],
  ['a-bouncein', 'a-bounceout'],
  ['a-bounceinT', 'a-bounceoutT'],
  ['a-bounceinR', 'a-bounceoutR'],
  ['a-bounceinB', 'a-bounceoutB'],
  ['a-bounceinL', 'a-bounceoutL'],
  ['a-rotatein', 'a-rotateout'],
  ['a-rotateinLT', 'a-rotateoutLT'],
  ['a-rotateinLB', 'a-rotateoutLB'],
  ['a-rotateinRT', 'a-rotateoutRT'],
  ['a-rotateinRB', 'a-rotateoutRB'],
  ['a-flipinX', 'a-flipoutX'],
  ['a-flipinY', 'a-flipoutY'],
]

export const ALERT_ANIMATION_MS = 300
/** a `time` below this does not close the panel by itself */
export const AUTO_CLOSE_MIN_MS = 1000

export type AlertPosition = 'center' | 'top' | 'bottom' | 'left' | 'right'

export interface OpenAlertSettings {
  AlertPosition: AlertPosition
  AlertClass: number
  listId: number
  /** kept by the host; no effect on the panel */
  count: number
  IsBgShow: boolean
  BgColor: string
  closeBtn: boolean
  shadeClose: boolean
  time: number
  isOutAnim: boolean
  /** explicit placement: CSS offsets of the panel, e.g. { top: '120px', left: '20px' } */
  CustomPosition: Record<string, string>
}

export const OPEN_ALERT_DEFAULTS: Readonly<OpenAlertSettings> = {
  AlertPosition: 'center',
  AlertClass: 0,
  listId: 0,
  count: 0,
  IsBgShow: true,
  BgColor: 'rgba(0, 0, 0, 0.2)',
  closeBtn: false,
  shadeClose: true,
  time: 0,
  isOutAnim: true,
  CustomPosition: {},
}

export const CLOSE_IMAGE = '/static/open-alert/CloseImage.png'

export function createOpenAlert(timers: Timers, settings: Partial<OpenAlertSettings> = {}) {
  const options = reactive<OpenAlertSettings>({ ...OPEN_ALERT_DEFAULTS, CustomPosition: {}, ...settings })
  const state = reactive({
    AlertShow: false,
    Repeat: true,
    /** 0 entering, 1 leaving */
    AlertClassUp: 0 as 0 | 1,
    BgClass: 'a-fadein' as 'a-fadein' | 'a-fadeout',
    SetTime: 0,
  })

  function Show() {
    if (!state.Repeat) return
    state.Repeat = false
    state.AlertClassUp = 0
    state.BgClass = 'a-fadein'
    state.AlertShow = true
    timers.setTimeout(() => (state.Repeat = true), ALERT_ANIMATION_MS)
    if (options.time >= AUTO_CLOSE_MIN_MS) state.SetTime = timers.setTimeout(Close, options.time)
  }

  function Close() {
    if (!state.Repeat) return
    if (state.SetTime) timers.clearTimeout(state.SetTime)
    state.SetTime = 0
    if (!options.isOutAnim) {
      state.AlertShow = false
      state.Repeat = true
      return
    }
    state.Repeat = false
    state.AlertClassUp = 1
    state.BgClass = 'a-fadeout'
    timers.setTimeout(() => {
      state.AlertShow = false
      state.Repeat = true
    }, ALERT_ANIMATION_MS)
  }

  /** a tap on the dimming layer */
  function tapShade() {
    if (options.shadeClose) Close()
  }

  /** any change of `listId` closes the panel; the same value again does not */
  function setListId(id: number) {
    if (id === options.listId) return
    options.listId = id
    Close()
  }

  /** the animation class the panel plays now */
  function animationClass(): string {
    const pair = ALERT_ANIMATIONS[options.AlertClass] ?? ALERT_ANIMATIONS[0]
    return pair[state.AlertClassUp]
  }

  return { state, options, Show, Close, tapShade, setListId, animationClass }
}

export type OpenAlertModel = ReturnType<typeof createOpenAlert>
