// The operations the app carries from its first screen: the shell and the home page read these. Every
// other area (the tab bar's cart count too: a logged-in shopper's, who has the rest soon after anyway)
// comes with ./later.ts, a chunk of its own asked for on first use and while the app is idle after its
// start, so the entry does not grow with each page's operations. first-screen.test.ts checks that the two
// tables together are exactly the declared operations.
import { mergeAreas } from './merge.ts'
import { articlesOps } from './ops/articles.ts'
import { catalogueOps } from './ops/catalogue.ts'
import { marketingOps } from './ops/marketing.ts'
import { pagesOps } from './ops/pages.ts'
import { shopOps } from './ops/shop.ts'
import { userOps } from './ops/user.ts'

export const firstScreenOps = mergeAreas(shopOps, pagesOps, catalogueOps, marketingOps, articlesOps, userOps)
