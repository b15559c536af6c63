/*
 * Checks splitDisplayName row by row: a display name and the two parts expected from it, from
 * ordinary names through single words and surplus spaces to blank, null and undefined input.
 */
import { splitDisplayName } from './displayName';

describe('splitDisplayName', () => {
  it.each<[string | null | undefined, string, string]>([
    ['Awa Houngbédji', 'Awa', 'Houngbédji'],
    ['Jean Marie Koffi', 'Jean', 'Marie Koffi'],
    ['Sika', 'Sika', ''],
    ['  Jean   Marie  Koffi ', 'Jean', 'Marie Koffi'],
    ['   ', '', ''],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
    // Only the space character cuts: a tab stays inside its word.
    ['Ana\tMaria Bello', 'Ana\tMaria', 'Bello'],
  ])('%j gives first name %j and last name %j', (displayName, firstName, lastName) => {
    expect(splitDisplayName(displayName)).toEqual({ firstName, lastName });
  });
});
