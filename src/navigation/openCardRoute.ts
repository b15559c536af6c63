// A promotion card names its target route in the backend, so the name is
// outside input: only routes that open without parameters are followed.
import { log } from '../platform/log';
import { PARAMETERLESS_ROOT_ROUTES, TAB_ROUTES, type RootStackParamList } from './routes';

/** The part of the navigation service that opening a card needs. */
export interface CardNavigation {
  navigate(...args: [keyof RootStackParamList, object?]): void;
}

const rootRoutes: readonly string[] = PARAMETERLESS_ROOT_ROUTES;
const tabRoutes: readonly string[] = TAB_ROUTES;

/** Opens the route a card names; a card without one does nothing. Returns whether a route opened. */
export function openCardRoute(navigation: CardNavigation, screen: unknown): boolean {
  if (screen === undefined || screen === null || screen === '') return false;
  if (typeof screen === 'string' && rootRoutes.includes(screen)) {
    navigation.navigate(screen as keyof RootStackParamList);
    return true;
  }
  if (typeof screen === 'string' && tabRoutes.includes(screen)) {
    navigation.navigate('Main', { screen: 'Tabs', params: { screen } });
    return true;
  }
  log.warn('Carte promotionnelle ignorée : écran inconnu ou qui demande des paramètres', screen);
  return false;
}
