// Each platform's start-up: src/start.tsx on phones, src/start.web.tsx in a browser.
import './src/start';
