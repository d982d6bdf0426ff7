// Metro's runtime: on the web it fetches the files the bundle is split into (screen_loading.web.tsx).
import '@expo/metro-runtime';
// Each platform's start-up: src/start.tsx on phones, src/start.web.tsx in a browser.
import './src/start';
