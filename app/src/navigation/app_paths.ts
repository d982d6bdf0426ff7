// The address patterns the app routes by, as the service's test compares them with its own list.
// Both come from packages/app-routes; the route table takes each entry's pattern from there too.
export { appPaths } from '@korvelan/app-routes';
