import { appIdFromEnv, teamIdFromEnv } from './app_identity';
import { isReleaseBuild } from './build_mode';
import { checkServiceUrl, serviceUrlFromEnv } from './service_url';

describe('service address in a release build', () => {
  it.each(['https://dir.korvelan.example/', 'https://10.0.0.2:8443/api/'])('accepts %s', (url) => {
    expect(checkServiceUrl(url, true)).toBe(url);
  });

  it.each([
    ['http://dir.korvelan.example/', /a release build must use https/],
    ['http://127.0.0.1:8080/', /a release build must use https/],
    ['http://[::1]:8080/', /a release build must use https/],
    ['https://127.0.0.1/', /own loopback/],
    ['https://127.1/', /own loopback/],
    ['https://localhost/', /own loopback/],
    ['https://localhost./', /own loopback/],
    ['https://api.localhost/', /own loopback/],
    ['https://[::1]/', /own loopback/],
    ['https://[::ffff:127.0.0.1]/', /own loopback/],
    ['https://0.0.0.0/', /own loopback/],
    ['https://0/', /own loopback/],
    ['https://[::]/', /own loopback/],
    ['https://dir.korvelan.example', /end with "\/"/],
  ])('refuses %j', (url, why) => {
    expect(() => checkServiceUrl(url, true)).toThrow(why);
  });

  it('has no default', () => {
    expect(() => serviceUrlFromEnv(undefined, true)).toThrow(/must be set for a release build/);
  });

  it('leaves a development build without one to the app', () => {
    expect(serviceUrlFromEnv(undefined, false)).toBeUndefined();
  });
});

describe('KORVELAN_RELEASE', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', true],
  ])('%j means release=%s', (value, release) => {
    expect(isReleaseBuild(value)).toBe(release);
  });

  it.each(['true', 'yes', ' 1', 'production'])('refuses %j rather than guess', (value) => {
    expect(() => isReleaseBuild(value)).toThrow(/KORVELAN_RELEASE .* refused/);
  });
});

describe('store identity', () => {
  it.each([
    [undefined, 'com.korvelan.app'],
    ['org.example.doctors', 'org.example.doctors'],
  ])('app id %j is %s', (value, id) => {
    expect(appIdFromEnv(value)).toBe(id);
  });

  it.each(['korvelan', 'com.korvelan-app', 'com.korvelan_app', 'com.1korvelan', 'com..app', ''])(
    'refuses app id %j',
    (value) => {
      expect(() => appIdFromEnv(value)).toThrow(/KORVELAN_APP_ID/);
    },
  );

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['AB12CD34EF', 'AB12CD34EF'],
  ])('team id %j is %j', (value, team) => {
    expect(teamIdFromEnv(value)).toBe(team);
  });

  it.each(['ab12cd34ef', 'AB12CD34E', 'AB12CD34EF1'])('refuses team id %j', (value) => {
    expect(() => teamIdFromEnv(value)).toThrow(/KORVELAN_IOS_TEAM_ID/);
  });
});
