/*
 * Runs registerWith against a recording set of services, so the checks cover the token it resolves
 * with, the order in which it asks for things and what it logs. Each test picks the answers
 * through overrides, while the log is shared module state, emptied before each test. In the cases
 * where no token can be had, the promise must resolve with undefined instead of rejecting.
 */
import { clearLogLines, recentLogLines } from './log';
import { registerWith, tokenTail, type PushServices } from './pushRegistration';

const TOKEN = 'ExponentPushToken[abcdefghijklmnopqrstuv]';

/** A stand-in for the notification service that records what it is asked. */
function standIn(overrides: Partial<{ device: boolean; permission: string; answer: string; projectId: string }> = {}) {
  // Holds the permission and token calls in order; channel calls are kept apart in channels.
  const asked: string[] = [];
  const channels: unknown[] = [];
  const services: PushServices = {
    setNotificationChannel: async (id, channel) => void channels.push({ id, ...channel }),
    isPhysicalDevice: () => overrides.device ?? true,
    // The comma expression records the call first, then yields the answer.
    getPermission: async () => (asked.push('get'), overrides.permission ?? 'granted'),
    requestPermission: async () => (asked.push('request'), overrides.answer ?? 'denied'),
    // "in" tells an explicit undefined from an omitted key; with ?? the missing-project case would
    // get "project-1".
    projectId: () => ('projectId' in overrides ? overrides.projectId : 'project-1'),
    getPushToken: async (projectId) => (asked.push(`token:${projectId}`), TOKEN),
  };
  return { services, asked, channels };
}

beforeEach(clearLogLines);

describe('registerWith', () => {
  it.each([
    [
      'an emulator',
      { device: false },
      [],
      'info',
      'Doit être utilisé sur un appareil physique pour les Push Notifications.',
    ],
    [
      'a refused permission',
      { permission: 'undetermined', answer: 'denied' },
      ['get', 'request'],
      'info',
      'Permission de notification refusée.',
    ],
    ['a missing project identifier', { projectId: undefined }, ['get'], 'error', expect.stringContaining('projet')],
  ])('%s: no token, one log line', async (_name, overrides, asked, level, message) => {
    const service = standIn(overrides);
    await expect(registerWith(service.services)).resolves.toBeUndefined();
    // The list shows where each case stops: the missing project ends it after the permission check
    // and before a token is requested.
    expect(service.asked).toEqual(asked);
    expect(recentLogLines()).toEqual([expect.objectContaining({ level, message })]);
    // The channel is set up on every call, whatever follows.
    expect(service.channels).toEqual([
      {
        id: 'default',
        name: 'default',
        importance: 'max',
        vibrationPattern: [0, 250, 250, 250],
        lightColor: '#FF231F7C',
      },
    ]);
  });

  it('asks for the permission only when it is not granted yet, then delivers the token', async () => {
    const granted = standIn();
    await expect(registerWith(granted.services)).resolves.toBe(TOKEN);
    expect(granted.asked).toEqual(['get', 'token:project-1']);

    const askedFirst = standIn({ permission: 'undetermined', answer: 'granted' });
    await expect(registerWith(askedFirst.services)).resolves.toBe(TOKEN);
    expect(askedFirst.asked).toEqual(['get', 'request', 'token:project-1']);
  });

  it('never writes the whole token to the log', async () => {
    await registerWith(standIn().services);
    // Serialising the whole lines covers their details as well as their messages.
    const written = JSON.stringify(recentLogLines());
    expect(written).not.toContain(TOKEN);
    // Without this check, a registration that logged nothing would pass too.
    expect(written).toContain(tokenTail(TOKEN));
  });
});
