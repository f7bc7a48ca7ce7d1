/*
 * Pins which processing time is taken from a raw measurement answer: the top-level one wins over
 * the nested one, and whatever is not a number yields undefined rather than a converted value.
 */
import { logger } from '@/lib/logger';
import { analysisTimeOf } from './analysisTime';

describe('the analysis time of a measurement', () => {
  it.each([
    [
      'the top-level time',
      JSON.stringify({ processingTime: 8.2, measureBodyV2: { processingTime: 3 } }),
      8.2,
    ],
    ['the nested time', JSON.stringify({ measureBodyV2: { processingTime: 3.5 } }), 3.5],
    ['a time given as text', JSON.stringify({ processingTime: '8.2' }), undefined],
    ['no measurement', null, undefined],
  ])('takes %s', (_case, raw, time) => {
    expect(analysisTimeOf(raw, '[useFittingRequest]')).toBe(time);
  });

  // Null returns before any parsing and stays silent; only broken JSON reaches the catch, which
  // must pass on the caller's tag.
  it('sends none for a raw answer that does not parse, with a warning', () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    expect(analysisTimeOf('{oops', '[useFittingRequest]')).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      '[useFittingRequest]',
      'Failed to parse rawResults for analysisTime',
      expect.any(SyntaxError),
    );
  });
});
