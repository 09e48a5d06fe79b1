// Shop-wide settings as the app reads them.

/** The theme setting: a positive whole number, else theme 1. */
export function themeNumber(setting: string): number {
  const n = Number(setting)
  return Number.isSafeInteger(n) && n >= 1 ? n : 1
}
