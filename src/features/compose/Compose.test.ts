/*
 * Runs the compose screen inside a test app with a real page stack, from picking files through
 * uploading and publishing to restoring a draft. `compose` opens the screen above the home tab and
 * answers the label request, and `pick` feeds the picture picker. A publication with media passes
 * through a token check, the uploads and one publish request, and each stage has to be answered
 * before the next one appears. Storage outlives a screen, and the draft tests copy it into a
 * second app to stand for a restart. Delays are stepped with `advance`, followed by `settled` so
 * that navigation can finish.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '@/app/testing'
import type { HeldRequest } from '@/platform/testing'
import type { PickedFile } from '@/platform/types'
import createFbIndex, { fileType, isAccepted, PICTURE_TYPES, VIDEO_TYPES, type FbIndexModel } from './Compose'

const PATH = 'components/SecondPages/Fb/FbIndex'
const LOGIN = 'components/SecondPages/Login/Login_pages'
const HOME = 'pages/index/index'
const LABELS = [
  { itemCode: 'winter', itemName: '冬季续航' },
  { itemCode: 'charge', itemName: '充电经验' },
]

/**
 * Raised for each default address, so two files of the same name still get different paths.
 */
let seq = 0
/** a picked file as the web hands it out: a blob address, the type in the name */
const file = (name: string, path = `blob:http://app.test/${++seq}`): PickedFile => ({ path, name, size: 100, type: '' })

/**
 * Opens the screen signed in, without a tag and with its labels loaded, unless told otherwise.
 * With `labels: false` the label request stays pending for the test to answer itself.
 */
async function compose(opts: { token?: string; query?: string; labels?: boolean } = {}) {
  // `??` replaces only a token that was left out, so an empty one passes through and means signed
  // out.
  const app = createTestApp({ [PATH]: createFbIndex }, opts.token ?? 'tok')
  const nav = app.navigator
  // Home is started first so that the screen has a page beneath it to go back to.
  await nav.start(HOME)
  await nav.push(`${PATH}${opts.query ?? ''}`)
  await nav.settled()
  // Looked up by path instead of taken from the top, because a signed-out start already has the
  // login page above it.
  const inst = nav.stack.find((p) => p.route.path === PATH)!
  const model = inst.model as FbIndexModel
  const { platform } = app
  // Checked before taking, since a signed-out screen sends no label request.
  if (opts.labels !== false && platform.pending('/dictionary/app/item/listByCode').length) {
    await platform.take('/dictionary/app/item/listByCode').reply({ rel: true, data: LABELS })
  }
  // A function, so each call reads the stack as it is then and not as it was on opening.
  const top = () => nav.top?.route.path
  return { app, nav, inst, model, platform, top }
}

/**
 * One call queues one picker result holding all the names, then opens the picker, which uses it
 * up.
 */
const pick = async (m: FbIndexModel, p: ReturnType<typeof createTestApp>['platform'], ...names: string[]) => {
  p.pickedImages.push(names.map((n) => file(n)))
  await m.uploadImg()
}

describe('compose: file types', () => {
  // The type is whatever follows the last dot of the whole path, and it is compared with its case:
  // jpg and WMF pass, JPG and wmf do not. A dot in a folder name counts when the file has none,
  // which gives "b/IMG_2". No dot, or a dot at the end, gives the empty text.
  it.each([
    ['IMG_1.jpg', 'jpg', true, false],
    ['IMG_1.JPG', 'JPG', false, false],
    ['scan.WMF', 'WMF', true, false],
    ['scan.wmf', 'wmf', false, false],
    ['/storage/a.b/IMG_2.png', 'png', true, false],
    ['/storage/a.b/IMG_2', 'b/IMG_2', false, false],
    ['noextension', '', false, false],
    ['trailing.', '', false, false],
    ['clip.mov', 'mov', false, true],
    ['clip.MP4', 'MP4', false, false],
    ['clip.webm', 'webm', false, false],
    ['clip.3gp', '3gp', false, true],
  ])('%s has type "%s" (picture %s, video %s)', (path, type, picture, video) => {
    expect(fileType(path)).toBe(type)
    expect(isAccepted(PICTURE_TYPES, path)).toBe(picture)
    expect(isAccepted(VIDEO_TYPES, path)).toBe(video)
  })
})

