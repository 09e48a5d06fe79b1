// What every request shares: the API root, the upload path and how a declared path is filled. Kept apart
// from the table of operations so that the app's first screen can carry this without every operation.

export const API_ROOT = '/api/front'

/** The file upload travels as multipart form data, outside the JSON table. */
export const UPLOAD_PATH = '/upload/image'

/** Fills `:name` segments of a declared path. */
export function fillPath(path: string, params: Record<string, string | number> = {}): string {
  return path.replace(/:([A-Za-z_]\w*)/g, (_, k: string) => encodeURIComponent(String(params[k] ?? '')))
}
