// Categories and product lists.
import type { ProductWhere } from '../types.ts'
import type { catalogueSchemas } from '../schemas/catalogue.ts'
import { defineOps } from './define.ts'

/**
 * None of these needs a login. getCategoryTwo makes its id a number to fill :id, so '5' becomes 5
 * and non-numeric text becomes 0. getProductHot names its positional arguments, so their order
 * matters: getProductHot(2, 10) gives the query { page: 2, limit: 10 }.
 */
export const catalogueOps = defineOps<typeof catalogueSchemas>()({
  getCategoryList: { method: 'GET', path: '/category' },
  getCategoryTwo: { method: 'GET', path: '/category/two/:id', request: (id: number | string) => ({ params: { id: Number(id) || 0 } }) },
  getProductslist: { method: 'GET', path: '/products', request: (where: ProductWhere) => ({ query: where }) },
  getProductHot: { method: 'GET', path: '/product/hot', request: (page: number, limit: number) => ({ query: { page, limit } }) },
  getSearchKeyword: { method: 'GET', path: '/search/keyword' },
  getSearchSuggest: { method: 'GET', path: '/search/suggest', request: (keyword: string) => ({ query: { keyword } }) },
})