describe('compose: loading', () => {
  it('asks for the labels without the token and selects "ALL" when opened with no tag', async () => {
    const { model, platform } = await compose({ labels: false })
    const r = platform.take('/dictionary/app/item/listByCode')
    expect(r.query).toEqual({ code: 'dianchatLable' })
    // The label list is asked for without the token even though the user is signed in here.
    expect(r.headers.Authorization).toBeUndefined()
    await r.reply({ rel: true, data: LABELS })
    expect(model.state.datalist).toEqual(LABELS)
    expect(model.state.Tag).toBe('ALL')
    expect(model.state.token).toBe('tok')
  })

  it('preselects the label given as tag, decoded', async () => {
    // Encoded because a bare & would end the tag after its first two characters and start another
    // parameter.
    const { model } = await compose({ query: `?tag=${encodeURIComponent('冬季&续航')}` })
    expect(model.state.Tag).toBe('冬季&续航')
  })

  // A refusal, a lost connection and an accepted but empty list all end in the same state, so the
  // screen needs a single case for missing labels.
  it.each([
    ['a refused reply', (r: HeldRequest) => r.reply({ rel: false, msg: '字典不存在' })],
    ['a transport failure', (r: HeldRequest) => r.fail()],
    ['an empty list', (r: HeldRequest) => r.reply({ rel: true, data: [] })],
  ])('%s leaves the screen without labels', async (_, answer) => {
    const { model, platform } = await compose({ labels: false })
    await answer(platform.take('/dictionary/app/item/listByCode'))
    expect(model.state.datalist).toEqual([])
    expect(model.state.labelsMissing).toBe(true)
  })

  it('without a token opens the login page at once and asks for nothing', async () => {
    const { platform, top, model } = await compose({ token: '' })
    expect(top()).toBe(LOGIN)
    // `requests` covers everything sent since the app started, so not even the label request went
    // out.
    expect(platform.requests).toEqual([])
    expect(model.state.labelsMissing).toBe(true)
  })

  it('shown again after the previewer or the login page, it asks for nothing and keeps the draft', async () => {
    const { model, platform, inst } = await compose()
    model.inputContent('草稿')
    // Counted after loading, so the later comparison sees only what the second `show` causes.
    const before = platform.requests.length
    inst.fire('show')
    // Gives work started by the event time to reach the platform; a request sent slightly later
    // would otherwise go unnoticed.
    await flush()
    expect(platform.requests).toHaveLength(before)
    expect(model.state.content).toBe('草稿')
  })

  it('the close picture goes to the home tab; a chip tap selects its label and keeps it selected', async () => {
    const { model, nav, top } = await compose()
    model.ClickTag('charge')
    // The second tap on the same chip must not clear it, because a selection is no toggle.
    model.ClickTag('charge')
    expect(model.state.Tag).toBe('charge')
    model.returnBack()
    await nav.settled()
    expect(top()).toBe(HOME)
    // Going home takes the compose screen off the stack; a home page pushed on top would leave
    // more than one entry.
    expect(nav.stack).toHaveLength(1)
  })
})

