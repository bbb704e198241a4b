// The words a list marks in its texts: a page that shows search results provides them, and every
// text drawn through MarkedText under it marks them; elsewhere texts are drawn as they are.
import type { InjectionKey, Ref } from 'vue'

export const MARKED_WORDS: InjectionKey<Readonly<Ref<readonly string[]>>> = Symbol('marked words')
