// Categories and product lists.
import type { FastifyInstance } from 'fastify'
import { figures, sharedRead, type AreaHandlers } from './types.ts'
import type { catalogueSchemas } from '../../../services/shop/schemas/catalogue.ts'
import { categoryTree, HOT_FILTER, hotWords, productFilter, productItems, SEARCH_WORDS, suggestWords, type ProductFilter } from '../domain/catalogue.ts'
import { paged, pageWindow, type PageQuery } from '../domain/paging.ts'

/** A product list's stock and sales, read when a kept list is sent. */
const listFigures = (page: { list: { id: number; stock: number; sales: number }[] }) => figures('product', page.list, ['stock', 'sales'])

/**
 * Answers the category, product-list and search-word requests by handing repository rows to the
 * domain functions that shape them. Both product lists run through `list` and differ only in the
 * filter they give it. Every handler is wrapped in `sharedRead`, and the two product lists add
 * `listFigures` to theirs.
 */
export function catalogueHandlers(app: FastifyInstance): AreaHandlers<typeof catalogueSchemas> {
  const { catalogue } = app.repos
  const list = async (q: PageQuery, f: ProductFilter) => {
    const w = pageWindow(q)
    const { rows, total } = await catalogue.products(f, w)
    // Activities are looked up for this page's ids alone, so this read has to wait for the rows
    // and cannot run beside it.
    return paged(productItems(rows, await catalogue.activitiesOf(rows.map((r) => r.id))), w, total)
  }
  return {
    getCategoryList: sharedRead(async () => categoryTree(await catalogue.categories())),

    getCategoryTwo: sharedRead(({ params }) => catalogue.children(params.id)),

    getProductslist: sharedRead(({ query }) => list(query, productFilter(query)), listFigures),

    getProductHot: sharedRead(({ query }) => list(query, HOT_FILTER), listFigures),

    getSearchKeyword: sharedRead(async () => hotWords(await catalogue.bestSellerWords(SEARCH_WORDS * 2))),

    getSearchSuggest: sharedRead(async ({ query }) => {
      // A keyword of blanks trims to nothing and gets an empty list without a query.
      const text = query.keyword.trim()
      // Several products share a short name: read more rows than words are shown.
      return text ? suggestWords(text, await catalogue.wordsMatching(text, SEARCH_WORDS * 3)) : []
    }),
  }
}
