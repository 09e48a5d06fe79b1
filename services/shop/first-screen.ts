// The operations the app carries from its first screen: the shell, the home page and the tab bar read
// these. Every other area comes with ./later.ts, a chunk of its own asked for on first use (and while
// the app is idle after its start), so the entry does not grow with each page's operations.
// contract.test.ts checks that the two tables together are exactly the declared operations.
import { mergeAreas } from './merge.ts'
import { articlesOps } from './ops/articles.ts'
import { cartOps } from './ops/cart.ts'
import { catalogueOps } from './ops/catalogue.ts'
import { marketingOps } from './ops/marketing.ts'
import { pagesOps } from './ops/pages.ts'
import { shopOps } from './ops/shop.ts'
import { userOps } from './ops/user.ts'

export const firstScreenOps = mergeAreas(shopOps, pagesOps, catalogueOps, marketingOps, articlesOps, userOps, cartOps)
