// The web build's addresses: one per screen, so that the browser's back
// button, a reload and a shared address all work. An address is outside
// input: it opens a screen only when it names a route of this table with
// well-formed parameters, and anything else opens the home tab. Profile
// completion has no address (its parameters come from the sign-in, never from
// a link), and the home screen's category tabs and the product page's top
// tabs stay off the address.
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import {
  CONSOLE_SECTIONS,
  type ConsoleStackParamList,
  type MainStackParamList,
  type RootStackParamList,
  type TabParamList,
} from './routes';

type RouteName = keyof RootStackParamList | keyof MainStackParamList | keyof TabParamList | keyof ConsoleStackParamList;
/** Routes that no address opens. */
type Unaddressed = 'CreateProfile';

// The backend serves the app's page at these addresses only: its own list (backend/src/http/appAddresses.ts)
// follows this table, as src/navigation/serverAddresses.test.ts checks.
export const SCREEN_PATHS = {
  // An address of a screen above the tabs opens it over them, so that its back arrow has somewhere to go.
  initialRouteName: 'Main',
  screens: {
    Main: {
      screens: {
        Tabs: { screens: { Home: '', Catalog: 'recherche', Favorites: 'favoris', Profile: 'profil' } },
      },
    },
    ProductDetail: 'produit/:productId',
    Brand: 'marque/:brandId',
    MatchList: 'pronostics',
    PredictionGame: 'pronostics/:matchId',
    Store: 'boutique',
    SignUp: 'connexion',
    AuthPrompt: 'connexion-requise',
    FilterScreenResults: { path: 'resultats', parse: { rom: Number, ram: Number } },
    ProductList: 'liste',
    // The shop console. An address inside it opens over the console's home, so that its back arrow leads there.
    // Each path is written whole: a bare lower-case word may be an icon name, which the icon subset would then hold.
    Console: {
      initialRouteName: 'ConsoleHome',
      screens: {
        ConsoleHome: 'gestion',
        ConsoleImport: 'gestion/import',
        ConsoleBoutique: 'gestion/boutique',
        ConsoleAppUpdate: 'gestion/mise-a-jour',
        ConsoleNotifications: 'gestion/notifications',
        ConsoleHistory: 'gestion/historique',
        ConsoleTeam: 'gestion/equipe',
        ConsoleDocuments: 'gestion/:collection',
        ConsoleNewDocument: 'gestion/:collection/nouveau',
        ConsoleDocument: 'gestion/:collection/:id',
      },
    },
  },
} satisfies NonNullable<LinkingOptions<RootStackParamList>['config']>;

// ---- Parameters an address may carry ------------------------------------

type Check = (value: unknown) => boolean;
interface ParamRule {
  check: Check;
  required?: boolean;
}

const CONTROL = /[\u0000-\u001f\u007f]/;

/** Whether a text holds no lone surrogate (which no address can carry). */
function isWellFormed(value: string): boolean {
  try {
    encodeURIComponent(value);
    return true;
  } catch {
    return false;
  }
}

/** A document id as the backend takes it: one path segment, 1 to 256 characters, nothing hidden. */
export function isDocumentId(value: unknown): boolean {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= 256 &&
    !value.includes('/') &&
    !CONTROL.test(value) &&
    isWellFormed(value) &&
    value !== '.' &&
    value !== '..' &&
    !/^__.*__$/.test(value)
  );
}

const isText: Check = (value) => typeof value === 'string' && !CONTROL.test(value);
/** A price bound: whole FCFA in decimal digits, or "" for none. */
const isPriceBound: Check = (value) => typeof value === 'string' && /^\d{0,12}$/.test(value);
/** GB of storage or memory. */
const isGigabytes: Check = (value) => typeof value === 'number' && Number.isInteger(value) && value > 0;

const consoleSections: readonly string[] = CONSOLE_SECTIONS;
const isConsoleSection: Check = (value) => typeof value === 'string' && consoleSections.includes(value);

const required = (check: Check): ParamRule => ({ check, required: true });
const optional = (check: Check): ParamRule => ({ check });

/** Per addressable route, the parameters it takes; any other parameter of an address is dropped. */
export const ROUTE_PARAMS: Record<Exclude<RouteName, Unaddressed>, Record<string, ParamRule>> = {
  Main: {},
  Tabs: {},
  Home: {},
  Catalog: {},
  Favorites: {},
  Profile: {},
  ProductDetail: { productId: required(isDocumentId) },
  Brand: { brandId: required(isDocumentId) },
  MatchList: {},
  PredictionGame: { matchId: required(isDocumentId) },
  Store: {},
  SignUp: {},
  AuthPrompt: {},
  FilterScreenResults: {
    minPrice: optional(isPriceBound),
    maxPrice: optional(isPriceBound),
    rom: optional(isGigabytes),
    ram: optional(isGigabytes),
    initialCategory: optional(isText),
    initialSearchQuery: optional(isText),
  },
  ProductList: {
    title: required(isText),
    searchQuery: optional(isText),
    category: optional(isText),
    brandId: optional(isText),
  },
  Console: {},
  ConsoleHome: {},
  ConsoleDocuments: { collection: required(isConsoleSection) },
  ConsoleNewDocument: { collection: required(isConsoleSection) },
  ConsoleDocument: { collection: required(isConsoleSection), id: required(isDocumentId) },
  ConsoleImport: {},
  ConsoleBoutique: {},
  ConsoleAppUpdate: {},
  ConsoleNotifications: {},
  ConsoleHistory: {},
  ConsoleTeam: {},
};

