/** One page of a list in the app's form: the items after `last_id`, and whether the list ends here. */
export interface Page<T> {
  list: T[]
  last_id: number
  is_end: boolean
}

/**
 * Pages `items` (ordered as the list is shown) by the id of the last item the app has: 0 or an
 * unknown id starts from the top. `last_id` of the answer is the id of its last item.
 */
export function pageOf<T>(items: readonly T[], idOf: (item: T) => number, lastId: number, size: number): Page<T> {
  const after = lastId > 0 ? items.findIndex((item) => idOf(item) === lastId) + 1 : 0
  const list = items.slice(after, after + size)
  return { list, last_id: list.length > 0 ? idOf(list[list.length - 1]) : lastId, is_end: after + size >= items.length }
}

