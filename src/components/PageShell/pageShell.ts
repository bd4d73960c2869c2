import { findRoute } from '@/routes'

/** A screen's title: the one it is given, else its route's in the route table. */
export function shellTitle(route: string, given?: string): string {
  return given ?? findRoute(route)?.title ?? ''
}
