// The words and drawings of the designed pages' pictures, and the shapes the layouts show them in,
// so that each picture is drawn for its cell instead of being cut to fit.
import type { ArtKind } from '../pictures/art.ts'
import { CUBE_SHAPES, type CubeLayout } from '../../../services/shop/diy.ts'

export interface PictureWords {
  subtitle: string
  art: ArtKind
  /** Words of its own, where the record's title says something else (a video's caption sits under its cover). */
  title?: string
}

/** By path under "vorelimage/public/". */
export const LAYOUT_PICTURE_WORDS: Record<string, PictureWords> = {
  'banner/banner-1.svg': { subtitle: '床品厨具 满299减40', art: 'bedding' },
  'banner/banner-2.svg': { subtitle: '每天整点开抢 好物低至5折', art: 'clock' },
  'banner/banner-3.svg': { subtitle: '新人专享 无门槛券免费领', art: 'coupon' },
  'banner/banner-4.svg': { subtitle: '贡缎四件套 亲肤好眠', art: 'pillow' },
  'banner/banner-5.svg': { subtitle: '好锅好碗 烹饪更从容', art: 'pot' },
  'banner/banner-6.svg': { subtitle: '换季收纳 一步到位', art: 'storage' },
  'cube/cube-1.svg': { subtitle: '灯饰床品 精选好物', art: 'lamp' },
  'cube/cube-2.svg': { subtitle: '限量开抢', art: 'clock' },
  'cube/cube-3.svg': { subtitle: '下单更划算', art: 'coupon' },
  'cube/cube-4.svg': { subtitle: '全场满299减40 · 床品厨具收纳一站购齐', art: 'bedding' },
  'video/cover-1.svg': { title: '挑对好床品', subtitle: '三分钟学会', art: 'bedding' },
  'video/cover-2.svg': { title: '一裙三穿', subtitle: '秋冬穿搭灵感', art: 'dress' },
  'video/cover-3.svg': { title: '新品上手', subtitle: '降噪耳机实测', art: 'headphones' },
  'video/cover-4.svg': { title: '零食清单', subtitle: '办公室必备', art: 'nuts' },
}

/** The hot-spot picture's panels: the words and drawing for the area at each position. */
export const HOT_SPOT_WORDS: PictureWords[] = [
  { subtitle: '品质家居 焕新生活', art: 'lamp' },
  { subtitle: '好券领不停', art: 'coupon' },
  { subtitle: '整点开抢', art: 'clock' },
]

/** Width and height (rpx) of each cell of a picture cube `width` wide. */
export function cubeCells(layout: string, height: number | undefined, gap: number, width = 710): [number, number][] {
  const shape = CUBE_SHAPES[layout as CubeLayout] ?? CUBE_SHAPES.single
  const h = height ?? shape[1]
  const half = (width - gap) / 2
  switch (layout) {
    case 'row2':
    case 'row3':
    case 'row4': {
      const n = shape[0]
      return Array.from({ length: n }, () => [(width - gap * (n - 1)) / n, h])
    }
    case 'left1right2':
      return [
        [half, h],
        [half, (h - gap) / 2],
        [half, (h - gap) / 2],
      ]
    case 'top1bottom2': {
      const rows = h - gap
      return [
        [width, (rows * 1.2) / 2.2],
        [half, rows / 2.2],
        [half, rows / 2.2],
      ]
    }
    case 'grid2x2':
      return Array.from({ length: 4 }, () => [half, (h - gap) / 2])
    default:
      return [[width, h]]
  }
}
