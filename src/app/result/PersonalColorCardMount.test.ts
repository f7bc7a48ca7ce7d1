/*
 * Runs the hook that decides whether a color card is due, with the store filled directly and no
 * generator mounted. Each later row of the table changes one condition of the passing first row,
 * so a failing row points at the single guard that let it through.
 */
import { renderHook } from '@testing-library/react';
import { usePersonalColorStore } from '@/stores/personalColor';
import { usePersonalColorCardInputs } from './PersonalColorCardMount';

const ANALYSIS = { season: 'spring' };

describe('making the color card from the result screen', () => {
  beforeEach(() => usePersonalColorStore.getState().reset());

  it.each([
    ['a result with an analysis and no card yet', 'JOB1', 'A1', ANALYSIS, null, true],
    ['no result id', null, 'A1', ANALYSIS, null, false],
    ['no analysis id', 'JOB1', null, ANALYSIS, null, false],
    ['no analysis result', 'JOB1', 'A1', null, null, false],
    ['a card already uploaded', 'JOB1', 'A1', ANALYSIS, '/media/card.png', false],
  ])('with %s: %s', (_name, resultId, analysisId, analysisResult, cardUrl, made) => {
    // Set before the hook renders, because only its first result is read.
    usePersonalColorStore.setState({
      analysisId,
      analysisResult,
      personalColorCardUrl: cardUrl,
      originalImage: 'data:image/jpeg;base64,FACE',
    });
    const { result } = renderHook(() => usePersonalColorCardInputs(resultId));
    if (made)
      expect(result.current).toEqual({
        analysisId: 'A1',
        analysisResult: ANALYSIS,
        originalImage: 'data:image/jpeg;base64,FACE',
        jobFittingId: 'JOB1',
      });
    else expect(result.current).toBeNull();
  });
});
