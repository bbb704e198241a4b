// Route: components/SecondPages/Zavuzavode/ZavuzavodeArticle
// Article detail: a text or picture post with its author, pictures, topic tag and comment bar.
import { reactive } from 'vue'
import { layoutKind, pictureGrid, showsTopicChip, type ContentFile, type ContentVo } from '@/app/content'
import { authorActions } from '@/app/follow'
import { CHAT, share } from '@/app/share'
import { cdnUrl } from '@/app/media'
import type { PageContext } from '@/app/page'
import { createContentDetail } from '@/features/detail/contentDetail'

export type ArticleLayout = 'text' | 'picture' | null

/** Which layout a record is drawn with; video posts and unknown codes draw nothing here. */
export function articleLayout(record: ContentVo | null): ArticleLayout {
  const kind = record ? layoutKind(record.model) : null
  return kind === 'text' || kind === 'picture' ? kind : null
}

export default function createZavuzavodeArticle(page: PageContext) {
  const state = reactive({
    UrlId: '',
    datalist: null as ContentVo | null,
    selfMedia: 'selfMedia',
    CalssName: 'nav-rightName',
    token: '',
  })

  const detail = createContentDetail(page, {
    businessType: 'selfMedia',
    withStoredToken: true,
    id: () => state.UrlId,
    record: () => state.datalist,
    take: (d) => (state.datalist = d),
    // the comment bar exists only under a drawn layout, and loads its comments when created
    commentsAfter: (d) => articleLayout(d) !== null,
    inputs: (d) => ({ imgs: articleLayout(d) === 'picture' ? (d?.files ?? []) : [] }),
  })
  const { comments, load: getData } = detail

  page.onLoad((q) => {
    state.UrlId = q.id ?? ''
    state.token = page.store.token()
    void getData()
  })

  const { ClickheadImg, ClickGuanzhu } = authorActions(page, () => state.token, (next) => {
    if (state.datalist) state.datalist.isNotAtt = next
  })

  const PreviewImg = (files: readonly ContentFile[], index: number) => {
    page.previewer.preview({
      urls: files.map((f) => cdnUrl(f.img)),
      current: index,
      longPressItems: [
        // the picture's own address goes to the chat
        { text: '发送给朋友', run: (url) => share(page, { href: url, title: '', summary: '', imageUrl: url }, CHAT) },
        { text: '保存图片', run: (url) => void savePicture(url) },
        // a picture is favourited as the post it belongs to
        { text: '收藏', run: () => void comments.ClickShoucang() },
      ],
    })
  }

  const savePicture = async (url: string) => {
    const ok = await page.previewer.savePicture(url)
    page.ui.toast(ok ? { title: '图片已保存', icon: 'success' } : { title: '保存失败', icon: 'none' })
  }

  const layout = () => articleLayout(state.datalist)
  const grid = () => pictureGrid(state.datalist?.files?.length ?? 0)
  const showsTag = () => (state.datalist ? showsTopicChip(state.datalist, 'text') : false)

  return { state, missing: detail.missing, failure: detail.failure, ownRecord: detail.ownRecord, back: detail.back, comments, getData, ClickheadImg, ClickGuanzhu, PreviewImg, layout, grid, showsTag }
}

export type ZavuzavodeArticleModel = ReturnType<typeof createZavuzavodeArticle>
