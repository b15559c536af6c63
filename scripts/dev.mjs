// `npm run dev`: the Expo dev server with fast refresh, kept off the network.
// Run the backend beside it (`npm start` in another terminal); README.md
// ("Developing on a phone or an emulator") says which addresses to give each.
import { OFFLINE_EXPO_ENV, runExpo } from './offlineExpo.mjs';

await runExpo(['start', ...process.argv.slice(2)], OFFLINE_EXPO_ENV);