// ---- Address → navigation state -----------------------------------------

type StateFromPath = typeof defaultStateFromPath;
type LinkState = NonNullable<ReturnType<StateFromPath>>;
type LinkRoute = LinkState['routes'][number];

const hasRule = (name: string): name is keyof typeof ROUTE_PARAMS => Object.hasOwn(ROUTE_PARAMS, name);

/** The route's parameters, keeping only those it takes; null when one is missing or malformed. */
function checkedParams(route: LinkRoute): object | undefined | null {
  if (!hasRule(route.name)) return null;
  const rules = ROUTE_PARAMS[route.name];
  const given = (route.params ?? {}) as Record<string, unknown>;
  const kept: Record<string, unknown> = {};
  for (const [name, rule] of Object.entries(rules)) {
    const value = given[name];
    if (value === undefined) {
      if (rule.required) return null;
      continue;
    }
    if (!rule.check(value)) return null;
    kept[name] = value;
  }
  return Object.keys(kept).length > 0 ? kept : undefined;
}

function checkedState(state: LinkState): LinkState | null {
  const routes: LinkRoute[] = [];
  for (const route of state.routes) {
    const params = checkedParams(route);
    if (params === null) return null;
    const inner = route.state ? checkedState(route.state as LinkState) : undefined;
    if (inner === null) return null;
    const { params: _given, state: _inner, ...rest } = route;
    routes.push({ ...rest, ...(params ? { params } : {}), ...(inner ? { state: inner } : {}) });
  }
  return { ...state, routes };
}

/** The screens an address opens, or undefined (the home tab) when it names none or its parameters are refused. */
export const stateFromPath: StateFromPath = (path, options) => {
  let state: ReturnType<StateFromPath>;
  try {
    state = defaultStateFromPath(path, options);
  } catch {
    return undefined; // a malformed %-escape
  }
  return (state && checkedState(state)) ?? undefined;
};

// ---- Navigation state → address -----------------------------------------

type PathFromState = typeof defaultPathFromState;
type NavState = Parameters<PathFromState>[0];
type NavRoute = NavState['routes'][number];

/** Routes whose inner top tabs are left off the address. */
const TABS_OFF_ADDRESS = new Set<string>(['Home', 'ProductDetail']);

function addressedRoute(route: NavRoute): NavRoute {
  // Profile completion continues the sign-in; its account details never go into the address.
  if (route.name === 'CreateProfile') return { key: route.key, name: 'SignUp' } as NavRoute;
  if (TABS_OFF_ADDRESS.has(route.name)) {
    const { state: _tabs, ...rest } = route;
    return rest as NavRoute;
  }
  if (!route.state) return route;
  return { ...route, state: addressedState(route.state as NavState) } as NavRoute;
}

function addressedState(state: NavState): NavState {
  return { ...state, routes: state.routes.map(addressedRoute) } as NavState;
}

export const pathFromState: PathFromState = (state, options) => defaultPathFromState(addressedState(state), options);

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: SCREEN_PATHS,
  getStateFromPath: stateFromPath,
  getPathFromState: pathFromState,
};

// ---- Browser tab titles -------------------------------------------------
// The server writes the same titles into the page it serves at each address
// (backend/src/seo/pageTitles.ts), so that the tab's title does not change
// when the app starts: src/navigation/serverAddresses.test.ts checks both.

const SCREEN_TITLES: Record<string, string> = {
  Catalog: 'Recherche',
  Favorites: 'Favoris',
  Profile: 'Profil',
  ProductDetail: 'Produit',
  Spécifications: 'Produit',
  Description: 'Produit',
  Brand: 'Marque',
  MatchList: 'Pronostics',
  PredictionGame: 'Pronostic',
  Store: 'À propos de nous',
  SignUp: 'Connexion',
  AuthPrompt: 'Connexion',
  CreateProfile: 'Votre profil',
  FilterScreenResults: 'Résultats',
  ProductList: 'Produits',
};

export const SITE_TITLE = 'Boutique';

/**
 * The browser tab's title for the focused route: the title its screen gives
 * itself (a product page, its product's name), else its route's French name,
 * or the shop's alone at home.
 */
export function documentTitleOf(routeName: string | undefined, screenTitle?: unknown): string {
  const own = typeof screenTitle === 'string' ? screenTitle.trim() : '';
  // Every screen of the console is titled alike, so that the customers' bundle holds no list of them.
  const named = routeName?.startsWith('Console')
    ? 'Gestion'
    : routeName !== undefined && Object.hasOwn(SCREEN_TITLES, routeName)
      ? SCREEN_TITLES[routeName]
      : '';
  const title = own || named;
  return title ? `${title} · ${SITE_TITLE}` : SITE_TITLE;
}
