// What the two rankings share: the first three stand on the podium, the rest are listed from the fourth place.

/** The podium's three places (an empty record where nobody stands) and the rest from the fourth on. */
export function splitRanking<T>(list: T[]): { One: Partial<T>; Two: Partial<T>; Three: Partial<T>; rankList: T[] } {
  return { One: list[0] ?? {}, Two: list[1] ?? {}, Three: list[2] ?? {}, rankList: list.slice(3) }
}
