/*
 * Feeds hand-built session fields and a job id straight to analysisContextOf, with no store or
 * rendering, and checks the context that comes back.
 */
import { analysisContextOf } from './analysisContext';

describe('what an analysis takes from the visit', () => {
  // Only the object form can carry a closet id; a bare address string and null both give null.
  it.each([
    ['a plain photo', 'https://cdn.example.com/me.jpg', null],
    ['a catalogue pose', { url: 'https://cdn.example.com/me.jpg', closetId: 'closet-4' }, 'closet-4'],
    ['no model at all', null, null],
  ])('%s gives the closet photo id %s', (_case, userImage, closetPhotoId) => {
    const context = analysisContextOf({ userImage, measurements: null, rawResults: null }, 'JOB1');
    expect(context).toMatchObject({ closetPhotoId, jobFittingId: 'JOB1' });
  });

  it("passes the model's measurement and its processing time", () => {
    const context = analysisContextOf(
      {
        userImage: null,
        measurements: { height: 171 },
        rawResults: JSON.stringify({ measureBodyV2: { processingTime: 3.5 } }),
      },
      undefined,
    );
    // The undefined job id must come out as null, and 3.5 is read from the JSON text in
    // rawResults.
    expect(context).toEqual({
      jobFittingId: null,
      measurements: { height: 171 },
      closetPhotoId: null,
      analysisTime: 3.5,
    });
  });
});
