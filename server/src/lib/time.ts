// Times are stored as seconds since the epoch and shown in the shop's local time.

const pad = (n: number) => String(n).padStart(2, '0')

/** "2025-08-17 10:30:00" */
export function formatDateTime(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** "2025-08-17 10:30" */
export function formatMinute(seconds: number): string {
  return formatDateTime(seconds).slice(0, 16)
}

export function startOfDay(seconds: number): number {
  const d = new Date(seconds * 1000)
  d.setHours(0, 0, 0, 0)
  return Math.floor(d.getTime() / 1000)
}
