// The home tab's first requests, in the order the tab makes them. No imports: the page's launch
// hint (index.html) is built from this table too, so that it asks exactly what the tab will ask.

export const FIRST_GOODS = { current: 1, size: 10, recommend: 'R' } as const

export const HOME_FIRST = [
  { part: 'banners', path: '/mall/banner' },
  { part: 'pictures', path: '/mall/banner/picture' },
  { part: 'communities', path: '/mall/community/command' },
  { part: 'goods', path: '/good', params: FIRST_GOODS },
] as const

/** The banners' picture width; the hint asks for the first banner's picture at it too. */
export const BANNER_WIDTH = 750
