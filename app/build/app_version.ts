// The one place a release is numbered. `version` is what people see (CFBundleShortVersionString,
// versionName); `build` must grow with every upload to a store, since both stores refuse a
// number they have seen (Android versionCode, iOS CFBundleVersion).
export const appVersion = { version: '1.0.0', build: 1 } as const;