describe('compose: attachments and the publish button', () => {
  // `right` is the inactive button and `right1` the active one. Either a text or an attachment is
  // enough, so removing one has to look at the other before switching the button off.
  it('the button follows the text and the attachments', async () => {
    const { model, platform } = await compose()
    expect(model.state.ActiveBtn).toBe('right')
    // Blanks count as text: the value is not trimmed, and only a truly empty field switches the
    // button off.
    model.inputContent('   ')
    expect(model.state.ActiveBtn).toBe('right1')
    model.inputContent('')
    expect(model.state.ActiveBtn).toBe('right')
    await pick(model, platform, 'a.jpg')
    expect(model.state.ActiveBtn).toBe('right1')
    // Deleting the last picture also sets the mode back to none; otherwise the video picker would
    // stay closed to the user.
    model.DeleteImg(0)
    expect(model.state).toMatchObject({ ActiveBtn: 'right', upload: 'none', imageTimer: [] })
    model.inputContent('有字')
    await pick(model, platform, 'a.jpg')
    model.DeleteImg(0)
    expect(model.state.ActiveBtn).toBe('right1')
  })

  // Eight at once keep six and give two toasts. Four and then three also keep six, the limit
  // counting pictures from earlier picks, and give one toast.
  it('takes up to six pictures, at once or over several picks, with one toast per further picture', async () => {
    const once = await compose()
    await pick(once.model, once.platform, ...'12345678'.split('').map((n) => `p${n}.png`))
    expect(once.model.state.imageTimer).toHaveLength(6)
    expect(once.platform.toasts).toEqual([
      { title: '只能选六张图片', icon: 'none', durationMs: 1500 },
      { title: '只能选六张图片', icon: 'none', durationMs: 1500 },
    ])

    // A fresh app, so the toasts of the first half do not mix with these.
    const twice = await compose()
    await pick(twice.model, twice.platform, 'a.jpg', 'b.jpg', 'c.jpg', 'd.jpg')
    await pick(twice.model, twice.platform, 'e.jpg', 'f.jpg', 'g.jpg')
    expect(twice.model.state.imageTimer).toHaveLength(6)
    expect(twice.model.state.upload).toBe('pictures')
    expect(twice.platform.toasts.map((t) => t.title)).toEqual(['只能选六张图片'])
  })

  it('stops at the first picture of a refused type: those before it stay, the rest are dropped', async () => {
    const { model, platform } = await compose()
    // Kept in a variable because the addresses are generated and the expected tiles are compared
    // by path.
    const files = [file('a.jpg'), file('b.png'), file('c.heic'), file('d.jpg')]
    platform.pickedImages.push(files)
    await model.uploadImg()
    // d.jpg has an accepted type but comes after the refused c.heic, so it is dropped too, and
    // there is one toast rather than one for each file left out.
    expect(model.state.imageTimer).toEqual([files[0].path, files[1].path])
    expect(platform.toasts).toEqual([{ title: '不支持该格式', icon: 'none', durationMs: 1500 }])
  })

  it('a refused first picture, or a cancelled picker, leaves the mode and the button alone', async () => {
    const { model, platform } = await compose()
    // Refused for its capitals alone. The mode may change only after a picture was really added,
    // or a failed pick would lock out videos.
    await pick(model, platform, 'photo.JPG')
    await model.uploadImg() // cancelled: the picker returns nothing
    expect(model.state).toMatchObject({ upload: 'none', ActiveBtn: 'right', imageTimer: [] })
  })

  it('judges a path with dotted folders by its last dot', async () => {
    const { model, platform } = await compose()
    // The names are empty, so the type has to come from the path. The second path has its last dot
    // in the folder, which makes its type "b/IMG_2".
    platform.pickedImages.push([file('', '/storage/a.b/IMG_1.jpg'), file('', '/storage/a.b/IMG_2')])
    await model.uploadImg()
    expect(model.state.imageTimer).toEqual(['/storage/a.b/IMG_1.jpg'])
    expect(platform.lastToast()?.title).toBe('不支持该格式')
  })

  it('pictures and a video exclude each other: the other picker is not opened', async () => {
    const pics = await compose()
    await pick(pics.model, pics.platform, 'a.jpg')
    pics.platform.pickedVideos.push(file('v.mp4'))
    await pics.model.uploadVideo()
    // An opened picker would have used up the queued video. That it is still there shows that the
    // mode was checked before opening.
    expect(pics.platform.pickedVideos).toHaveLength(1)
    expect(pics.platform.confirms).toEqual([{ title: '提示', content: '只能上传其一(图片/视频)', confirmText: '确定' }])

    const vid = await compose()
    vid.platform.pickedVideos.push(file('v.mov'))
    await vid.model.uploadVideo()
    vid.platform.pickedImages.push([file('a.jpg')])
    await vid.model.uploadImg()
    // The same proof the other way round: the queued picture was not consumed.
    expect(vid.platform.pickedImages).toHaveLength(1)
    expect(vid.platform.confirms.map((c) => c.content)).toEqual(['只能上传其一(图片/视频)'])
  })

  it('takes one video of a listed type and keeps the first when a second is chosen', async () => {
    const { model, platform } = await compose()
    // Three picks in a row: a type refused for its capitals, an accepted video with a known
    // address, and a second accepted type that must not replace it.
    platform.pickedVideos.push(file('clip.MP4'), file('clip.mov', 'blob:first'), file('other.mp4'))
    await model.uploadVideo()
    expect(platform.alerts).toEqual(['不支持该视频格式'])
    // A refused video leaves the mode at none, so the next try is still allowed.
    expect(model.state.upload).toBe('none')
    await model.uploadVideo()
    await model.uploadVideo()
    expect(platform.alerts).toEqual(['不支持该视频格式', '只能上传一个视频'])
    expect(model.state).toMatchObject({ VideoTimer: ['blob:first'], upload: 'video', ActiveBtn: 'right1' })
    // Removing the video resets list, mode and button together, as no text was written that could
    // keep the button active.
    model.DeleteVideo()
    expect(model.state).toMatchObject({ VideoTimer: [], upload: 'none', ActiveBtn: 'right' })
  })

  it('previews the tapped picture over all chosen ones, with a menu that does nothing', async () => {
    const { model, platform } = await compose()
    await pick(model, platform, 'a.jpg', 'b.jpg', 'c.jpg')
    // After this the tiles are b and c, so index 1 is c. The preview has to use the current tiles
    // and not the three files first picked.
    model.DeleteImg(0)
    model.PreviewImg(1)
    const [p] = platform.previews
    expect(p.urls).toEqual(model.state.imageTimer)
    expect(p.current).toBe(1)
    expect(p.longPressItems?.map((i) => i.text)).toEqual(['发送给朋友', '保存图片', '收藏'])
    const before = platform.requests.length
    // Each entry is actually run, so the unchanged request count covers all three of them.
    p.longPressItems?.forEach((i) => i.run(p.urls[1]))
    expect(platform.requests).toHaveLength(before)
  })
})

