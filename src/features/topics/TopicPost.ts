// What a post on the topic page shows: the feed's post view, with the topic page's own title cut
// and an inline player for "V_2".
import type { ContentVo } from '@/app/content'
import { cdnUrl } from '@/app/media'
import { describePost, type PostView } from '@/ui/post/post'

export interface TopicPostView extends PostView {
  key: string
  /** text posts are clipped after two lines; the others show their whole title */
  titleCut: 'clip' | 'full'
  /** "V_2" plays in the list; "V_1" shows its still with the play mark */
  inline: boolean
  /** the video's own address (inline player) */
  video: string
}

export function describeTopicPost(item: ContentVo, key: string): TopicPostView | null {
  // every record of the topic is a post, whatever its `businessType` says
  const v = describePost(item, { listOf: 'selfMedia' })
  if (!v) return null
  const inline = v.code === 'V_2'
  return {
    ...v,
    key,
    titleCut: v.kind === 'text' ? 'clip' : 'full',
    inline,
    video: inline ? cdnUrl(item.files?.[0]?.img) : '',
  }
}

export function describeTopicPosts(items: readonly ContentVo[]): TopicPostView[] {
  const out: TopicPostView[] = []
  items.forEach((item, i) => {
    const v = describeTopicPost(item, `${i}:${String(item.id)}`)
    if (v) out.push(v)
  })
  return out
}
