// The envelope codes of a reply the service accepted. No imports: the page's launch hint reads them too.
export const OK_CODES: readonly number[] = [4201, 4202]
