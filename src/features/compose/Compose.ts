// Route: components/SecondPages/Fb/FbIndex
// Compose screen: a text, one label, up to six pictures or one video; uploads first, then the post.
import type * as Wire from '@contract/records'
import { reactive } from 'vue'
import { HOME_TAB, leftWithoutLogin, openLogin, requestOwnProfile } from '@/app/account'
import { isOk, isUnauthorized, refusalText, type ApiReply } from '@/app/backend'
import {
  DRAFT_CONTINUE,
  DRAFT_DISCARD,
  DRAFT_OFFER,
  DRAFT_SAVED,
  draftFiles,
  draftPublished,
  dropDraft,
  keepDraft,
  readDraft,
  type ComposeDraft,
  type DraftFile,
} from '@/app/drafts'
import { cdnUrl, feedPictureUrl } from '@/app/media'
import type { PageContext } from '@/app/page'
import type { PickedFile } from '@/platform/types'

export type LabelItemVo = Wire.LabelItemVo

export type UploadMode = 'none' | 'video' | 'pictures'
export type PublishButton = 'right' | 'right1'

export const LABEL_CODE = 'dianchatLable'
export const NO_LABEL = 'ALL'
export const MAX_PICTURES = 6
/** what one pick may hand back; the six-picture limit is checked here, with its own toast */
export const PICK_COUNT = 9
export const ONE_KIND_ONLY = '只能上传其一(图片/视频)'
export const UPLOAD_FAILED = '上传失败，请重试'
export const PUBLISH_FAILED = '发布失败，请重试'
export const PREVIEW_MENU = ['发送给朋友', '保存图片', '收藏'] as const

export const PICTURE_TYPES = [
  'jpg', 'bmp', 'png', 'gif', 'tif', 'pcx', 'tga', 'exif', 'fpx', 'svg',
  'psd', 'cdr', 'pcd', 'dxf', 'ufo', 'eps', 'ai', 'raw', 'WMF', 'webp',
] as const
export const VIDEO_TYPES = ['mp4', 'avi', 'rmvb', '3gp', 'mpeg', 'wmv', 'mov', 'mpv'] as const

/** The text after the last "." of a path; a path without one has no type (""). */
export function fileType(path: string): string {
  const i = path.lastIndexOf('.')
  return i < 0 ? '' : path.slice(i + 1)
}

/** Letter case counts: "jpg" is accepted, "JPG" is not. */
export function isAccepted(types: readonly string[], path: string): boolean {
  const t = fileType(path)
  return t !== '' && types.includes(t)
}

// The web hands out blob: addresses, which carry no type; there the file's own name stands for the path.
function typedPath(f: PickedFile): string {
  return f.name || f.path
}

export function publishButton(content: string, pictures: number, videos: number): PublishButton {
  return content !== '' || pictures > 0 || videos > 0 ? 'right1' : 'right'
}

/** An upload counts only when it names the stored object: a missing key must not become a text-only post. */
function uploadedKey(r: ApiReply): string | null {
  return isOk(r) && typeof r.body.data === 'string' && r.body.data !== '' ? r.body.data : null
}

/** what a post waiting for review is answered with */
export const WAITING_TEXT = '发布成功，审核通过后展示'

