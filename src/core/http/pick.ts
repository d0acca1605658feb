/**
 * The members of `source` named in `names`, in the caller's order (the request layer sends them
 * in that order): exactly the protocol's parameter names are sent, whatever else the caller's
 * record holds. Absent members stay absent.
 */
export function pick<K extends string>(
  source: Partial<Record<K, unknown>> | null | undefined,
  names: readonly K[],
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (!source) return out;
  const named = new Set<string>(names);
  for (const [name, value] of Object.entries(source)) {
    if (named.has(name) && value !== undefined) out[name] = value;
  }
  return out;
}

/** An id written into a request path: as text, escaped so it stays one path segment. */
export function pathId(id: unknown): string {
  return encodeURIComponent(String(id));
}

export type Params<K extends string> = Partial<Record<K, unknown>>;

/**
 * A request body's field list, written once beside its type: the compiler refuses a list that
 * leaves out a field of `T` or names one it does not have. `fieldsOf<Body>()([...])`.
 */
export function fieldsOf<T>() {
  return <const L extends readonly (keyof T & string)[]>(
    list: L & (Exclude<keyof T, L[number]> extends never ? unknown : { missing: Exclude<keyof T, L[number]> }),
  ): L => list;
}
