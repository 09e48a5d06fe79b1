// What a designed page's reply sets on the page that shows it: its records in order and its background.
import type { DiyComponent, DiyPage } from './shop/types.ts'
import { objToArr } from './util.ts'

/** The records of a design in their order; entries that are not records are dropped. */
export function designRecords(data: Pick<DiyPage, 'value'>): DiyComponent[] {
  return objToArr(data.value).filter((c): c is DiyComponent => !!c && typeof c === 'object')
}

/** The page background a design asks for: colour and picture only where switched on. */
export function designPageStyle(data: Pick<DiyPage, 'isBgColor' | 'colorPicker' | 'isBgPic' | 'bgPic' | 'bgTabVal'>): Record<string, string> {
  const bgTab = String(data.bgTabVal)
  return {
    'background-color': Number(data.isBgColor) === 1 ? data.colorPicker : '',
    'background-image': Number(data.isBgPic) === 1 && data.bgPic ? `url(${data.bgPic})` : '',
    'background-repeat': bgTab === '1' ? 'repeat-y' : 'no-repeat',
    'background-size': bgTab === '2' ? 'cover' : 'contain',
  }
}
