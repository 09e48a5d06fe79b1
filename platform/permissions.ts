// Permissions in the browser: what it gates, what it says of a grant, and how to change one. Loaded once a
// page asks, so the first screen carries none of it.
import type { ModalOptions, ModalResult, Permission } from './types.ts'

// Mini-program scopes the browser gates behind a permission; the others need no grant here.
const SCOPE_PERMISSIONS: Record<string, string> = {
  'scope.userLocation': 'geolocation',
  'scope.userLocationBackground': 'geolocation',
  'scope.camera': 'camera',
  'scope.record': 'microphone',
}

async function permissionState(name: string): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions?.query({ name: name as PermissionName })
    return status?.state ?? null
  } catch {
    // Browsers that do not know the name (Firefox and "camera") ask when it is used.
    return null
  }
}

async function probeCamera(): Promise<boolean> {
  if (!navigator.mediaDevices?.getUserMedia) return false
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true })
    stream.getTracks().forEach((t) => t.stop())
    return true
  } catch {
    return false
  }
}

export async function authorize(scope: string): Promise<boolean> {
  const name = SCOPE_PERMISSIONS[scope]
  if (!name) return true
  return (await permissionState(name)) !== 'denied'
}

export async function requestPermission(kind: Permission): Promise<boolean> {
  if (kind === 'camera') return probeCamera()
  if (kind === 'location') return authorize('scope.userLocation')
  return true
}

export async function openSetting(showModal: (o: ModalOptions) => Promise<ModalResult>): Promise<void> {
  await showModal({
    title: '开启权限',
    content: '请点击浏览器地址栏左侧的网站设置图标，允许本站使用定位、相机等权限，然后刷新页面。',
    showCancel: false,
    confirmText: '我知道了',
  })
}
