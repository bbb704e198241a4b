// What a content item shows on the personal pages (a user's homepage, my posts, my favourites):
// the same post blocks as the feeds, with plain pictures, an inline player, the item's further
// text where the page shows it, and the fixed mark of certified news authors.
import { settings } from '@/app/config'
import { isCertifiedAuthor, isLayoutModel, type BusinessType, type ContentVo } from '@/app/content'
import { cdnUrl, videoStillUrl } from '@/app/media'
import { describePost, type AuthorView, type PostView } from './post'

export type PersonalPage = 'homepage' | 'myPosts' | 'favourites'

export const CERTIFIED_MARK = '/static/Vipzixun.png'
export const CERTIFIED_TEXT = '电车认证爱好者'
export const DELETE_ICON = '/static/PersonImgs/delete.png'

export interface InlineVideoView {
  src: string
  /** "" where the page shows the player without a poster */
  poster: string
  /** the player's own controls (favourites); elsewhere a play mark over the poster */
  controls: boolean
}

export interface PersonalBlock extends PostView {
  key: string
  businessType: string
  /** the item's further text; "" where this page does not show it */
  content: string
  video: InlineVideoView | null
  /** the counters row opens the video too */
  countsOpen: boolean
  collectionId: string
}

/** Which blocks an item shows on a page: by layout code, by kind, or (homepage) by both. */
function blockKinds(item: ContentVo, on: PersonalPage): BusinessType[] {
  const post = isLayoutModel(item.model)
  if (on === 'myPosts') return post ? ['selfMedia'] : []
  if (on === 'favourites') {
    if (item.businessType === 'selfMedia') return post ? ['selfMedia'] : []
    return item.businessType === 'assess' || item.businessType === 'news' ? [item.businessType] : []
  }
  // the homepage draws every block whose condition the item meets
  const out: BusinessType[] = post ? ['selfMedia'] : []
  if (item.businessType === 'assess' || item.businessType === 'news') out.push(item.businessType)
  return out
}

function showsContent(model: string | undefined, on: PersonalPage): boolean {
  if (on === 'favourites') return false
  if (on === 'myPosts') return model === 'T_1' || model === 'P_1'
  return true
}

function newsAuthor(item: ContentVo, base: AuthorView): AuthorView {
  const certified = isCertifiedAuthor(item.userId, settings().CertifiedAuthorIds)
  return { ...base, badge: certified ? CERTIFIED_MARK : '', labelText: certified ? CERTIFIED_TEXT : '' }
}

function block(item: ContentVo, kind: BusinessType, on: PersonalPage, index: number): PersonalBlock | null {
  const v = describePost(item, { listOf: kind, pictures: 'plain' })
  if (!v) return null
  let author = v.author
  if (v.kind === 'news') author = newsAuthor(item, v.author)
  // favourites show a review's author by avatar and name alone
  if (v.kind === 'review' && on === 'favourites') author = { ...v.author, badge: '', labelText: '' }
  const key0 = Array.isArray(item.files) ? item.files[0]?.img : undefined
  const video: InlineVideoView | null =
    v.kind === 'video'
      ? { src: cdnUrl(key0), poster: on === 'favourites' ? '' : videoStillUrl(key0), controls: on === 'favourites' }
      : null
  const post = v.kind === 'text' || v.kind === 'picture'
  return {
    ...v,
    key: `${index}:${kind}:${v.id}`,
    author,
    businessType: item.businessType ?? '',
    content: post && showsContent(item.model, on) ? (item.content ?? '') : '',
    video,
    countsOpen: v.kind === 'video' && on !== 'favourites',
    collectionId: item.collectionId === undefined || item.collectionId === null ? '' : String(item.collectionId),
  }
}

/** The blocks of a list on a personal page, in list order; items that show nothing are left out. */
export function personalBlocks(items: readonly ContentVo[] | '' | null | undefined, on: PersonalPage): PersonalBlock[] {
  const out: PersonalBlock[] = []
  if (!Array.isArray(items)) return out
  items.forEach((item, i) => {
    for (const kind of blockKinds(item, on)) {
      const b = block(item, kind, on, i)
      if (b) out.push(b)
    }
  })
  return out
}

/** The favourites by kind, whatever their order: posts, then reviews, then news. */
export function favouritesByKind(items: readonly ContentVo[]): ContentVo[] {
  const of = (t: string) => items.filter((x) => x.businessType === t)
  return [...of('selfMedia'), ...of('assess'), ...of('news')]
}

/** The tapped part of a block, for pages whose parts lead to differently named actions. */
export type BlockPart = 'title' | 'content' | 'grid' | 'player' | 'counts'

/** What the personal pages do with a tap on a block. */
export interface PersonalActions {
  /** a text or picture post */
  article(id: string, part: BlockPart): void
  video(id: string, part: BlockPart): void
  review(id: string): void
  news(id: string): void
}
