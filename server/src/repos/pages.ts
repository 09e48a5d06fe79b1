// Designed pages: the home layout and micro pages, stored with their components as JSON.
import type { DB } from '../db/database.ts'
import type { DiyPage } from '../../../services/shop/types.ts'

/** A stored page: the reply's fields, with its components still as JSON text. */
type Row = Omit<DiyPage, 'value' | 'bgTabVal'> & { bgTabVal: number; value: string }

const COLUMNS = `id, title, title_color AS titleColor, title_bg_color AS titleBgColor, is_default AS isDefault,
  is_bg_color AS isBgColor, color_picker AS colorPicker, is_bg_pic AS isBgPic, bg_pic AS bgPic, bg_tab_val AS bgTabVal, value`

export function pagesRepo(db: DB) {
  const byId = db.prepare(`SELECT ${COLUMNS} FROM page_diy WHERE id = ?`)
  const byDefault = db.prepare(`SELECT ${COLUMNS} FROM page_diy WHERE is_default = 1 ORDER BY id LIMIT 1`)
  return {
    /** Id 0 is the default home layout. */
    find(id: number): DiyPage | null {
      const row = (id === 0 ? byDefault.get() : byId.get(id)) as Row | undefined
      if (!row) return null
      return { ...row, value: JSON.parse(row.value) as DiyPage['value'] }
    },
  }
}
