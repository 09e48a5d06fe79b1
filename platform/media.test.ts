/*
 * Drives the browser's picture picking, uploading and downloading without a real file dialog or
 * server. Picker tests find the hidden file input in the document, give it files and fire the
 * event a browser would send. Upload and download tests replace the global `fetch`, which is
 * restored after each test. Time-outs are reached either by moving a fake clock or by passing a
 * very short limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMedia, extensionOf } from './media.ts'

/**
 * Returns null once the picker has settled, because the input is removed from the page; tests use
 * that to check the clean-up.
 */
const fileInput = () => document.querySelector<HTMLInputElement>('input[type=file]')

/**
 * A script can't assign a plain array to an input's `files`, so an own property hides the built-in
 * one. An array is enough because the picker only spreads it.
 */
function pick(input: HTMLInputElement, files: File[], event = 'change') {
  Object.defineProperty(input, 'files', { configurable: true, value: files })
  input.dispatchEvent(new Event(event))
}

describe('chooseImage', () => {
  it.each([
    [1, false],
    [9, true],
  ])('count %i opens a picture picker (multiple: %s)', async (count, multiple) => {
    const media = createMedia()
    const picking = media.chooseImage({ count })
    // The input is already in the document here, since the promise's callback runs during the
    // `chooseImage` call.
    const input = fileInput()!
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(multiple)
    pick(input, [new File(['x'], 'a.png', { type: 'image/png' })])
    await picking
    expect(fileInput()).toBeNull()
  })

  it('resolves the picked files, at most `count`, with object URLs', async () => {
    const media = createMedia()
    const picking = media.chooseImage({ count: 2 })
    const files = ['a.png', 'b.jpg', 'c.gif'].map((n) => new File(['data-' + n], n, { type: 'image/png' }))
    // `multiple` has no upper limit in the browser, so three files can arrive for a count of 2;
    // the picker keeps the first two and drops `c.gif`.
    pick(fileInput()!, files)
    const picked = await picking
    expect(picked.map((f) => f.name)).toEqual(['a.png', 'b.jpg'])
    expect(picked[0].size).toBe(files[0].size)
    // The very same File object comes back, not a copy.
    expect(picked[0].file).toBe(files[0])
    expect(picked[0].path).toMatch(/^blob:/)
  })

  it('rejects "已取消" on the cancel event', async () => {
    const media = createMedia()
    const picking = media.chooseImage()
    // Cancel and change end in the same handler; with an empty list it rejects instead of
    // resolving.
    pick(fileInput()!, [], 'cancel')
    await expect(picking).rejects.toThrow('已取消')
    expect(fileInput()).toBeNull()
  })

  describe('where the picker only gives focus back', () => {
    // The wait after focus runs on a timer, so the clock must be fake before the picker is opened.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('rejects "已取消" a moment after the page regains focus without files', async () => {
      const media = createMedia({ cancelDelayMs: 500 })
      const picking = media.chooseImage()
      // The expectation is attached before the clock moves; otherwise the rejection would happen
      // with no handler and be reported as unhandled.
      const failed = expect(picking).rejects.toThrow('已取消')
      window.dispatchEvent(new Event('focus'))
      // At 400 ms the 500 ms wait is still running and the input must remain, as files may yet
      // arrive. The next 200 ms bring the total to 600 and pass the limit.
      await vi.advanceTimersByTimeAsync(400)
      expect(fileInput()).not.toBeNull()
      await vi.advanceTimersByTimeAsync(200)
      await failed
    })

    it('still takes files whose change event comes after the focus', async () => {
      const media = createMedia({ cancelDelayMs: 500 })
      const picking = media.chooseImage()
      const input = fileInput()!
      window.dispatchEvent(new Event('focus'))
      await vi.advanceTimersByTimeAsync(100)
      pick(input, [new File(['x'], 'late.png', { type: 'image/png' })])
      // Runs well past the 500 ms mark to show that the cancel timer, started by the focus, can't
      // undo a pick made at 100 ms.
      await vi.advanceTimersByTimeAsync(1000)
      await expect(picking).resolves.toHaveLength(1)
    })
  })
})

