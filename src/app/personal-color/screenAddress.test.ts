/*
 * Checks the pure helpers behind the personal color screen: the address written after an analysis,
 * the address Back leads to, and the loading message for a progress value. The address cases start
 * from a query string parsed by the app's own route table, so reading and writing parameters are
 * tested together.
 */
import { readRouteParams } from '@/app/routeTable';
import { analysisAddress, openerAddress } from './screenAddress';
import { stageMessage } from './stageMessages';

const params = (query: string) => readRouteParams('/personal-color', query);

describe('the address after an analysis', () => {
  // The style suggestion's own query is left unencoded in the second case, so its "&b=2" is read
  // as a separate parameter and dropped, while "?a=1" stays and comes out encoded.
  it.each([
    ['no carried parameters', '', '/personal-color?analysisId=pc_1'],
    [
      'every carried parameter, without returnTo',
      'from=result&resultId=JOB 1&styleSuggestionUrl=https://x.test/s?a=1&b=2&previewMode=true&returnTo=/measure',
      '/personal-color?analysisId=pc_1&from=result&resultId=JOB+1&styleSuggestionUrl=https%3A%2F%2Fx.test%2Fs%3Fa%3D1&previewMode=true',
    ],
    ['a measurement opener', 'from=measure&returnTo=/result', '/personal-color?analysisId=pc_1&from=measure'],
  ])('with %s', (_case, query, expected) => {
    expect(analysisAddress('pc_1', params(query))).toBe(expected);
  });
});

describe('where Back leads', () => {
  // A null result means Back is for a new photo, which covers both a missing and an unknown
  // opener.
  it.each([
    ['selection', 'from=selection&resultId=JOB1', '/selection'],
    [
      'measure with returnTo',
      'from=measure&returnTo=%2Fresult%3FresultId%3DJOB1',
      '/measure?returnTo=%2Fresult%3FresultId%3DJOB1',
    ],
    ['measure without returnTo', 'from=measure', '/measure'],
    [
      'result with its parameters',
      'from=result&resultId=JOB1&styleSuggestionUrl=https%3A%2F%2Fs.test%2Fa&previewMode=1',
      '/result?resultId=JOB1&styleSuggestionUrl=https%3A%2F%2Fs.test%2Fa&previewMode=1',
    ],
    ['result without a style suggestion, dropping the preview mode', 'from=result&previewMode=1', '/result'],
    ['no opener', '', null],
    ['an unknown opener', 'from=elsewhere', null],
  ])('%s', (_case, query, expected) => {
    expect(openerAddress(params(query))).toBe(expected);
  });
});

describe('stageMessage', () => {
  // Values sit on either side of the thresholds 0, 20, 40, 60 and 85: 19.9 still gives the first
  // message and 20 the second. German has no list, so it gets the English text.
  it.each([
    ['en', 0, 'Analyzing skin tone...'],
    ['en', 19.9, 'Analyzing skin tone...'],
    ['en', 20, 'Analyzing contrast and undertones...'],
    ['en', 59, 'Running AI color draping...'],
    ['en', 92, 'Generating color recommendations...'],
    ['de', 60, 'Determining seasonal palette...'],
    ['ko', 0, '피부 톤을 분석하고 있어요...'],
  ])('%s at %d%%', (language, progress, expected) => {
    expect(stageMessage(language, progress)).toBe(expected);
  });
});
