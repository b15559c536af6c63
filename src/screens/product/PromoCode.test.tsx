// Promo codes on the product page, through the backend's real
// validatePromoCode: the sheet, the dialogs of each answer, the chip, the
// order line, one validation at a time, and the connection failure.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { CONNECTION_FAILED_MESSAGE, db } from '../../data/backend';
import { createHttpTransport } from '../../data/backend/httpTransport';
import { clearLogLines, recentLogLines } from '../../platform/log';
import { settle } from '../../testing/catalogueTesting';
import { openProductPage, startProductShop, type ProductShop } from '../../testing/productPageTesting';
import { nodeFetch } from '../../testing/testBackend';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot use import */
jest.mock('expo-file-system', () => require('../../testing/shareImageTesting').fakeFileSystem);
// Jest lifts these mocks above the imports, so the page already gets the fakes when its modules
// load. Each factory therefore has to load its fake itself.
jest.mock('expo-sharing', () => require('../../testing/shareImageTesting').fakeSharing);
/* eslint-enable @typescript-eslint/no-require-imports */

let shop: ProductShop;
// Closes the shop that openPage stored, so each test has to call openPage before anything else.
afterEach(() => shop.close());
// The log outlives a test, and the table below counts exact lines: one left by an earlier case
// would turn an expected 0 into 1.
beforeEach(clearLogLines);

/**
 * ANCIEN5 exists but is inactive, while FAUX99 and FAUX, used below, are absent. Both kinds must
 * end in the same refusal.
 */
const SHOP = {
  products: { k5: { name: 'Kaloa K5', price: 50000 } },
  config: { boutiqueInfo: { whatsappNumber: '+2290100000000' } },
  promoCodes: {
    BIENVENUE10: { code: 'BIENVENUE10', active: true, discountPercent: 10 },
    PRONO20: { code: 'PRONO20', active: true, discountPercent: 20 },
    ANCIEN5: { code: 'ANCIEN5', active: false },
  },
};

/**
 * The shop has to run before the page opens, since the page loads product k5 from it. Keeping it
 * in the shared variable lets sentCodes and the tests reach the same backend.
 */
async function openPage() {
  shop = startProductShop(SHOP);
  return openProductPage({ productId: 'k5' });
}

const SHEET_TITLE = 'Ajouter un code promo';
const sheetShown = () => screen.queryByText(SHEET_TITLE) !== null;
const field = () => screen.getByPlaceholderText('CODEPROMO');
/**
 * Found by its accessible name, which stays while the spinner replaces the visible label, so it
 * also works during a validation.
 */
const applyButton = () => screen.getByRole('button', { name: 'Appliquer' });
const chip = () => screen.queryByTestId('promo-chip');
/**
 * The data of each function call the backend received, in the form { code: 'FAUX99' }; an empty
 * list means nothing was sent.
 */
const sentCodes = () => shop.sent('function').map((body) => (body as { data: unknown }).data);

/**
 * Opens the sheet only if it is hidden: a refusal leaves it open, a success closes it. The text
 * replaces what the field held, and the resulting dialog is left for takeDialog.
 */
async function typeAndApply(text: string) {
  if (!sheetShown()) fireEvent.press(screen.getByRole('button', { name: 'Code Promo' }));
  fireEvent.changeText(field(), text);
  fireEvent.press(applyButton());
  await settle();
}

/** The title and message of the dialog on top, which is then closed with its one button. */
async function takeDialog(): Promise<[string, string]> {
  const card = screen.UNSAFE_getByProps({ accessibilityRole: 'alert' });
  // The card's texts come in display order: title, message, then the label of the button, which
  // the destructuring drops.
  const [title, message] = within(card)
    .getAllByText(/.+/)
    .map((node) => node.props.children as string);
  fireEvent.press(within(card).getByRole('button', { name: 'OK' }));
  await settle();
  return [title, message];
}

/**
 * Uses the query that returns an empty list, because the getter in takeDialog throws when no
 * dialog is there.
 */
const dialogShown = () => screen.UNSAFE_queryAllByProps({ accessibilityRole: 'alert' }).length > 0;

/**
 * Presses the order button and returns the decoded message from the link. The spy keeps the link
 * from really opening, and restoring it each time means a second call in the same test reads its
 * own link at index 0.
 */
const orderLink = async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  try {
    fireEvent.press(screen.getByRole('button', { name: 'Commander via WhatsApp' }));
    await settle();
    return decodeURIComponent(String(openURL.mock.calls[0][0]).split('&text=')[1]);
  } finally {
    openURL.mockRestore();
  }
};

