// The whole table, for the areas the first screen does not call (see ./first-screen.ts): a chunk of its
// own, so the entry does not grow with each page's operations. A new area needs nothing here.
export { operations as laterOps } from './contract.ts'
