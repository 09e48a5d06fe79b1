// Shoppers' addresses. Every query names the caller as owner: another's id reads as missing.
import type { FastifyInstance } from 'fastify'
import type { addressSchemas } from '../../../services/shop/schemas/address.ts'
import type { AreaHandlers } from './types.ts'
import { addressItem, checkAddress, ownAddress } from '../domain/address.ts'
import { paged, pageWindow } from '../domain/paging.ts'

/**
 * Builds the address operations on two paths. The list, the detail and the deletion are plain
 * repository calls, while choosing a default and saving an address each run in one transaction.
 * Both transactions lock the owner before touching a row, and clear the old default before a new
 * one is written.
 */
export function addressHandlers(app: FastifyInstance): AreaHandlers<typeof addressSchemas> {
  const { address, transaction } = app.repos
  return {
    getAddressList: async ({ query }, ctx) => {
      const w = pageWindow(query)
      const { rows, total } = await address.page(ctx.uid, w)
      return paged(rows.map(addressItem), w, total)
    },
    getAddressDetail: async ({ params }, ctx) => addressItem(ownAddress(await address.ownedBy(ctx.uid, params.id))),
    setAddressDefault: async ({ body }, ctx) =>
      transaction(async (tx) => {
        // Clearing and setting are two writes: outside one transaction, a failure between them
        // would leave the shopper with no default.
        await tx.address.lockOwner(ctx.uid)
        ownAddress(await tx.address.ownedBy(ctx.uid, body.id))
        await tx.address.clearDefault(ctx.uid)
        await tx.address.setDefault(ctx.uid, body.id, app.clock.now())
        return null
      }),
    delAddress: async ({ body }, ctx) => {
      // Nothing is read beforehand; the removal's own result tells whether a row went.
      if (!(await address.remove(ctx.uid, body.id))) ownAddress(undefined)
      return null
    },
    editAddress: async ({ body }, ctx) => {
      // A missing cityId counts as 0, which skips the region lookup.
      const cityId = body.address.cityId ?? 0
      const values = checkAddress(body, cityId ? await address.regionPath(cityId) : undefined)
      return transaction(async (tx) => {
        await tx.address.lockOwner(ctx.uid)
        const now = app.clock.now()
        // A missing id or 0 means a new address.
        const id = body.id ?? 0
        if (id) {
          ownAddress(await tx.address.ownedBy(ctx.uid, id))
          if (body.isDefault) await tx.address.clearDefault(ctx.uid)
          // Unticking the default leaves the shopper without one, as they asked.
          await tx.address.update(ctx.uid, id, values, !!body.isDefault, now)
          return { id }
        }
        // A shopper's first address is their default whatever the switch said: confirmation then finds it.
        const isDefault = !!body.isDefault || !(await tx.address.hasAny(ctx.uid))
        // Must precede the insert, or the new row would lose its flag too.
        if (isDefault) await tx.address.clearDefault(ctx.uid)
        return { id: await tx.address.insert(ctx.uid, values, isDefault, now) }
      })
    },
  }
}
