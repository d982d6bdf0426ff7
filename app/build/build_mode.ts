// Whether this is a store build. KORVELAN_RELEASE=1 turns on the rules a shipped app must keep
// (https to a real host, no local-network exceptions); unset or 0 is a development build.
export function isReleaseBuild(value: string | undefined): boolean {
  if (value === undefined || value === '' || value === '0') return false;
  if (value === '1') return true;
  throw new Error(`KORVELAN_RELEASE ${JSON.stringify(value)} refused: use 1 for a release build, 0 or unset otherwise`);
}
