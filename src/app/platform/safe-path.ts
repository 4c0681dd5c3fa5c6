/** A name usable as one path or URL segment: no separators, no dot-segments, not empty. */
export function isPlainName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name.length > 0 &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('\0')
  );
}

/** Encodes a server-supplied name for use as one URL path segment. */
export function segment(name: string): string {
  return encodeURIComponent(name);
}
