// The store identity of the app: its package name / bundle identifier and the Apple team that
// signs it. Forks that publish their own build set these instead of editing the config.
export const defaultAppId = 'com.korvelan.app';

// Segments that both stores accept: Android forbids hyphens, iOS underscores.
const appIdPattern = /^[a-zA-Z][a-zA-Z0-9]*(\.[a-zA-Z][a-zA-Z0-9]*)+$/;
const teamIdPattern = /^[A-Z0-9]{10}$/;

export function appIdFromEnv(value: string | undefined): string {
  const id = value ?? defaultAppId;
  if (!appIdPattern.test(id)) {
    throw new Error(`KORVELAN_APP_ID ${JSON.stringify(id)} refused: write it as reverse DNS, e.g. org.example.doctors`);
  }
  return id;
}

export function teamIdFromEnv(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (!teamIdPattern.test(value)) {
    throw new Error(
      `KORVELAN_IOS_TEAM_ID ${JSON.stringify(value)} refused: an Apple team id is 10 capitals and digits`,
    );
  }
  return value;
}