describe('compose: publishing', () => {
  it('an inactive button sends nothing; a token gone since loading opens the login page', async () => {
    const { model, platform, top, nav } = await compose()
    const before = platform.requests.length
    await model.ClickFb()
    expect(platform.requests).toHaveLength(before)
    model.inputContent('你好')
    // Emptied in storage after the screen had loaded with `tok`. `ClickFb` must therefore look at
    // the storage on the tap; relying on the value kept in the state would send the post.
    platform.storageData.set('token', '')
    await model.ClickFb()
    await nav.settled()
    expect(platform.requests).toHaveLength(before)
    expect(top()).toBe(LOGIN)
  })

  it('a text post sends the text as typed, an empty mSelfMediaFile and the label, then goes home 200 ms after the toast', async () => {
    const { model, platform, nav, top } = await compose()
    // Two blanks make the button active and have to reach the server unchanged, as the body
    // checked below shows.
    model.inputContent('  ')
    model.ClickTag('winter')
    void model.ClickFb()
    await flush()
    const r = platform.take('/appRecommend/app/publish')
    expect(r.method).toBe('POST')
    expect(r.headers.Authorization).toBe('tok')
    // A text post sends `mSelfMediaFile` empty, while posts with media carry their keys in
    // `selfMediaFile`. It also goes out without the user info check that precedes uploads.
    expect(r.body).toEqual({ selfMediaTile: '  ', mSelfMediaFile: '', label: 'winter' })
    await r.reply({ rel: true, data: {} })
    expect(platform.toasts).toEqual([{ title: '发布成功', icon: 'success' }])
    // Home comes exactly 200 ms after the toast: still on the screen at 199, gone at 200.
    platform.advance(199)
    await nav.settled()
    expect(top()).toBe(PATH)
    platform.advance(1)
    await nav.settled()
    expect(top()).toBe(HOME)
  })

  // Columns: answer, HTTP status, page shown afterwards, toasts. The server's own message is
  // preferred, with a general text when there is none; a 401 gives no toast because the login page
  // is answer enough.
  it.each([
    ['status 401 opens the login page and says nothing more', { rel: false }, 401, LOGIN, []],
    ['a refusal says why and keeps the screen', { rel: false, msg: '内容含有敏感词' }, 200, PATH, ['内容含有敏感词']],
    ['a refusal without a reason says it failed', { rel: false }, 200, PATH, ['发布失败，请重试']],
  ])('text post: %s', async (_, body, status, page, toasts) => {
    const { model, platform, nav, top } = await compose()
    model.inputContent('你好')
    model.ClickTag('charge')
    void model.ClickFb()
    await flush()
    await platform.take('/appRecommend/app/publish').reply(body, status)
    // Far longer than the delay before going home, so a trip wrongly scheduled after a failure
    // would have happened by now.
    platform.advance(1000)
    await nav.settled()
    expect(top()).toBe(page)
    expect(platform.toasts.map((t) => t.title)).toEqual(toasts)
    expect(model.state).toMatchObject({ content: '你好', Tag: 'charge', ActiveBtn: 'right1' })
  })

  it('text post: a lost connection says it failed, and a second tap sends it again', async () => {
    const { model, platform, nav, top } = await compose()
    model.inputContent('你好')
    void model.ClickFb()
    await flush()
    await platform.take('/appRecommend/app/publish').fail()
    expect(platform.toasts.map((t) => t.title)).toEqual(['发布失败，请重试'])
    // The second tap only gets through if the failed attempt released the block against double
    // publishing.
    void model.ClickFb()
    await flush()
    await platform.take('/appRecommend/app/publish').reply({ rel: true })
    platform.advance(200)
    await nav.settled()
    expect(top()).toBe(HOME)
  })

  it('video: checks the token, shows the progress, and says "发布成功" and goes home only once the post is accepted', async () => {
    const { model, platform, nav, top, inst } = await compose()
    model.inputContent('跑高速')
    platform.pickedVideos.push(file('trip.mp4'))
    await model.uploadVideo()
    void model.ClickFb()
    await flush()
    const check = platform.take('/user/getUserInfo')
    expect(check.headers.Authorization).toBe('tok')
    // While the token check is unanswered no upload may start, so a stale token costs no transfer.
    // `pending` accepts part of a path.
    expect(platform.pending('/upFiles')).toEqual([])
    await check.reply({ rel: true, data: { id: 'u1' } })
    expect(model.state.progressShow).toBe(true)
    const up = platform.take('/appRecommend/app/upFiles')
    // The video goes up without extra form fields, and its text is sent with the publish request;
    // picture uploads carry the text as well.
    expect(up.upload).toMatchObject({ filePart: 'mSelfMediaFile', fields: {}, headers: { Authorization: 'tok' } })
    expect(up.upload?.file.name).toBe('trip.mp4')
    up.upload!.onProgress!({ progress: 40, totalBytesSent: 40, totalBytesExpectedToSend: 100 })
    expect(model.state.progressNum).toBe(40)
    up.upload!.onProgress!({ progress: 100, totalBytesSent: 100, totalBytesExpectedToSend: 100 })
    // Well past the delay for going home. Progress of 100 means only that the bytes have left the
    // phone, so it must trigger neither the toast nor the navigation.
    platform.advance(1000)
    await nav.settled()
    // the whole file sent is not yet a post
    expect(platform.toasts).toEqual([])
    expect(top()).toBe(PATH)

    // An upload is answered with raw text that the code parses itself, which is why `replyText` is
    // used here and not `reply`.
    await up.replyText(JSON.stringify({ rel: true, data: 'u/v1.mp4' }))
    const pub = platform.take('/appRecommend/app/publish')
    // A video's key is sent as it came, without the semicolon that follows each picture key. The
    // label is ALL because none was chosen.
    expect(pub.body).toEqual({ selfMediaTile: '跑高速', selfMediaFile: 'u/v1.mp4', label: 'ALL' })
    expect(model.state.Video).toBe('u/v1.mp4')
    expect(platform.toasts).toEqual([])
    await pub.reply({ rel: true })
    expect(platform.toasts).toEqual([{ title: '发布成功', icon: 'success' }])
    expect(model.state.progressShow).toBe(false)
    platform.advance(199)
    await nav.settled()
    expect(top()).toBe(PATH)
    platform.advance(1)
    await nav.settled()
    expect(top()).toBe(HOME)
    // The screen itself was closed, not merely covered by the home page.
    expect(inst.open).toBe(false)
  })

  it('video: a refused post keeps the draft, and a second tap publishes the stored video without sending it again', async () => {
    const { model, platform, nav, top } = await compose()
    model.inputContent('跑高速')
    platform.pickedVideos.push(file('trip.mp4'))
    await model.uploadVideo()
    void model.ClickFb()
    await flush()
    await platform.take('/user/getUserInfo').reply({ rel: true, data: {} })
    await platform.take('/appRecommend/app/upFiles').replyText('{"rel":true,"data":"u/v2.mp4"}')
    await platform.take('/appRecommend/app/publish').reply({ rel: false, msg: '今日发布次数已用完' })
    expect(platform.toasts.map((t) => t.title)).toEqual(['今日发布次数已用完'])
    // The dialog closes, but text, mode and video stay, so the user can try again without picking
    // the file a second time.
    expect(model.state).toMatchObject({ progressShow: false, content: '跑高速', upload: 'video', VideoTimer: [expect.any(String)] })
    await nav.settled()
    expect(top()).toBe(PATH)

    void model.ClickFb()
    await flush()
    await platform.take('/user/getUserInfo').reply({ rel: true, data: {} })
    // The token is checked again on each attempt, but the key u/v2.mp4 from the first one is
    // reused.
    expect(platform.pending('/upFiles')).toEqual([])
    const pub = platform.take('/appRecommend/app/publish')
    expect(pub.body).toMatchObject({ selfMediaFile: 'u/v2.mp4' })
    await pub.reply({ rel: false }, 401)
    await nav.settled()
    expect(top()).toBe(LOGIN)
    // Still the one toast of the earlier refusal: the 401 adds none.
    expect(platform.toasts).toHaveLength(1)
    expect(model.state.VideoTimer).toHaveLength(1)
  })

  // The same refused body with two statuses: 401 leads to the login page, while 200 stays on the
  // screen. Either way the publication ends at the check.
  it.each([
    ['a refused token opens the login page', 401, LOGIN],
    ['a failed check stops', 200, PATH],
  ])('video token check: %s, and nothing is uploaded', async (_, status, page) => {
    const { model, platform, nav, top } = await compose()
    platform.pickedVideos.push(file('trip.mp4'))
    await model.uploadVideo()
    void model.ClickFb()
    await flush()
    await platform.take('/user/getUserInfo').reply({ rel: false }, status)
    await nav.settled()
    expect(top()).toBe(page)
    // `sent` includes answered requests, so this rules out an upload at any moment, where
    // `pending` would only show open ones.
    expect(platform.sent('/upFiles')).toEqual([])
    expect(model.state.progressShow).toBe(false)
  })

  // The server's message appears only when the answer parses and has one. A missing key is a
  // failure even with `rel` true, because there would be nothing to publish. The 502 page is not
  // JSON and must not throw past the cleanup that closes the dialog.
  it.each([
    ['refused', (r: HeldRequest) => r.replyText('{"rel":false,"msg":"文件过大"}'), '文件过大'],
    ['without a key', (r: HeldRequest) => r.replyText('{"rel":true}'), '上传失败，请重试'],
    ['not JSON', (r: HeldRequest) => r.replyText('<html>bad gateway</html>', 502), '上传失败，请重试'],
    ['failed', (r: HeldRequest) => r.fail(), '上传失败，请重试'],
  ])('a video upload %s publishes nothing, closes the progress dialog and says so', async (_, answer, text) => {
    const { model, platform, nav, top } = await compose()
    platform.pickedVideos.push(file('trip.mp4'))
    await model.uploadVideo()
    void model.ClickFb()
    await flush()
    await platform.take('/user/getUserInfo').reply({ rel: true, data: {} })
    await answer(platform.take('/appRecommend/app/upFiles'))
    expect(platform.sent('/publish')).toEqual([])
    expect(model.state.progressShow).toBe(false)
    expect(platform.toasts.map((t) => t.title)).toEqual([text])
    platform.advance(1000)
    await nav.settled()
    expect(top()).toBe(PATH)
    // The chosen video is kept, so another tap can retry the upload.
    expect(model.state.upload).toBe('video')
  })

  it('pictures: all uploads at once in tile order, one publish with the keys in tile order, home 500 ms after "发布成功"', async () => {
    const { model, platform, nav, top } = await compose()
    model.inputContent('三张图')
    model.ClickTag('charge')
    await pick(model, platform, 'k1.jpg', 'k2.jpg', 'k3.jpg')
    void model.ClickFb()
    await flush()
    await platform.take('/user/getUserInfo').reply({ rel: true, data: {} })
    // All three are pending together, so the uploads run side by side and none waits for the one
    // before it.
    const ups = platform.pending('/appRecommend/app/upFiles')
    expect(ups.map((u) => u.upload?.file.name)).toEqual(['k1.jpg', 'k2.jpg', 'k3.jpg'])
    for (const u of ups) {
      expect(u.upload).toMatchObject({ filePart: 'mSelfMediaFile', fields: { selfMediaTile: '三张图' }, headers: { Authorization: 'tok' } })
    }
    expect(model.state.progressShow).toBe(true)
    expect(platform.toasts).toEqual([])

    // the replies come in another order than the tiles
    await ups[1].replyText('{"rel":true,"data":"k2"}')
    await ups[2].replyText('{"rel":true,"data":"k3"}')
    // One picture is still on its way, and publishing now would lose it from the post.
    expect(platform.sent('/publish')).toEqual([])
    await ups[0].replyText('{"rel":true,"data":"k1"}')
    expect(model.state.image).toEqual(['k1', 'k2', 'k3'])
    // Every key is followed by a semicolon, the last one included.
    expect(model.state.stringImg).toBe('k1;k2;k3;')
    const pub = platform.take('/appRecommend/app/publish')
    expect(pub.headers.Authorization).toBe('tok')
    expect(pub.body).toEqual({ selfMediaTile: '三张图', selfMediaFile: 'k1;k2;k3;', label: 'charge' })
    expect(platform.toasts).toEqual([])
    await pub.reply({ rel: true })
    expect(platform.toasts).toEqual([{ title: '发布成功', icon: 'success' }])
    // Picture posts wait 500 ms before going home, against 200 ms for text and video.
    platform.advance(499)
    await nav.settled()
    expect(top()).toBe(PATH)
    platform.advance(1)
    await nav.settled()
    expect(top()).toBe(HOME)
  })

  it('pictures: the keys follow the tiles as the user left them after deleting one', async () => {
    const { model, platform } = await compose()
    await pick(model, platform, 'a.jpg', 'b.jpg', 'c.jpg')
    // Leaves b and c at positions 0 and 1. The later answer of b must still come first in the
    // post, giving kb;kc; with no gap for the deleted a.
    model.DeleteImg(0)
    void model.ClickFb()
    await flush()
    await platform.take('/user/getUserInfo').reply({ rel: true, data: {} })
    const [b, c] = platform.pending('/upFiles')
    expect([b.upload?.file.name, c.upload?.file.name]).toEqual(['b.jpg', 'c.jpg'])
    await c.replyText('{"rel":true,"data":"kc"}')
    await b.replyText('{"rel":true,"data":"kb"}')
    expect(platform.take('/appRecommend/app/publish').body).toMatchObject({ selfMediaFile: 'kb;kc;' })
  })

  it('pictures: a failed upload publishes nothing and says so; a second tap sends only the missing picture', async () => {
    const { model, platform, nav, top } = await compose()
    model.inputContent('两张')
    await pick(model, platform, 'a.jpg', 'b.jpg')
    void model.ClickFb()
    await flush()
    await platform.take('/user/getUserInfo').reply({ rel: true, data: {} })
    const [a, b] = platform.pending('/upFiles')
    await a.replyText('{"rel":true,"data":"ka"}')
    // One of the two uploads is done, but the dialog stays until the other has ended too.
    expect(model.state.progressShow).toBe(true)
    await b.fail()
    expect(platform.sent('/publish')).toEqual([])
    expect(platform.toasts.map((t) => t.title)).toEqual(['上传失败，请重试'])
    // Everything the user entered survives the failure, including the picture that did upload.
    expect(model.state).toMatchObject({ progressShow: false, content: '两张', upload: 'pictures', ActiveBtn: 'right1' })
    expect(model.state.imageTimer).toHaveLength(2)
    platform.advance(1000)
    await nav.settled()
    expect(top()).toBe(PATH)

    void model.ClickFb()
    await flush()
    await platform.take('/user/getUserInfo').reply({ rel: true, data: {} })
    const again = platform.pending('/upFiles')
    // The key ka was kept from the first attempt, so only b.jpg goes out again, and the post still
    // lists both in tile order.
    expect(again.map((u) => u.upload?.file.name)).toEqual(['b.jpg'])
    await again[0].replyText('{"rel":true,"data":"kb"}')
    expect(platform.take('/appRecommend/app/publish').body).toMatchObject({ selfMediaFile: 'ka;kb;' })
  })

  it('pictures: a refused token check opens the login page and uploads nothing', async () => {
    const { model, platform, top, nav } = await compose()
    await pick(model, platform, 'a.jpg')
    void model.ClickFb()
    await flush()
    await platform.take('/user/getUserInfo').reply({ rel: false }, 401)
    await nav.settled()
    expect(top()).toBe(LOGIN)
    expect(platform.sent('/upFiles')).toEqual([])
    // The login page is the only sign of the refused token; no upload error is shown on top of it.
    expect(platform.toasts).toEqual([])
  })

  it('a second tap while a publication runs sends nothing more', async () => {
    const { model, platform } = await compose()
    await pick(model, platform, 'a.jpg', 'b.jpg')
    void model.ClickFb()
    // Made in the same turn as the first tap, so the block has to be set before `ClickFb` first
    // waits for anything. Set later, it would let both taps through and produce two checks.
    void model.ClickFb()
    await flush()
    expect(platform.pending('/user/getUserInfo')).toHaveLength(1)
    await platform.take('/user/getUserInfo').reply({ rel: true, data: {} })
    // A third tap, now during the uploads: the block has to last for the whole publication and not
    // only for the token check.
    void model.ClickFb()
    await flush()
    const [a, b] = platform.pending('/upFiles')
    expect(platform.pending('/upFiles')).toHaveLength(2)
    await a.replyText('{"rel":true,"data":"a1"}')
    await b.replyText('{"rel":true,"data":"b1"}')
    expect(platform.sent('/publish').map((r) => (r.body as { selfMediaFile: string }).selfMediaFile)).toEqual(['a1;b1;'])
    // The third tap did not leave a further check waiting behind the finished uploads.
    expect(platform.pending('/user/getUserInfo')).toEqual([])
  })
})

