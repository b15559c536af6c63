// `npm run dev`: the Expo dev server, Metro watching the sources (fast refresh),
// kept off the network. Expo's terminal menu stays off with it (the headless
// setting that keeps the devtools from being downloaded turns it off), so this
// prints the addresses the menu would show; `npm run dev -- --android` opens
// the app on an emulator, `-- --web` in the browser. Run the backend beside it
// (`npm start`); README.md, "Developing on a phone or an emulator", says which
// backend address each one needs.
import os from 'node:os';

import { OFFLINE_EXPO_ENV, runExpo } from './offlineExpo.mjs';

const args = process.argv.slice(2);
const portAt = args.findIndex((arg) => arg === '--port' || arg === '-p');
const port = (portAt >= 0 && args[portAt + 1]) || process.env.RCT_METRO_PORT || '8081';

const lanAddresses = Object.values(os.networkInterfaces())
  .flat()
  .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
  .map((entry) => entry.address);
const lanHost = process.env.REACT_NATIVE_PACKAGER_HOSTNAME || lanAddresses[0];

console.log(`Expo dev server on port ${port}, offline, with fast refresh.`);
console.log(`  web page:       http://localhost:${port}`);
if (lanHost) console.log(`  Expo Go, same network: exp://${lanHost}:${port}`);
else console.log('  no network address found: set REACT_NATIVE_PACKAGER_HOSTNAME to the address phones reach');
console.log(
  `  backend: ${process.env.EXPO_PUBLIC_BACKEND_URL || "the page's origin on the web"}, ` +
    `${process.env.EXPO_PUBLIC_NATIVE_BACKEND_URL || 'http://10.0.2.2:8080 (the emulator’s host)'} on phones`,
);

await runExpo(['start', ...args], OFFLINE_EXPO_ENV);
