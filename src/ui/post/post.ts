// What a listed content item shows, decided once for every list that draws post blocks.
import { toRaw } from 'vue'
import { at } from '@/app/routes'
import {
  detailTarget,
  godCommentOf,
  itemKind,
  pictureGrid,
  showsExpand,
  showsTopicChip,
  targetByCode,
  topicTarget,
  userHomeTarget,
  type BusinessType,
  type ContentVo,
  type GodCommentView,
  type GridLayout,
  type Id,
  type ItemKind,
  type PageTarget,
} from '@/app/content'
import { cdnUrl, feedPictureUrl, videoStillUrl } from '@/app/media'
import type { PageNav } from '@/app/page'

export const ICON_WATCH = '/static/watch.png'
export const ICON_TAG = '/static/Tag.png'
export const ICON_NEWS_TAG = '/static/ZixunTag.png'
export const ICON_PLAY = '/static/VideoTag.png'

export interface AuthorView {
  userId: Id | undefined
  avatar: string
  /** badge picture; "" without a verification label */
  badge: string
  name: string
  /** "" without a verification label: the line stays, empty */
  labelText: string
}

export interface ChipView {
  label: string
  code: string
  icon: string
}

export interface PostView {
  id: string
  kind: ItemKind
  /** what a tap names the item by: its layout code, or its kind for reviews and news */
  code: string
  target: PageTarget
  title: string
  expand: boolean
  chip: ChipView | null
  /** the highlighted comment under a post, when it has one */
  godComment: GodCommentView | null
  grid: { layout: GridLayout; urls: string[] }
  /** video still of a video post */
  still: string
  /** cover of a review */
  cover: string
  /** picture of a news item */
  picture: string
  viewNum: number
  commentNum: number
  upvoteNum: number
  author: AuthorView
}

export interface DescribeOptions {
  /** the kind of a list of one kind; a mixed list reads each record's `businessType` */
  listOf?: BusinessType
  /** feed pictures carry the processing suffix; personal pages show them plain */
  pictures?: 'feed' | 'plain'
}

export function authorOf(item: ContentVo): AuthorView {
  const label = item.userAuthLabelVo
  return {
    userId: item.userId,
    avatar: cdnUrl(item.head),
    badge: label ? cdnUrl(label.labelImg) : '',
    name: item.name ?? '',
    labelText: label?.labelText ?? '',
  }
}

/** How one record is drawn; null when it draws nothing. */
export function describePost(item: ContentVo, opts: DescribeOptions = {}): PostView | null {
  const kind = itemKind(item, opts.listOf)
  const target = detailTarget(item, opts.listOf)
  if (!kind || !target) return null
  const files = Array.isArray(item.files) ? item.files : []
  const layout = kind === 'picture' ? pictureGrid(files.length) : 'none'
  const pictureUrl = opts.pictures === 'plain' ? cdnUrl : feedPictureUrl
  const chipShown = showsTopicChip(item, kind)
  return {
    id: String(item.id),
    kind,
    code: kind === 'review' ? 'assess' : kind === 'news' ? 'news' : String(item.model),
    target,
    title: item.title ?? '',
    expand: showsExpand(item.title),
    chip: chipShown
      ? { label: item.label ?? '', code: item.labelCode ?? '', icon: kind === 'news' ? ICON_NEWS_TAG : ICON_TAG }
      : null,
    godComment: kind !== 'review' && kind !== 'news' ? godCommentOf(item) : null,
    grid: { layout, urls: layout === 'none' ? [] : files.map((f) => pictureUrl(f?.img)) },
    still: kind === 'video' ? videoStillUrl(files[0]?.img) : '',
    cover: kind === 'review' ? cdnUrl(item.coverImg) : '',
    picture: kind === 'news' ? cdnUrl(item.file) : '',
    viewNum: item.viewNum ?? 0,
    commentNum: item.commentNum ?? 0,
    upvoteNum: item.upvoteNum ?? 0,
    author: authorOf(item),
  }
}

export type KeyedPostView = PostView & { key: string }

/** The drawn items of a list, each with its record's position as a stable key. */
export function describeList(items: readonly ContentVo[], opts: DescribeOptions = {}): KeyedPostView[] {
  return listDescriber(opts)(items)
}

/**
 * `describeList` that hands back the very same view for a record it has described at the same
 * position: a page appended to a long list leaves the views of the items already drawn untouched,
 * so their blocks are not drawn again. Records are read raw: a listed record is not changed in place.
 */
export function listDescriber(opts: DescribeOptions = {}): (items: readonly ContentVo[]) => KeyedPostView[] {
  const seen = new WeakMap<object, { at: number; view: KeyedPostView | null }>()
  return (items) => {
    const out: KeyedPostView[] = []
    items.forEach((item, i) => {
      const raw = toRaw(item)
      let known = seen.get(raw)
      if (!known || known.at !== i) {
        const v = describePost(raw, opts)
        known = { at: i, view: v && { ...v, key: `${i}:${v.id}` } }
        seen.set(raw, known)
      }
      if (known.view) out.push(known.view)
    })
    return out
  }
}

/** The taps of a feed item ("Navitem"): each opens exactly one screen. */
export interface ItemActions {
  /** opens the item by its id and its layout code (or kind for reviews and news) */
  ClickTZ(id: Id, code: string): void
  /** opens the video screen from the body of a video post */
  ClickVideo(id: Id): void
  /** opens the author's homepage */
  ClickheadImg(userId: Id | undefined): void
  /** opens the topic page */
  Chongdian(labelCode: string): void
}

export function createItemActions(nav: Pick<PageNav, 'push'>): ItemActions {
  const open = (t: PageTarget | null) => {
    if (t) nav.push(at(t.path), t.query)
  }
  return {
    ClickTZ: (id, code) => open(targetByCode(id, code)),
    ClickVideo: (id) => open(targetByCode(id, 'V_1')),
    ClickheadImg: (userId) => open(userHomeTarget(userId)),
    Chongdian: (labelCode) => open(topicTarget(labelCode)),
  }
}

/** where a review or news block opens: the whole item, or with `titleOnly()` its title alone */
export function openTaps(titleOnly: () => boolean | undefined, open: () => void) {
  return {
    onItem: () => {
      if (!titleOnly()) open()
    },
    onTitle: (e: MouseEvent) => {
      if (!titleOnly()) return
      e.stopPropagation()
      open()
    },
  }
}
