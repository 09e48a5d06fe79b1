// Picture uploads: multipart, outside the JSON client, with the login token.
import type { AppContext } from './context.ts'
import { errorText } from './errors.ts'
import { UPLOAD_PATH, API_ROOT } from './shop/wire.ts'
import type { Reply, UploadedFile } from './shop/types.ts'

/** Uploads a given picture; completes with the reply whose `data` holds the stored picture's `url`. */
export async function uploadImgs(ctx: AppContext, filePath: string, opts: { model?: string; pid?: number } = {}): Promise<Reply<UploadedFile>> {
  const token = ctx.token()
  const res = await ctx.platform.uploadFile({
    url: `${ctx.settings.SERVER_URL}${API_ROOT}${UPLOAD_PATH}`,
    filePath,
    name: 'multipart',
    formData: { model: opts.model ?? 'user', pid: opts.pid ?? 7 },
    header: token ? { Authorization: `Bearer ${token}` } : {},
  })
  let body: { message?: string; data?: UploadedFile }
  try {
    body = JSON.parse(res.data)
  } catch {
    body = {}
  }
  if (res.statusCode !== 200 || !body.data) throw new Error(body.message || '上传失败')
  return { message: body.message ?? '', data: body.data }
}

/** Lets the shopper pick a picture and uploads it. */
export async function uploadImageOne(ctx: AppContext, opts: { model?: string; pid?: number } = {}): Promise<Reply<UploadedFile>> {
  const [file] = await ctx.platform.chooseImage({ count: 1 })
  if (!file) throw new Error('未选择图片')
  ctx.platform.showLoading({ title: '图片上传中', mask: true })
  try {
    return await uploadImgs(ctx, file.path, opts)
  } finally {
    ctx.platform.hideLoading()
  }
}

/** What the picker answers when the shopper closes it without a picture: nothing to tell them. */
const PICK_CANCELLED = new Set(['已取消', '未选择图片'])

/**
 * Lets the shopper pick a picture and uploads it: its address, or null when the picker was closed or
 * the upload failed (a failure says why; a closed picker says nothing).
 */
export async function pickPicture(ctx: AppContext): Promise<string | null> {
  try {
    return (await uploadImageOne(ctx, { model: 'user', pid: 7 })).data.url
  } catch (e) {
    const text = errorText(e)
    if (!PICK_CANCELLED.has(text)) void ctx.Tips({ title: text })
    return null
  }
}

/** Adds a picked picture to a form's `pics` while it holds fewer than `max`. */
export async function addPicture(ctx: AppContext, pics: string[], max: number): Promise<void> {
  if (pics.length >= max) return
  const url = await pickPicture(ctx)
  // A second tap during the upload may have filled the last place.
  if (url && pics.length < max) pics.push(url)
}
