// The shopper's search history, kept on the phone: newest first, each word once, the last few only.
import type { Cache } from './cache.ts'

const HISTORY_MAX = 12

export function searchHistory(cache: Cache): string[] {
  return cache.get('searchHistory', []).slice(0, HISTORY_MAX)
}

/** Puts a search first; a blank one is not kept. */
export function rememberSearch(cache: Cache, word: string): string[] {
  const w = word.trim()
  if (!w) return searchHistory(cache)
  const list = [w, ...searchHistory(cache).filter((x) => x !== w)].slice(0, HISTORY_MAX)
  cache.set('searchHistory', list)
  return list
}

export function forgetSearch(cache: Cache, word: string): string[] {
  const list = searchHistory(cache).filter((x) => x !== word)
  cache.set('searchHistory', list)
  return list
}

export function clearSearchHistory(cache: Cache): void {
  cache.clear('searchHistory')
}
