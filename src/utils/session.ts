// What the utilities know of the logged-in user. The store installs the readers when it is created,
// so utilities never import the store (the store imports them).

export interface Session {
  /** The request token; empty when nobody is logged in. */
  token(): string
  /** The member level code of the logged-in user. */
  level(): string | undefined
}

const nobody: Session = { token: () => '', level: () => undefined }
let current: Session = nobody

export function installSession(session: Session): void {
  current = session
}

export function session(): Session {
  return current
}
