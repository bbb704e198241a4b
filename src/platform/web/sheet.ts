/*
 * Mounts a separate Vue app with one Vant action sheet for each call and settles the promise from
 * the sheet's events.
 */
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import { createApp, h, ref } from 'vue'

/** A bottom sheet of entries; resolves with the chosen index, or -1 when dismissed. */
export function showActionSheet(texts: string[]): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen = -1
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: texts.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          'onUpdate:show': (v: boolean) => (show.value = v),
          onSelect: (_a: unknown, i: number) => (chosen = i),
          // Selecting only records the index; the promise settles here, once the sheet has closed,
          // so the app and its host are gone before the caller continues.
          onClosed: () => {
            app.unmount()
            host.remove()
            resolve(chosen)
          },
        }),
    })
    app.mount(host)
  })
}
