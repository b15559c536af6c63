// `npm run dev`: the Expo dev server, kept off the network. Run the backend
// beside it (`npm start` in another terminal) and point EXPO_PUBLIC_BACKEND_URL at it.
import { runExpo } from './offlineExpo.mjs';

await runExpo(['start', ...process.argv.slice(2)]);
