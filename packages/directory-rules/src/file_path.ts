// Picture paths are relative to the files folder. The same rule guards what an import may store
// and what /files/ will open, so nothing outside the folder can ever be named.

// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[\u0000-\u001f\u007f\\]/;

export function isSafeRelativePath(candidate: string): boolean {
  if (candidate === '' || candidate.length > 300 || FORBIDDEN.test(candidate)) return false;
  // Empty, "." and ".." segments, and hidden names, are all refused.
  return candidate.split('/').every((segment) => segment !== '' && !segment.startsWith('.'));
}
