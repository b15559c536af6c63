import { describeShopTime, formatShopTime, parseShopTime } from './shopTime';

describe('the shop’s clock', () => {
  it.each([
    // Porto-Novo is an hour ahead of UTC all year round.
    ['Africa/Porto-Novo', '2026-06-14 19:00', '2026-06-14T18:00:00.000Z'],
    ['Africa/Porto-Novo', '2026-01-01 00:30', '2025-12-31T23:30:00.000Z'],
    // A zone with summer time: each side of the change gets its own offset.
    ['Europe/Paris', '2026-03-28 12:00', '2026-03-28T11:00:00.000Z'],
    ['Europe/Paris', '2026-03-30 12:00', '2026-03-30T10:00:00.000Z'],
    ['UTC', '2026-06-14T19:00', '2026-06-14T19:00:00.000Z'],
  ])('in %s, %s is the instant %s, and shows as it was entered', (zone, entered, instant) => {
    expect(parseShopTime(entered, zone)).toBe(instant);
    expect(formatShopTime(instant, zone)).toBe(entered.replace('T', ' '));
  });

  it.each(['', '14/06/2026 19:00', '2026-02-30 10:00', '2026-06-14 24:00', '2026-06-14 19:60', '2026-6-14 9:00'])(
    'refuses %p',
    (entered) => {
      expect(parseShopTime(entered, 'Africa/Porto-Novo')).toBeNull();
    },
  );

  it('says an instant in French words on the shop’s clock', () => {
    expect(describeShopTime('2026-06-14T18:00:00.000Z', 'Africa/Porto-Novo')).toMatch(/14 juin 2026.*19:00/);
  });
});
