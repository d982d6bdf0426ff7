// Preloaded with --require into a process and every process it forks: each appends the packages
// it requires, one a line, to a file named by its pid in REQUIRED_PACKAGES_DIR.
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');

const file = path.join(process.env.REQUIRED_PACKAGES_DIR, String(process.pid));
const load = Module._load;
Module._load = function (request, ...rest) {
  if (!/^(\.|\/|node:)/.test(request)) fs.appendFileSync(file, `${request}\n`);
  return load.call(this, request, ...rest);
};
