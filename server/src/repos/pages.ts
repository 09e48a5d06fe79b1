// Designed pages: the home layout and micro pages, stored with their components as JSON.
import type { DB } from '../db/schema.ts'
import type { DiyPage } from '../../../services/shop/types.ts'

const COLUMNS = [
  'id',
  'title',
  'title_color as titleColor',
  'title_bg_color as titleBgColor',
  'is_default as isDefault',
  'is_bg_color as isBgColor',
  'color_picker as colorPicker',
  'is_bg_pic as isBgPic',
  'bg_pic as bgPic',
  'bg_tab_val as bgTabVal',
  'value',
] as const

export function pagesRepo(db: DB) {
  return {
    /** Id 0 is the default home layout. */
    async find(id: number): Promise<DiyPage | null> {
      const q = db.selectFrom('page_diy').select(COLUMNS)
      const row = await (id === 0 ? q.where('is_default', '=', 1).orderBy('id').limit(1) : q.where('id', '=', id)).executeTakeFirst()
      if (!row) return null
      return { ...row, value: JSON.parse(row.value) as DiyPage['value'] } as DiyPage
    },
  }
}
