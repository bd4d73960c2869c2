/** 1 when a is newer than b, 0 when equal, -1 when a is older. */
export function compareVersion(a: string, b: string): number {
  const pa = String(a)
    .replace(/[^0-9.]/, '')
    .split('.')
  const pb = String(b)
    .replace(/[^0-9.]/, '')
    .split('.')
  let result = 0
  for (let i = 0; ; i++) {
    const x = pa[i]
    const y = pb[i]
    if (x === undefined || y === undefined) {
      result = pa.length - pb.length
      break
    }
    if (x !== y) {
      result = Number(x) - Number(y)
      break
    }
  }
  return result > 0 ? 1 : result === 0 ? 0 : -1
}

/** The value of `name` in the address's query; "&&" separates pairs when the address holds one. */
export function getUrlParam(url = '', name: string): string {
  if (!url) return ''
  const q = url.indexOf('?')
  if (q < 0) return ''
  const query = url.slice(q + 1)
  const pairs = query.split(url.includes('&&') ? '&&' : '&')
  const pair = pairs.find((p) => p.includes(name + '='))
  if (!pair) return ''
  return pair.split('=')[1] ?? ''
}
