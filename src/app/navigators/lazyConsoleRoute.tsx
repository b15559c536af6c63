// The root stack's console route. Phones hold the whole app in one bundle:
// the route is drawn as it is (lazyConsoleRoute.web.tsx fetches it first).
export { ConsoleRoute as ConsoleRouteScreen } from './ConsoleRoute';
