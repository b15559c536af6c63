// The client's address as the proxy wrote it: the last of X-Forwarded-For, and only a valid address.
import { forwardedAddress } from './forwarding';

describe('forwardedAddress', () => {
  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['', null],
    ['203.0.113.9', '203.0.113.9'],
    [' 203.0.113.9 ', '203.0.113.9'],
    ['198.51.100.1, 203.0.113.9', '203.0.113.9'],
    ['unknown, 2001:db8::7', '2001:db8::7'],
    ['203.0.113.9, ', null],
    ['203.0.113.9:443', null],
    ['203.0.113.9, evil.example', null],
    ['999.1.1.1', null],
  ])('reads %j as %j', (header, address) => {
    expect(forwardedAddress(header)).toBe(address);
  });
});
