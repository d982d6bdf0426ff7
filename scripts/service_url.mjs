// The address the web app is built to call: the public one if set, else where the service listens.
export function serviceUrl(env = process.env) {
  const host = env.HOST ?? '127.0.0.1';
  const port = env.PORT ?? '8080';
  const hostInUrl = host.includes(':') ? `[${host}]` : host;
  return env.KORVELAN_SERVICE_URL ?? env.PUBLIC_BASE_URL ?? `http://${hostInUrl}:${port}/`;
}
