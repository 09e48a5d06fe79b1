// The device position, kept in storage for the pages that sort by distance.
import type { AppContext } from './context.ts'

/** Refreshes the stored device position. */
export async function getLocation(ctx: AppContext): Promise<{ latitude: number; longitude: number } | null> {
  try {
    const loc = await ctx.platform.getLocation()
    ctx.platform.storage.set('user_latitude', String(loc.latitude))
    ctx.platform.storage.set('user_longitude', String(loc.longitude))
    return loc
  } catch {
    return null
  }
}