export default function createFbIndex(page: PageContext) {
  const state = reactive({
    datalist: [] as LabelItemVo[],
    Tag: NO_LABEL,
    content: '',
    imageTimer: [] as string[],
    image: [] as string[],
    stringImg: '',
    VideoTimer: [] as string[],
    Video: '',
    upload: 'none' as UploadMode,
    ActiveBtn: 'right' as PublishButton,
    token: '',
    progressNum: 0,
    typeimgNum: [...PICTURE_TYPES] as string[],
    typeVideoNum: [...VIDEO_TYPES] as string[],
    /** the progress dialog, open while a publication's uploads and its post are on their way */
    progressShow: false,
    /** the label request ended without a label, or was never sent */
    labelsMissing: false,
  })

  // the chosen files themselves, beside their paths in imageTimer / VideoTimer; a draft's uploaded
  // attachment is its object key
  const pictureFiles: DraftFile[] = []
  let videoFile: DraftFile | null = null

  // the draft this screen writes, kept on the phone at every change
  let draftId = `${page.id}.${page.platform.clock.now()}`
  let published = false
  let toldSaved = false
  const keyOf = (f: DraftFile): string => (typeof f === 'string' ? f : (stored.get(f) ?? ''))
  const keep = () => {
    // a screen closed under a running publication does not overwrite a draft another screen has begun
    if (published || (!page.isOpen() && readDraft(page.store)?.id !== draftId)) return
    const files = state.upload === 'video' && videoFile ? [videoFile] : state.upload === 'pictures' ? pictureFiles : []
    const draft: ComposeDraft = { id: draftId, content: state.content, Tag: state.Tag, upload: state.upload, keys: files.map(keyOf) }
    keepDraft(page.store, draft, files)
  }
  const shownPath = (f: DraftFile, kind: 'picture' | 'video') => (typeof f !== 'string' ? f.path : kind === 'picture' ? feedPictureUrl(f) : cdnUrl(f))

  /** "已保存为草稿" once, when the screen is left with something written and not published */
  const sayKept = () => {
    if (published || toldSaved || readDraft(page.store)?.id !== draftId) return
    toldSaved = true
    page.ui.toast({ title: DRAFT_SAVED, icon: 'none' })
  }

  const restore = (d: ComposeDraft, keepTag: boolean) => {
    draftId = d.id
    state.content = d.content
    if (!keepTag) state.Tag = d.Tag
    const files = draftFiles(page.store, d)
    pictureFiles.splice(0)
    videoFile = null
    state.imageTimer = []
    state.VideoTimer = []
    state.upload = 'none'
    if (d.upload === 'pictures' && files.length) {
      pictureFiles.push(...files)
      state.imageTimer = files.map((f) => shownPath(f, 'picture'))
      state.upload = 'pictures'
    } else if (d.upload === 'video' && files.length) {
      videoFile = files[0]
      state.VideoTimer = [shownPath(files[0], 'video')]
      state.upload = 'video'
    }
    applyButtonRule()
    keep()
  }

  /** opening compose with a draft kept: continue it, or let it go */
  const offerDraft = async (d: ComposeDraft, keepTag: boolean) => {
    const yes = await page.ui.confirm({ title: '提示', content: DRAFT_OFFER, confirmText: DRAFT_CONTINUE, cancelText: DRAFT_DISCARD })
    if (!page.isOpen()) return
    if (yes) restore(d, keepTag)
    else dropDraft(page.store)
  }

  const applyButtonRule = () => {
    state.ActiveBtn = publishButton(state.content, state.imageTimer.length, state.VideoTimer.length)
  }

  const getLabels = async () => {
    const r = await page.api.get<LabelItemVo[]>('/dictionary/app/item/listByCode', { query: { code: LABEL_CODE } })
    if (isOk(r) && Array.isArray(r.body.data)) state.datalist = r.body.data
    state.labelsMissing = state.datalist.length === 0
  }

  page.onLoad((q) => {
    if (q.tag) state.Tag = q.tag
    state.token = page.store.token()
    if (!state.token) {
      state.labelsMissing = true
      openLogin(page.nav)
      return
    }
    // the offer waits for the screen to be drawn: a screen without labels has nothing to continue in
    void getLabels().then(() => {
      const saved = readDraft(page.store)
      if (saved && state.datalist.length) void offerDraft(saved, !!q.tag)
    })
  })

  // the system back, or the app's own navigation, closes the screen: what was written stays kept
  page.onUnload(() => sayKept())

  // back from the login page it opened without a token: the blank screen is not shown again
  page.onShow((cause) => {
    if (state.labelsMissing && state.datalist.length === 0) leftWithoutLogin(page, cause)
  })

  const returnBack = () => {
    sayKept()
    page.nav.switchTab(HOME_TAB)
  }

  const inputContent = (text: string) => {
    state.content = text
    applyButtonRule()
    keep()
  }

  const ClickTag = (itemCode: string) => {
    state.Tag = itemCode
    keep()
  }

  const oneKindOnly = () => void page.ui.confirm({ title: '提示', content: ONE_KIND_ONLY, confirmText: '确定' })

  const uploadImg = async () => {
    if (state.upload === 'video') return oneKindOnly()
    const picked = await page.pickers.pickImages({ count: PICK_COUNT, sourceType: ['album', 'camera'] })
    for (const f of picked) {
      if (!isAccepted(PICTURE_TYPES, typedPath(f))) {
        page.ui.toast({ title: '不支持该格式', icon: 'none', durationMs: 1500 })
        return
      }
      if (state.imageTimer.length < MAX_PICTURES) {
        state.imageTimer.push(f.path)
        pictureFiles.push(f)
      } else {
        page.ui.toast({ title: '只能选六张图片', icon: 'none', durationMs: 1500 })
      }
      state.upload = 'pictures'
      state.ActiveBtn = 'right1'
    }
    keep()
  }

  const uploadVideo = async () => {
    if (state.upload === 'pictures') return oneKindOnly()
    const f = await page.pickers.pickVideo()
    if (!f) return
    if (!isAccepted(VIDEO_TYPES, typedPath(f))) {
      void page.ui.alert('不支持该视频格式')
      return
    }
    if (state.VideoTimer.length === 0) {
      state.VideoTimer = [f.path]
      videoFile = f
    } else {
      void page.ui.alert('只能上传一个视频')
    }
    state.upload = 'video'
    state.ActiveBtn = 'right1'
    keep()
  }

  const PreviewImg = (index: number) => {
    page.previewer.preview({
      urls: [...state.imageTimer],
      current: index,
      longPressItems: PREVIEW_MENU.map((text) => ({ text, run: () => {} })),
    })
  }

  const DeleteImg = (index: number) => {
    if (index < 0 || index >= state.imageTimer.length) return
    state.imageTimer.splice(index, 1)
    pictureFiles.splice(index, 1)
    if (state.imageTimer.length === 0) state.upload = 'none'
    applyButtonRule()
    keep()
  }

  const DeleteVideo = () => {
    state.VideoTimer = []
    videoFile = null
    state.upload = 'none'
    applyButtonRule()
    keep()
  }

  const succeeded = (delayMs: number, waits: boolean) => {
    state.progressShow = false
    // a screen closed while its publication ran shows nothing more
    if (!page.isOpen()) return
    page.ui.toast({ title: waits ? WAITING_TEXT : '发布成功', icon: 'success', ...(waits ? { durationMs: 2000 } : {}) })
    page.timers.setTimeout(() => page.nav.switchTab(HOME_TAB), delayMs)
  }

  /** a refused or lost upload or publication: say so and leave the draft as it is */
  const failed = (r: ApiReply, fallback: string) => {
    state.progressShow = false
    // a 401 has opened the login page already; the draft waits underneath
    if (isUnauthorized(r) || !page.isOpen()) return
    page.ui.toast({ title: refusalText(r, fallback), icon: 'none', durationMs: 2000 })
  }

  interface Draft {
    content: string
    label: string
  }

  const publish = async (body: object, delayMs: number) => {
    const r = await page.appApi.post('/appRecommend/app/publish', body, { onUnauthorized: 'login' })
    if (isOk(r)) {
      published = true
      draftPublished(page.store, draftId)
      // a post that waits for review is stored with auditStatus 0, and the author is told so
      succeeded(delayMs, (r.body.data as { auditStatus?: number } | undefined)?.auditStatus === 0)
    } else failed(r, PUBLISH_FAILED)
  }

  /** The token check before any upload; true when the uploads may start. */
  const tokenAccepted = async (): Promise<boolean> => {
    return isOk(await requestOwnProfile(page, 'login'))
  }

  // files stored by an earlier try of this draft, so a second tap sends only what is missing
  const stored = new Map<PickedFile, string>()

  /** one file's object key: the stored one, or a new upload; a refused upload is its reply */
  const store = async (file: DraftFile, fields: Record<string, string> | undefined, onProgress: (p: number) => void): Promise<string | ApiReply> => {
    const known = typeof file === 'string' ? file : stored.get(file)
    if (known !== undefined) {
      onProgress(100)
      return known
    }
    if (typeof file === 'string') return file
    const up = await page.appApi.upload('/appRecommend/app/upFiles', {
      filePart: 'mSelfMediaFile',
      file,
      fields,
      onProgress: (p) => onProgress(p.progress),
    })
    const key = uploadedKey(up)
    if (key === null) return up
    stored.set(file, key)
    // a finished upload is part of the draft: it is not sent again, also after the app was closed
    keep()
    onProgress(100)
    return key
  }

  // Uploads and the publish request go through the app-scoped api: the user may close the screen
  // while they run, and the post is still published.
  const publishVideo = async (d: Draft, file: DraftFile) => {
    if (!(await tokenAccepted())) return
    state.progressNum = 0
    state.progressShow = true
    const key = await store(file, undefined, (p) => (state.progressNum = p))
    if (typeof key !== 'string') return failed(key, UPLOAD_FAILED)
    state.Video = key
    await publish({ selfMediaTile: d.content, selfMediaFile: key, label: d.label }, 200)
  }

  const publishPictures = async (d: Draft, files: DraftFile[]) => {
    if (!(await tokenAccepted())) return
    const progress = files.map(() => 0)
    const showProgress = () => (state.progressNum = Math.floor(progress.reduce((a, b) => a + b, 0) / files.length))
    state.progressNum = 0
    state.progressShow = true
    const keys = await Promise.all(
      files.map((file, i) =>
        store(file, { selfMediaTile: d.content }, (p) => {
          progress[i] = p
          showProgress()
        }),
      ),
    )
    const refused = keys.find((k): k is ApiReply => typeof k !== 'string')
    if (refused) return failed(refused, UPLOAD_FAILED)
    // the tiles' order, whatever order the uploads finished in
    const ordered = keys as string[]
    state.image = [...ordered]
    state.stringImg = ordered.map((k) => `${k};`).join('')
    await publish({ selfMediaTile: d.content, selfMediaFile: state.stringImg, label: d.label }, 500)
  }

  // one publication at a time: a second tap while one runs would post the draft twice
  let publishing = false

  const ClickFb = async () => {
    if (state.ActiveBtn !== 'right1' || publishing) return
    state.token = page.store.token()
    if (!state.token) {
      openLogin(page.nav)
      return
    }
    const draft: Draft = { content: state.content, label: state.Tag }
    publishing = true
    try {
      if (state.upload === 'video' && videoFile) await publishVideo(draft, videoFile)
      else if (state.upload === 'pictures' && pictureFiles.length) await publishPictures(draft, [...pictureFiles])
      else if (state.upload === 'none') await publish({ selfMediaTile: draft.content, mSelfMediaFile: '', label: draft.label }, 200)
    } finally {
      publishing = false
    }
  }

  return {
    state,
    getLabels,
    returnBack,
    inputContent,
    ClickTag,
    uploadImg,
    uploadVideo,
    PreviewImg,
    DeleteImg,
    DeleteVideo,
    ClickFb,
  }
}

export type FbIndexModel = ReturnType<typeof createFbIndex>
