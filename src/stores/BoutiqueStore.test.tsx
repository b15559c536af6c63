/*
 * Runs the shop details store on a test backend: rendering the hook starts the read, and the tests
 * wait for loading to end before they look at the value and the log. The log lines are shared
 * between tests, so they are cleared before each one. A missing document, an empty document and a
 * failed read must stay distinguishable through the value, the offline flag and the log level.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { BackendError, CONNECTION_FAILED_MESSAGE, db } from '../data/backend';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { clearLogLines, recentLogLines } from '../platform/log';
import { BoutiqueProvider, useBoutique } from './BoutiqueStore';

const wrapper = ({ children }: { children: ReactNode }) => <BoutiqueProvider>{children}</BoutiqueProvider>;

/**
 * May be unset, because the last test starts no backend and can run alone.
 */
let testBackend: TestBackend | undefined;
afterEach(() => testBackend?.close());
beforeEach(clearLogLines);

describe('BoutiqueProvider', () => {
  it.each<[string, Record<string, Record<string, unknown>> | undefined, object | undefined, string | null]>([
    [
      'a document: its fields as stored',
      { boutiqueInfo: { name: 'Boutique', whatsappNumber: '+22901' } },
      { name: 'Boutique', whatsappNumber: '+22901' },
      null,
    ],
    ['a document without fields: an empty record, not nothing', { boutiqueInfo: {} }, {}, null],
    ['no document: nothing, and a warning', undefined, undefined, 'warn'],
  ])('%s', async (_name, config, expected, logLevel) => {
    // Without a config the shop is empty and the document is missing. An empty document still
    // gives {}, which is truthy, so the store logs no warning for it.
    testBackend = startTestBackend({ shop: config ? { config } : {} });
    const { result } = renderHook(() => useBoutique(), { wrapper });
    expect(result.current).toMatchObject({ boutiqueInfo: undefined, loading: true, offline: false });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.boutiqueInfo).toEqual(expected);
    // Compares the whole list of levels, so a successful read must log nothing at all.
    expect(recentLogLines().map((line) => line.level)).toEqual(logLevel ? [logLevel] : []);
  });

  it('logs a failed read, stops loading, and says whether the connection was missing', async () => {
    testBackend = startTestBackend({});
    // The backend cannot be reached: every request fails as a lost connection does.
    const unreachable = new BackendError('unavailable', CONNECTION_FAILED_MESSAGE);
    // Must come before the hook is rendered, since mounting the provider starts the read.
    db.useTransport({ ...testBackend.transport, request: () => Promise.reject(unreachable) });
    const { result } = renderHook(() => useBoutique(), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({ boutiqueInfo: undefined, offline: true });
    expect(recentLogLines().at(-1)).toMatchObject({
      level: 'error',
      message: 'Erreur lors de la récupération des infos de la boutique:',
    });
  });

  it('refuses to work outside its store', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useBoutique())).toThrow('useBoutique must be used within a BoutiqueProvider');
  });
});