describe('uploadFile', () => {
  let calls: { url: string; init: RequestInit }[]
  beforeEach(() => {
    calls = []
  })
  afterEach(() => vi.unstubAllGlobals())

  function stubFetch(reply: (url: string, init?: RequestInit) => Promise<Response>) {
    // Taken before the stub goes in, so reads of the picture itself can still reach the working
    // `fetch`.
    const real = globalThis.fetch
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
      // Reading a blob: or data: URL goes to the real fetch; uploads are caught.
      if (!init?.method) return real(url)
      calls.push({ url, init: init })
      return reply(url, init)
    })
  }

  it('posts the fields first, then the picked file under its own name, with the headers but no content type', async () => {
    stubFetch(async () => new Response('{"message":"ok"}', { status: 200 }))
    const media = createMedia()
    const picking = media.chooseImage({ count: 1 })
    pick(fileInput()!, [new File(['PNGDATA'], '头像.png', { type: 'image/png' })])
    // The object URL in `path` is the key under which this media object remembers the file, so the
    // upload must go through the same `media` instance to find the original name.
    const [file] = await picking
    const res = await media.uploadFile({
      url: '/api/upload',
      filePath: file.path,
      name: 'multipart',
      formData: { model: 'user', pid: 7 },
      header: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
    })
    expect(res).toEqual({ statusCode: 200, data: '{"message":"ok"}' })
    const { url, init } = calls[0]
    expect(url).toBe('/api/upload')
    expect(init.method).toBe('POST')
    // The caller's content type is dropped because the browser must write its own, with the
    // multipart boundary the server needs to split the body.
    expect(init.headers).toEqual({ Authorization: 'Bearer t' })
    const body = init.body as FormData
    // Order matters: a server that reads the body as a stream sees only the fields sent before the
    // file.
    expect([...body.keys()]).toEqual(['model', 'pid', 'multipart'])
    // Form values are sent as text, so the number 7 arrives as "7".
    expect(body.get('pid')).toBe('7')
    const sent = body.get('multipart') as File
    expect(sent.name).toBe('头像.png')
    expect(await sent.text()).toBe('PNGDATA')
  })

  it('sends the picture behind a data URL, named by its type', async () => {
    stubFetch(async () => new Response('created', { status: 201 }))
    const media = createMedia()
    // This path was never picked, so the bytes are fetched from the URL and the name is built from
    // the blob's type: `image/jpeg` becomes `jpg`, giving `upload.jpg`.
    const res = await media.uploadFile({ url: '/up', filePath: `data:image/jpeg;base64,${btoa('JPG')}`, name: 'file' })
    expect(res).toEqual({ statusCode: 201, data: 'created' })
    const sent = (calls[0].init.body as FormData).get('file') as File
    expect(sent.name).toBe('upload.jpg')
    expect(await sent.text()).toBe('JPG')
  })

  it('answers a server failure with its status, not a throw', async () => {
    stubFetch(async () => new Response('{"message":"太大了"}', { status: 413 }))
    // Only a failed or aborted request throws; with a 413 the caller gets the status and must
    // check it.
    const res = await createMedia().uploadFile({ url: '/up', filePath: 'data:image/png;base64,AA==', name: 'file' })
    expect(res.statusCode).toBe(413)
  })

  it('gives up after the time-out', async () => {
    // The reply never resolves and rejects only on abort, as a real `fetch` does, so the upload
    // can end only through its own timer.
    stubFetch((_url, init) => new Promise((_, reject) => init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))))
    // Real timers are in use here, so the limit is kept to 30 ms.
    const media = createMedia({ uploadTimeoutMs: 30 })
    await expect(media.uploadFile({ url: '/up', filePath: 'data:image/png;base64,AA==', name: 'file' })).rejects.toThrow('上传超时')
  })
})

describe('downloadFile', () => {
  afterEach(() => {
    // Also restores the clock for tests that never faked it, which does no harm.
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  /** A server that never answers; the call ends only when the caller aborts it. */
  function stall() {
    vi.stubGlobal(
      'fetch',
      (_url: string, init?: RequestInit) =>
        new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
  }

  it('gives up after the 60 s network time-out, not before', async () => {
    vi.useFakeTimers()
    stall()
    let outcome = ''
    // No options are passed, so the limit comes from the app configuration, and this test fails if
    // that value moves away from 60 s. The catch is attached at once and stores the message for
    // the checks below.
    const done = createMedia()
      .downloadFile('https://img.shop.example/poster.png')
      .catch((e: Error) => (outcome = e.message))
    await vi.advanceTimersByTimeAsync(59_000)
    expect(outcome).toBe('')
    // Brings the clock to exactly 60,000 ms, when the abort fires and the stalled request rejects.
    await vi.advanceTimersByTimeAsync(1_000)
    await done
    expect(outcome).toBe('下载超时，请稍后重试')
  })

  it.each([
    ['a refusal with its status', () => new Response('no', { status: 404 }), '下载失败（404）'],
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch')), '下载失败，请检查网络'],
  ])('reports %s', async (_name, reply, text) => {
    vi.stubGlobal('fetch', reply)
    // A refusal keeps its status in the message, while any other failure without an abort becomes
    // the network message.
    await expect(createMedia().downloadFile('https://img.shop.example/a.png')).rejects.toThrow(text)
  })

  it('answers a temporary file of the body', async () => {
    vi.stubGlobal('fetch', async () => new Response(new Blob(['PNG'], { type: 'image/png' })))
    const { tempFilePath } = await createMedia().downloadFile('https://img.shop.example/a.png')
    expect(tempFilePath).toMatch(/^blob:/)
  })
})

describe('extensionOf', () => {
  // The MIME pattern is tried first and stops at the semicolon of a data URL; then comes a dot
  // followed by two to five letters or digits before the end, `?` or `#`. `b.GIF?x=1` gives `gif`
  // in lower case. The blob URL matches neither, as `.example` is too long and runs into a slash,
  // so it falls back to `png`.
  it.each([
    ['image/jpeg', 'jpg'],
    ['data:image/webp;base64,AA', 'webp'],
    ['https://shop.example/a/b.GIF?x=1', 'gif'],
    ['image/svg+xml', 'svg'],
    ['blob:https://shop.example/1234-5678', 'png'],
  ])('%s → %s', (text, ext) => {
    expect(extensionOf(text)).toBe(ext)
  })
})