describe('applying a promo code', () => {
  // Columns: case name, text typed, data expected at the backend (null for no call), dialog, and
  // code on the chip (null for no chip).
  it.each<[string, string, { code: string } | null, [string, string], string | null]>([
    ['blanks only', '   ', null, ['Erreur', 'Veuillez entrer un code promo.'], null],
    [
      'a valid code, trimmed and sent in the case typed',
      '  bienvenue10 ',
      { code: 'bienvenue10' },
      ['Succès', 'Le code "BIENVENUE10" a été appliqué !'],
      'BIENVENUE10',
    ],
    ['an unknown code', 'FAUX99', { code: 'FAUX99' }, ['Erreur', "Ce code promo n'est pas valide."], null],
    ['a withdrawn code', 'ANCIEN5', { code: 'ANCIEN5' }, ['Erreur', "Ce code promo n'est pas valide."], null],
    ['inner blanks kept', 'PRONO 20', { code: 'PRONO 20' }, ['Erreur', "Ce code promo n'est pas valide."], null],
  ])('%s', async (_case, typed, sent, dialog, chipCode) => {
    await openPage();
    await typeAndApply(typed);
    expect(sentCodes()).toEqual(sent ? [sent] : []);
    expect(await takeDialog()).toEqual(dialog);
    if (chipCode) expect(screen.getByText(`Code: ${chipCode}`)).toBeTruthy();
    else expect(chip()).toBeNull();
    // Success hides the sheet; otherwise it stays open with the text typed.
    expect(sheetShown()).toBe(chipCode === null);
    // Only a refusal by the backend is logged. Blanks send nothing, so they count 0 lines, as a
    // success does; FAUX99 is sent and gets no chip, so it counts 1.
    const refused = sent !== null && chipCode === null;
    expect(recentLogLines().filter((line) => line.message === 'Erreur de validation du code promo: ').length).toBe(
      refused ? 1 : 0,
    );
  });

  it('keeps the text across openings, puts the server code in the order, and removes it with the chip', async () => {
    await openPage();
    await typeAndApply('prono20');
    await takeDialog();
    // The text typed was in lower case, so the capitals here show that the order uses the code
    // from the answer.
    expect(await orderLink()).toBe(
      'Bonjour, je suis intéressé(e) par le produit : Kaloa K5 (50 000 FCFA).\nMon code promo est : PRONO20',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Code Promo' }));
    expect(field().props.value).toBe('prono20');

    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    fireEvent.press(screen.getByRole('button', { name: 'Retirer le code promo' }));
    expect(chip()).toBeNull();
    expect(await orderLink()).toBe('Bonjour, je suis intéressé(e) par le produit : Kaloa K5 (50 000 FCFA).');
  });

  it('replaces the applied code by a second valid one, and keeps it when a later one is refused', async () => {
    await openPage();
    await typeAndApply('BIENVENUE10');
    await takeDialog();
    await typeAndApply('PRONO20');
    expect(await takeDialog()).toEqual(['Succès', 'Le code "PRONO20" a été appliqué !']);
    expect(screen.getByText('Code: PRONO20')).toBeTruthy();
    expect(screen.queryByText('Code: BIENVENUE10')).toBeNull();

    // The success before hid the sheet, so this opens it again. The refusal must leave the applied
    // PRONO20 alone, both on the chip and in the order.
    await typeAndApply('FAUX');
    expect(await takeDialog()).toEqual(['Erreur', "Ce code promo n'est pas valide."]);
    expect(screen.getByText('Code: PRONO20')).toBeTruthy();
    expect(await orderLink()).toMatch(/\nMon code promo est : PRONO20$/);
  });

  it('shows the connection sentence when the backend cannot be reached', async () => {
    await openPage();
    // A real HTTP transport to a loopback port where nothing listens.
    db.useTransport(createHttpTransport({ baseUrl: 'http://127.0.0.1:9', fetch: nodeFetch, timeoutMs: 5_000 }));
    await typeAndApply('BIENVENUE10');
    expect(await takeDialog()).toEqual(['Erreur', CONNECTION_FAILED_MESSAGE]);
    expect(sheetShown()).toBe(true);
    expect(chip()).toBeNull();
  });

  it('says "Une erreur est survenue." for a failure that carries no message', async () => {
    await openPage();
    // An answer with an unknown status and no message, so the page has to fall back on its own
    // general sentence.
    shop.failWith('function', { status: 'étrange' });
    await typeAndApply('BIENVENUE10');
    expect(await takeDialog()).toEqual(['Erreur', 'Une erreur est survenue.']);
  });

  it('runs one validation at a time, also when the sheet is hidden and shown again', async () => {
    await openPage();
    // Held calls stay unanswered until release, which leaves the validation running through the
    // steps below.
    shop.hold('function');
    await typeAndApply('BIENVENUE10');
    expect(applyButton()).toBeDisabled();
    expect(screen.queryByText('Appliquer')).toBeNull(); // the spinner stands in for the label

    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(sheetShown()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Code Promo' }));
    expect(applyButton()).toBeDisabled();
    // Submitting from the keyboard does not go through the disabled button, so the one-at-a-time
    // rule must hold there too: the count of waiting calls stays 1.
    fireEvent(field(), 'submitEditing');
    await settle();
    expect(shop.waiting('function')).toBe(1);

    // Hidden while it runs, the sheet still takes the answer.
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    await shop.release('function');
    expect(await takeDialog()).toEqual(['Succès', 'Le code "BIENVENUE10" a été appliqué !']);
    expect(sentCodes()).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Code Promo' }));
    expect(applyButton()).toBeEnabled();
    expect(screen.getByText('Appliquer')).toBeTruthy();
  });

  it('changes nothing when the answer comes after the page closed', async () => {
    const { navigationRef } = await openPage();
    shop.hold('function');
    await typeAndApply('BIENVENUE10');
    // The navigation happens outside fireEvent, so act is needed to apply its updates before the
    // answer is released. That answer is a success, which on an open page would raise a dialog.
    act(() => navigationRef.goBack());
    await shop.release('function');
    expect(dialogShown()).toBe(false);
    expect(screen.getByText('Accueil')).toBeTruthy();
  });
});
