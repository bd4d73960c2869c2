// The address of a picture from the service, at a size. Self-contained on purpose (no imports,
// no helpers beside it): the page's launch hint carries this function's own text.

/** The picture's address with the store's resize step; '' for no path. A full address keeps no base. */
export function pictureAddress(base: string, path: unknown, width?: unknown, height?: unknown): string {
  if (typeof path !== 'string' || !path) return ''
  // a size is a positive number or numeric text; anything else is no size
  const [w, h] = [width, height].map((value) => {
    const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
    return Number.isFinite(n) && n > 0 ? String(n) : ''
  })
  const suffix =
    w || h ? `?x-oss-process=image/resize,${w ? 'w_' + w : ''},${h ? 'h_' + h : ''}/format,jpg/quality,Q_80` : ''
  // an address the service already gave in full must not get the base in front of it
  const full = /^(https?:)?\/\//i.test(path) || path.startsWith('data:')
  return (full ? '' : base) + path + suffix
}
