// How Metro's import() brings in a file the bundle is split into, in a browser: the bundle's
// runtime asks the global loader below for the file's address, and the file defines its modules
// as it runs. A script element runs it, once per file; a file that could not be fetched is asked
// for again by the next import(). Expo installs a loader of its own with the rest of its start-up,
// which a browser needs none of (start.web.tsx).
const loads = new Map<string, Promise<void>>();

function run(address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = address;
    script.onload = () => {
      script.remove();
      resolve();
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`could not load ${address}`));
    };
    document.head.appendChild(script);
  });
}

function loadSplitFile(address: string): Promise<void> {
  let load = loads.get(address);
  if (load === undefined) {
    load = run(address).catch((error: unknown) => {
      loads.delete(address);
      throw error;
    });
    loads.set(address, load);
  }
  return load;
}

(globalThis as { __loadBundleAsync?: (address: string) => Promise<void> }).__loadBundleAsync = loadSplitFile;
