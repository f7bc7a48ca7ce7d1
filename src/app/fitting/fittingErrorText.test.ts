/*
 * Checks, without rendering anything, which dialog text each kind of failure gets and which
 * message `failureOf` draws from a thrown value.
 */
import type { Translate } from '@/i18n/translate';
import { failureOf, fittingErrorText, SERVER_UNREACHABLE } from './fittingErrorText';

/**
 * The brackets tell a translated key from a message passed through: AUTH_REQUIRED without them was
 * left unchanged.
 */
const english: Translate = (key) => `<${key}>`;
const TOO_LONG = '<FITTING_TIMEOUT>';

describe('the fitting error text', () => {
  // A code can outrank the message: the SERVER_UNREACHABLE row contains "failed", which alone
  // would read as a timeout, so that code has to be tested first.
  it.each([
    ['a kiosk-side timeout', { message: 'Virtual fitting timed out', code: 'AI_SERVICE_TIMEOUT' }, TOO_LONG],
    ['the default failure', { message: 'Virtual fitting failed', code: 'FITTING_FAILED' }, TOO_LONG],
    ['an HTTP failure of the transport', { message: 'GraphQL mutation failed with status 500' }, TOO_LONG],
    ['a gateway status', { message: 'Upstream answered 502' }, TOO_LONG],
    ['a 504', { message: 'status 504' }, TOO_LONG],
    ['"Timeout" in any case', { message: 'Gateway TIMEOUT reached' }, TOO_LONG],
    ['a refused connection', { message: 'Failed to fetch' }, TOO_LONG],
    [
      'a plain server message',
      { message: 'The garment image 1 shows nothing that can be worn' },
      'The garment image 1 shows nothing that can be worn',
    ],
    [
      'too many fittings at once',
      { message: 'Too many fittings at once; try again in 41 seconds', code: 'TOO_MANY_REQUESTS' },
      '<FITTING_TOO_MANY_REQUESTS>',
    ],
    ['no token', { message: 'AUTH_REQUIRED' }, 'AUTH_REQUIRED'],
    ['no device id', { message: 'DEVICE_ID_REQUIRED' }, 'DEVICE_ID_REQUIRED'],
    [
      'a server gone mid-job, whatever its message says',
      { message: 'The server cannot be reached: failed', code: SERVER_UNREACHABLE },
      '<NETWORK_SERVER_ERROR_DESC>',
    ],
  ])('%s reads as %j', (_case, failure, text) => {
    expect(fittingErrorText(failure, english)).toBe(text);
  });

  // An empty message counts as none, so `new Error('')` gets the same default as undefined. That
  // default contains "failed" and therefore reaches the shopper as the "took too long" text.
  it.each([
    [new Error('AUTH_REQUIRED'), 'AUTH_REQUIRED'],
    ['plain text', 'plain text'],
    [new Error(''), 'Virtual fitting failed'],
    [undefined, 'Virtual fitting failed'],
  ])('%s stands for the failure %j', (error, message) => {
    expect(failureOf(error).message).toBe(message);
  });
});