describe('compose: drafts', () => {
  // The storage key under which the draft lies as JSON text.
  const DRAFT = 'composeDraft'
  const OFFER = { title: '提示', content: '继续编辑上次的草稿？', confirmText: '继续', cancelText: '不用了' }

  /** the app closed and started again on the same phone: only what the storage holds is left */
  async function reopened(old: Awaited<ReturnType<typeof compose>>, answer = true) {
    const app = createTestApp({ [PATH]: createFbIndex }, 'tok')
    // Storage is the only thing carried over; picked files and whatever the old app held in memory
    // are not available to the new one.
    for (const [k, v] of old.platform.storageData) app.platform.storageData.set(k, v)
    // Queued before the labels are answered, because the offer to continue appears after that.
    // True stands for 继续, false for 不用了.
    app.platform.confirmAnswers.push(answer)
    await app.navigator.start(HOME)
    await app.navigator.push(PATH)
    await app.navigator.settled()
    await app.platform.take('/dictionary/app/item/listByCode').reply({ rel: true, data: LABELS })
    await flush()
    const model = app.navigator.top!.model as FbIndexModel
    return { app, model, platform: app.platform, nav: app.navigator }
  }

  /** leaving by the close picture and opening compose again in the same run */
  async function again(c: Awaited<ReturnType<typeof compose>>, answer = true) {
    c.model.returnBack()
    await c.nav.settled()
    c.platform.confirmAnswers.push(answer)
    await c.nav.push(PATH)
    await c.nav.settled()
    await c.platform.take('/dictionary/app/item/listByCode').reply({ rel: true, data: LABELS })
    await flush()
    return c.nav.top!.model as FbIndexModel
  }

  it('keeps the text and topic as they change; the close picture says "已保存为草稿" once; 继续 brings them back', async () => {
    const c = await compose()
    c.model.inputContent('冬天续航打几折')
    c.model.ClickTag('winter')
    // Read while the screen is still open: the draft is written on each change, not on leaving, so
    // a killed app loses nothing typed. `keys` is empty as nothing was uploaded.
    expect(JSON.parse(c.platform.storageData.get(DRAFT)!)).toMatchObject({ content: '冬天续航打几折', Tag: 'winter', upload: 'none', keys: [] })
    const back = await again(c)
    expect(c.platform.toasts.map((t) => t.title)).toEqual(['已保存为草稿'])
    expect(c.platform.confirms).toEqual([OFFER])
    expect(back.state).toMatchObject({ content: '冬天续航打几折', Tag: 'winter', ActiveBtn: 'right1' })
  })

  it('不用了 discards the draft, and the screen stays empty', async () => {
    const c = await compose()
    c.model.inputContent('写到一半')
    // The false answer declines the offer, which also removes the draft from storage, so it is not
    // offered again.
    const back = await again(c, false)
    expect(back.state).toMatchObject({ content: '', Tag: 'ALL', ActiveBtn: 'right' })
    expect(c.platform.storageData.has(DRAFT)).toBe(false)
  })

  // A topic alone is no draft, and clearing the text must remove the one written a moment before;
  // otherwise the user would be offered an empty post.
  it.each([
    ['nothing at all', () => {}],
    ['a topic chosen, nothing written', (m: FbIndexModel) => m.ClickTag('charge')],
    ['a text typed and cleared again', (m: FbIndexModel) => (m.inputContent('哈'), m.inputContent(''))],
  ])('%s: no draft, no toast, no offer', async (_, act) => {
    const c = await compose()
    act(c.model)
    await again(c)
    expect(c.platform.toasts).toEqual([])
    expect(c.platform.confirms).toEqual([])
    expect(c.platform.storageData.has(DRAFT)).toBe(false)
  })

  it('the system back keeps the draft and says so once', async () => {
    const c = await compose()
    c.model.inputContent('返回也不丢')
    // Leaves through the navigator and not through `returnBack`, so the toast cannot depend on the
    // close picture alone.
    await c.nav.back()
    await c.nav.settled()
    expect(c.platform.toasts.map((t) => t.title)).toEqual(['已保存为草稿'])
    expect(JSON.parse(c.platform.storageData.get(DRAFT)!)).toMatchObject({ content: '返回也不丢' })
  })

  it('pictures picked in this run come back in their order; after the app was closed only the text is left', async () => {
    const c = await compose()
    c.model.inputContent('三张图')
    await pick(c.model, c.platform, 'a.jpg', 'b.jpg', 'c.jpg')
    c.model.DeleteImg(0)
    // Copied, so the expected order stays fixed whatever happens to the old screen's list
    // afterwards.
    const paths = [...c.model.state.imageTimer]
    const back = await again(c)
    expect(back.state).toMatchObject({ upload: 'pictures', imageTimer: paths })

    // Runs after the draft was already continued once, so continuing must leave it in storage. The
    // blob addresses are worthless in a new run, and mode and tiles fall back to empty while the
    // text remains.
    const fresh = await reopened(c)
    expect(fresh.model.state).toMatchObject({ content: '三张图', upload: 'none', imageTimer: [], ActiveBtn: 'right1' })
  })

  it('uploads that finished survive the app being closed, in tile order, and are not sent again', async () => {
    const c = await compose()
    c.model.inputContent('两张图')
    await pick(c.model, c.platform, 'a.jpg', 'b.jpg')
    void c.model.ClickFb()
    await flush()
    await c.platform.take('/user/getUserInfo').reply({ rel: true, data: {} })
    const [first, second] = c.platform.pending('/upFiles')
    // the second finishes first, the first is lost: the draft holds the second's key at its place
    await second.replyText('{"rel":true,"data":"u/b.jpg"}')
    await first.fail()
    // The empty text holds the place of the lost first picture. Without it the key of b would move
    // to position 0 and be taken for the key of a.
    expect(JSON.parse(c.platform.storageData.get(DRAFT)!)).toMatchObject({ upload: 'pictures', keys: ['', 'u/b.jpg'] })

    // offline, then closed: the picture on the phone went with the run, the uploaded one stays
    const fresh = await reopened(c)
    // Only b is left, shown from its uploaded address because the local file is gone.
    expect(fresh.model.state).toMatchObject({ content: '两张图', upload: 'pictures', imageTimer: [expect.stringContaining('u/b.jpg')] })
    void fresh.model.ClickFb()
    await flush()
    await fresh.platform.take('/user/getUserInfo').reply({ rel: true, data: {} })
    expect(fresh.platform.pending('/upFiles')).toEqual([])
    const pub = fresh.platform.take('/appRecommend/app/publish')
    // The place of the lost picture is dropped from the post too: a single key, with no empty
    // entry before it.
    expect(pub.body).toMatchObject({ selfMediaTile: '两张图', selfMediaFile: 'u/b.jpg;' })
    await pub.reply({ rel: true, data: {} })
    // Acceptance of the post is what ends the draft's life in storage.
    expect(fresh.platform.storageData.has(DRAFT)).toBe(false)
  })

  it('a video uploaded before a refused post comes back as the uploaded video', async () => {
    const c = await compose()
    c.platform.pickedVideos.push(file('trip.mp4'))
    await c.model.uploadVideo()
    void c.model.ClickFb()
    await flush()
    await c.platform.take('/user/getUserInfo').reply({ rel: true, data: {} })
    await c.platform.take('/appRecommend/app/upFiles').replyText('{"rel":true,"data":"u/v.mp4"}')
    // The upload had succeeded before this refusal, so its key is already in the draft and the
    // restored tile can point at the uploaded file.
    await c.platform.take('/appRecommend/app/publish').reply({ rel: false, msg: '今日发布次数已用完' })
    const fresh = await reopened(c)
    expect(fresh.model.state).toMatchObject({ upload: 'video', VideoTimer: ['http://cdn.test/u/v.mp4'] })
  })

  it('a published post clears its draft and goes home without "已保存为草稿"', async () => {
    const c = await compose()
    c.model.inputContent('发出去了')
    void c.model.ClickFb()
    await c.platform.take('/appRecommend/app/publish').reply({ rel: true, data: {} })
    c.platform.advance(200)
    await c.nav.settled()
    expect(c.top()).toBe(HOME)
    expect(c.platform.storageData.has(DRAFT)).toBe(false)
    // Going home after a post also closes the screen, so the draft has to be cleared first or the
    // user would be told that it was saved.
    expect(c.platform.toasts.map((t) => t.title)).toEqual(['发布成功'])
  })

  it('a screen whose labels did not load offers nothing and keeps the draft', async () => {
    const c = await compose()
    c.model.inputContent('留着')
    c.model.returnBack()
    await c.nav.settled()
    await c.nav.push(PATH)
    await c.nav.settled()
    // The offer waits for the labels. With this refusal it never comes, and the stored text must
    // stay untouched for the next visit.
    await c.platform.take('/dictionary/app/item/listByCode').reply({ rel: false, msg: '字典不存在' })
    await flush()
    expect(c.platform.confirms).toEqual([])
    expect(JSON.parse(c.platform.storageData.get(DRAFT)!)).toMatchObject({ content: '留着' })
  })

  it('opened from a topic, a continued draft keeps that topic', async () => {
    const c = await compose()
    c.model.inputContent('话题里写')
    c.model.ClickTag('winter')
    c.model.returnBack()
    await c.nav.settled()
    // No answer is queued for the offer here, yet the text returns, so the test platform accepts a
    // question by default. The topic in the route wins over the winter saved with the draft.
    await c.nav.push(`${PATH}?tag=charge`)
    await c.nav.settled()
    await c.platform.take('/dictionary/app/item/listByCode').reply({ rel: true, data: LABELS })
    await flush()
    expect((c.nav.top!.model as FbIndexModel).state).toMatchObject({ content: '话题里写', Tag: 'charge' })
  })
})
