import { checkServiceUrl, serviceUrlFromEnv } from './service_url';

describe('checkServiceUrl', () => {
  it.each([
    'https://dir.korvelan.example/',
    'https://dir.korvelan.example:8443/api/v1/',
    'http://127.0.0.1:8080/',
    'http://127.255.3.9/',
    'http://localhost:3000/',
    'http://[::1]:8080/',
  ])('accepts %s unchanged', (url) => {
    expect(checkServiceUrl(url)).toBe(url);
  });

  it.each([
    ['', /not an absolute URL/],
    ['dir.korvelan.example/', /not an absolute URL/],
    ['/relative/', /not an absolute URL/],
    ['http://dir.korvelan.example/', /must use https/],
    ['http://10.0.0.2:8080/', /must use https/],
    ['http://128.0.0.1/', /must use https/],
    ['http://localhost.evil.example/', /must use https/],
    ['http://127.0.0.1.nip.io/', /must use https/],
    ['ftp://dir.korvelan.example/', /must use https/],
    ['https://user:secret@dir.korvelan.example/', /credentials/],
    ['https://user@dir.korvelan.example/', /credentials/],
    ['https://dir.korvelan.example/?a=1', /query or fragment/],
    ['https://dir.korvelan.example/?', /query or fragment/],
    ['https://dir.korvelan.example/#top', /query or fragment/],
    ['https://dir.korvelan.example', /end with "\/"/],
    ['https://dir.korvelan.example/api', /end with "\/"/],
    ['HTTPS://Dir.Korvelan.example/', /normal form: https:\/\/dir\.korvelan\.example\//],
    ['https://dir.korvelan.example:443/', /normal form/],
    ['https://dir.korvelan.example/a/../', /normal form/],
    [' https://dir.korvelan.example/', /normal form/],
    ['http://127.1/', /normal form: http:\/\/127\.0\.0\.1\//],
  ])('refuses %j', (url, why) => {
    expect(() => checkServiceUrl(url)).toThrow(why);
  });
});

describe('serviceUrlFromEnv', () => {
  it('leaves an unset address to the app', () => {
    expect(serviceUrlFromEnv(undefined)).toBeUndefined();
  });

  it('checks a set value', () => {
    expect(() => serviceUrlFromEnv('http://example.com/')).toThrow(
      /KORVELAN_SERVICE_URL "http:\/\/example.com\/" refused/,
    );
  });
});
