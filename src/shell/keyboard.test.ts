// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { actOnKeys } from './keyboard'

/**
 * Starts as a no-op so that afterEach can call it even if a test installed nothing.
 */
let stop: () => void = () => undefined
afterEach(() => {
  stop()
  document.body.innerHTML = ''
})

/** presses a key on the element made from `html` and answers how many clicks it received */
function press(html: string, key: string): number {
  // The listener sits on the document, so it can be installed before the markup exists; the key
  // reaches it only because the event below bubbles.
  stop = actOnKeys(document)
  document.body.innerHTML = html
  const el = document.body.firstElementChild as HTMLElement
  let clicks = 0
  el.addEventListener('click', () => clicks++)
  // A scripted keydown sets off no built-in click, so each click counted comes from actOnKeys.
  // That is why the real button and the link with an address expect 0 here.
  el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
  return clicks
}

describe('keys on elements that stand for controls', () => {
  it.each([
    ['Enter on a role="button"', '<div role="button" tabindex="0">赞</div>', 'Enter', 1],
    ['Space on a role="button"', '<span role="button" tabindex="0">收藏</span>', ' ', 1],
    ['Enter on a role="tab"', '<div role="tab" tabindex="0">推荐</div>', 'Enter', 1],
    ['Enter on a role="link"', '<a role="link" tabindex="0">《用户协议》</a>', 'Enter', 1],
    ['Space on a role="link"', '<a role="link" tabindex="0">《用户协议》</a>', ' ', 0],
    ['another key', '<div role="button" tabindex="0">赞</div>', 'a', 0],
    ['a plain element', '<div tabindex="0">赞</div>', 'Enter', 0],
    // the browser clicks these itself; a second click would act twice
    ['a real button', '<button type="button">发表</button>', 'Enter', 0],
    ['a link with an address', '<a href="#x" role="link">x</a>', 'Enter', 0],
  ])('%s', (_n, html, key, clicks) => {
    expect(press(html, key)).toBe(clicks)
  })

  it('stops when asked', () => {
    stop = actOnKeys(document)
    // Called before the key is pressed, so the listener is gone by then. afterEach calls it a
    // second time, which is harmless because removing an absent listener does nothing.
    stop()
    document.body.innerHTML = '<div role="button" tabindex="0">赞</div>'
    const el = document.body.firstElementChild as HTMLElement
    let clicks = 0
    el.addEventListener('click', () => clicks++)
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(clicks).toBe(0)
  })
})
