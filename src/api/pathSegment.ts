/**
 * A value written as one RFC 3986 path segment: everything outside the unreserved set is
 * percent-encoded, including the !'()* that encodeURIComponent leaves alone.
 */
export function pathSegment(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}
