/*
 * Pins the string rules of the REST helpers: how the base is cut from the endpoint, which headers
 * each option adds, and which text a failed response yields. Responses are built in memory, so no
 * request is sent.
 */
import { readRestError, restBaseUrl, restHeaders } from './rest';

describe('restBaseUrl', () => {
  // In the fourth row the host is set aside before the replacement. Searching the whole address
  // would match inside "//graphql" first and damage the host name.
  it.each([
    ['http://api.test/graphql', 'http://api.test'],
    ['  https://api.test:8443/graphql  ', 'https://api.test:8443'],
    ['https://api.test/v1/graphql', 'https://api.test/v1'],
    ['https://graphql.example.com/graphql', 'https://graphql.example.com'],
    ['/graphql', ''],
  ])('%j gives %j', (endpoint, base) => {
    expect(restBaseUrl(endpoint)).toBe(base);
  });

  it('removes only the first "/graphql"', () => {
    expect(restBaseUrl('http://a.test/graphql/graphql')).toBe('http://a.test/graphql');
  });
});

describe('restHeaders', () => {
  // An empty token counts as no token, so no bare "Bearer " header appears.
  it.each([
    [{}, { 'x-client-type': 'KIOSK' }],
    [{ json: true }, { 'x-client-type': 'KIOSK', 'Content-Type': 'application/json' }],
    [
      { token: 'abc', json: true },
      { 'x-client-type': 'KIOSK', 'Content-Type': 'application/json', Authorization: 'Bearer abc' },
    ],
    [{ token: '' }, { 'x-client-type': 'KIOSK' }],
    [{ token: null }, { 'x-client-type': 'KIOSK' }],
  ])('%j', (options, headers) => {
    expect(restHeaders(options)).toEqual(headers);
  });
});

describe('readRestError', () => {
  // Only a non-empty string message is extracted; 42 or "" yields the whole raw body.
  it.each([
    ['an empty body', '', 'API error 500'],
    ['JSON with a message', '{"success":false,"message":"ANALYSIS_NOT_FOUND"}', 'ANALYSIS_NOT_FOUND'],
    ['JSON with an empty message', '{"message":""}', '{"message":""}'],
    ['JSON with a non-text message', '{"message":42}', '{"message":42}'],
    ['JSON that is not an object', '"quoted"', '"quoted"'],
    ['plain text', 'Bad Gateway', 'Bad Gateway'],
    ['HTML', '<html><body>502</body></html>', '<html><body>502</body></html>'],
  ])('%s', async (_case, body, text) => {
    expect(await readRestError(new Response(body, { status: 500 }), 'API error 500')).toBe(text);
  });
});
