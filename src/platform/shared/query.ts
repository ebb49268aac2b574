import type { Query } from '../index'

/** Splits "pages/a/b?x=1&y=a=b" into the route "pages/a/b" and its raw query. */
export function splitRoute(url: string): { route: string; queryText: string } {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  return { route: path.replace(/^\/+/, ''), queryText: mark < 0 ? '' : url.slice(mark + 1) }
}

/** Query values exactly as they stand: split at "&" and the first "=", never decoded. */
export function parseQuery(queryText: string): Query {
  const query: Query = {}
  if (queryText === '') return query
  for (const part of queryText.split('&')) {
    if (part === '') continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    if (key === '') continue
    query[key] = eq < 0 ? '' : part.slice(eq + 1)
  }
  return query
}
