// Picture uploads: multipart, outside the JSON client, with the login token.
import type { AppContext } from './context.ts'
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
