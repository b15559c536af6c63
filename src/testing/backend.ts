// Test support only: every part of the shop backend that the app's tests and
// test kits use, from one place. The app never imports the backend; its tests
// reach it through this file alone, so a module that moves in the backend
// changes one line here.

// Running it: in-process, as a server, as a separate process.
export { type Backend, createShopBackend, type ShopBackend } from '../../backend/src/shopBackend';
export { readConfig, type BackendConfig } from '../../backend/src/config';
export { startServer, type RunningServer } from '../../backend/src/server';
export { postJson, spawnServer, type ServerProcess } from '../../backend/src/testing/serverProcess';
export { serveListenBackend, type ListenServer } from '../../backend/src/testing/listenKit';

// Who calls, and how the backend answers.
export { NOBODY, type Caller, type ResolveCaller } from '../../backend/src/api';
export { ApiError } from '../../backend/src/errors';
export { issueText } from '../../backend/src/validation';
export { APP_ADDRESSES, isAppAddress } from '../../backend/src/http/appAddresses';
export { PAGE_TEXTS, pageTitle } from '../../backend/src/seo/pageTitles';
export { priceText } from '../../backend/src/seo/productPreview';
export { forgeTokens, type ForgedKind } from '../../backend/src/testing/forgedTokens';
export { TEST_KEYS_DIR, withTestKeys } from '../../backend/src/testing/testKeys';
export { captureLog, quietLog } from '../../backend/src/testing/logKit';
export { printRunFigures } from '../../backend/src/testing/runFigures';
export { DEMO_ACCOUNTS, DEMO_OWNER, demoUid, type DemoAccount } from '../../backend/src/auth/demoAccounts';
export { createRoleStore } from '../../backend/src/console/roleStore';

// What it holds: shop files, the demo shop, stored values.
export { decodeShopFile, type ShopFile } from '../../backend/src/admin/shopFile';
export { demoShop } from '../../backend/seed';
export { Timestamp as StoredTimestamp } from '../../backend/src/store/values';
export { openSqliteStore } from '../../backend/src/store/sqlite/sqliteStore';

// The wire, as the backend reads and writes it.
export type { Channel } from '../../backend/src/listen/hub';
export {
  clientMessage,
  type ClientMessage,
  type ListenTarget,
  type ServerMessage,
  type SocketMessage,
  socketMessage,
} from '../../backend/src/listen/messages';
export { queryWire, snapshotWire, type DocSnapshotWire, type QueryWire } from '../../backend/src/docs/wire';
export {
  ARRAY_UNION_TAG,
  SERVER_TIMESTAMP_TAG,
  TIMESTAMP_TAG,
  type Json,
  type JsonMap,
} from '../../backend/src/store/codec';
