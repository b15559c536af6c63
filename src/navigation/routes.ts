// The navigation map's routes and the parameters each one takes.
import type { NavigatorScreenParams } from '@react-navigation/native';

export interface FilterResultsParams {
  /** A whole number of FCFA in decimal digits, or "" for no bound. */
  minPrice?: string;
  maxPrice?: string;
  /** GB of storage. */
  rom?: number;
  /** GB of memory. */
  ram?: number;
  initialCategory?: string;
  initialSearchQuery?: string;
}

export type TabParamList = {
  Home: undefined;
  Catalog: undefined;
  Favorites: undefined;
  Profile: undefined;
};

export type MainStackParamList = {
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
};

/** The console's sections that list documents of one collection, by their address. */
export const CONSOLE_SECTIONS = ['produits', 'marques', 'cartes', 'codes', 'matchs'] as const;
export type ConsoleSection = (typeof CONSOLE_SECTIONS)[number];

/** The shop console's own stack: staff and owners only, loaded on the web when it first opens. */
export type ConsoleStackParamList = {
  ConsoleHome: undefined;
  ConsoleDocuments: { collection: ConsoleSection };
  ConsoleNewDocument: { collection: ConsoleSection };
  ConsoleDocument: { collection: ConsoleSection; id: string };
  ConsoleImport: undefined;
  ConsoleBoutique: undefined;
  ConsoleAppUpdate: undefined;
  ConsoleNotifications: undefined;
  ConsoleHistory: undefined;
  ConsoleTeam: undefined;
};

export type RootStackParamList = {
  Main: NavigatorScreenParams<MainStackParamList> | undefined;
  Console: NavigatorScreenParams<ConsoleStackParamList> | undefined;
  ProductDetail: { productId: string };
  Brand: { brandId: string };
  MatchList: undefined;
  PredictionGame: { matchId: string };
  Store: undefined;
  SignUp: undefined;
  AuthPrompt: undefined;
  CreateProfile: { userId: string; firstName: string; lastName: string; email: string | null };
  FilterScreenResults: FilterResultsParams | undefined;
  ProductList: { title: string; searchQuery?: string; category?: string; brandId?: string };
};

export type HomeTabParamList = {
  Populaires: { category: string };
  Tablettes: { category: string };
  'A touches': { category: string };
  Accessoires: { category: string };
};

export type ProductDetailTabParamList = {
  Spécifications: undefined;
  Description: undefined;
};

/** Root routes that open without parameters: the only ones a promotion card may name. */
export const PARAMETERLESS_ROOT_ROUTES = ['MatchList', 'Store', 'SignUp', 'AuthPrompt', 'FilterScreenResults'] as const;

/** Tab routes, reached by switching to the tab. */
export const TAB_ROUTES = ['Home', 'Catalog', 'Favorites', 'Profile'] as const;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
