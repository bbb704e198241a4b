/*
 * Carries the web build's requests over fetch and its uploads over XMLHttpRequest, and reports
 * time-outs and network errors as failure values instead of rejections. A request first looks for
 * a reply obtained before the app started and goes to the network only without one. An upload
 * first needs the file's bytes, from memory or from the file's address.
 */
import type { Http, HttpOutcome, HttpRequest, UploadRequest } from '@/platform/types'
import { takeEarly } from './early'
import { keptMark } from './offline'

async function request(req: HttpRequest): Promise<HttpOutcome> {
  const early = takeEarly(req)
  if (early) return early
  const ctl = new AbortController()
  // Aborting makes fetch reject much as a lost network does; this flag tells the two apart in the
  // catch.
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctl.abort()
  }, req.timeoutMs)
  try {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: ctl.signal })
    // Read inside the try with the timer still running, so a body that stalls after its headers
    // also times out.
    const text = await res.text()
    return { kind: 'reply', status: res.status, text, ...keptMark(res) }
  } catch {
    return { kind: 'failure', reason: timedOut ? 'timeout' : 'network' }
  } finally {
    clearTimeout(timer)
  }
}

async function fileBlob(req: UploadRequest): Promise<Blob | null> {
  if (req.file.blob) return req.file.blob
  try {
    return await (await fetch(req.file.path)).blob()
  } catch {
    return null
  }
}

// XHR for its upload progress events
async function upload(req: UploadRequest): Promise<HttpOutcome> {
  const blob = await fileBlob(req)
  if (!blob) return { kind: 'failure', reason: 'network' }
  const form = new FormData()
  for (const [k, v] of Object.entries(req.fields)) form.append(k, v)
  form.append(req.filePart, blob, req.file.name)
  return new Promise<HttpOutcome>((resolve) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    xhr.timeout = req.timeoutMs
    for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      // Without a known length the total is 0 and no percentage exists. With one, 512 of 2048
      // bytes reports 25.
      if (!e.lengthComputable) return
      req.onProgress?.({
        progress: Math.round((e.loaded / e.total) * 100),
        totalBytesSent: e.loaded,
        totalBytesExpectedToSend: e.total,
      })
    }
    xhr.onload = () => resolve({ kind: 'reply', status: xhr.status, text: xhr.responseText })
    xhr.onerror = () => resolve({ kind: 'failure', reason: 'network' })
    xhr.ontimeout = () => resolve({ kind: 'failure', reason: 'timeout' })
    xhr.send(form)
  })
}

export const webHttp: Http = { request, upload, online: () => navigator.onLine !== false }
