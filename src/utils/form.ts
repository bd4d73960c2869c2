/**
 * Fills the target's own keys from the source: a source value that is neither null nor absent
 * wins; otherwise an empty target value (0, "", false) becomes null. Keys only the source has
 * are ignored.
 */
export function setKeyData<T extends Record<string, unknown>>(
  target: T,
  source: Record<string, unknown> | null | undefined,
): T {
  const record = target as Record<string, unknown>
  for (const key of Object.keys(record)) {
    const value = source?.[key]
    if (value !== null && value !== undefined) record[key] = value
    else if (!record[key]) record[key] = null
  }
  return target
}
