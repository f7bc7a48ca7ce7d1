/*
 * Runs lanAddress on hand-made interface tables, so the results do not depend on the machine's own
 * network.
 */
import { lanAddress } from './lanAddress.mjs';

type Interfaces = Parameters<typeof lanAddress>[0];

const v4 = (address: string, internal = false) => ({ address, family: 'IPv4', internal });
const v6 = (address: string) => ({ address, family: 'IPv6', internal: false });

describe('lanAddress', () => {
  it.each<[string, Record<string, unknown[]>, string | null]>([
    [
      'the Wi-Fi address',
      { lo: [v4('127.0.0.1', true)], wlan0: [v6('fe80::1'), v4('192.168.0.23')] },
      '192.168.0.23',
    ],
    [
      'a private address over a public one',
      { eth0: [v4('203.0.113.7')], eth1: [v4('10.1.2.3')] },
      '10.1.2.3',
    ],
    ['a 172.16-31 address as private', { eth0: [v4('8.8.4.4')], eth1: [v4('172.20.1.9')] }, '172.20.1.9'],
    ['a public address when no private one exists', { eth0: [v4('203.0.113.7')] }, '203.0.113.7'],
    ['no container bridge', { docker0: [v4('172.17.0.1')], eth0: [v4('192.168.1.4')] }, '192.168.1.4'],
    ['no link-local address', { eth0: [v4('169.254.10.2')] }, null],
    ['nothing on a machine with loopback only', { lo: [v4('127.0.0.1', true)] }, null],
    ['nothing from IPv6 alone', { eth0: [v6('2001:db8::5')] }, null],
  ])('picks %s', (_case, interfaces, expected) => {
    // The cast is needed because the rows carry just address, family and internal.
    expect(lanAddress(interfaces as Interfaces)).toBe(expected);
  });
});
