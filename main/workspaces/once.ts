// A set of handlers goes on a page, window or profile at most once, marked on that object.

/** True the first time for this object and marker; false ever after. */
export function markOnce(target: object, marker: string): boolean {
  const record = target as Record<string, unknown>;
  if (record[marker] === true) return false;
  Object.defineProperty(target, marker, { value: true, configurable: true, enumerable: false, writable: true });
  return true;
}
