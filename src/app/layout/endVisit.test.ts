/*
 * Fills the real stores, the local storage record and the image database as a visit would, ends
 * the visit, and looks at what is left. Beyond the emptied state, the tests fix the order inside
 * endVisit: cancel first, then reset the stores, then remove the records. Two of them attach a
 * listener that writes during one of those steps, so a changed order would leave a trace behind.
 * The visit's signal lives in a module variable, so it carries over from one test to the next.
 */
import { readImageEntry, writeImageEntry } from '@/lib/imageDb';
import { useFittingSessionStore } from '@/stores/fittingSession';
import { useMeasureStore, type MeasurementResult } from '@/stores/measure';
import { usePersonalColorStore } from '@/stores/personalColor';
import { SELECTIONS_STORAGE_KEY } from '@/stores/selectionsRecord';
import { endVisit, visitSignal } from './endVisit';

const PHOTO = 'data:image/jpeg;base64,AAAA';
const cached: MeasurementResult = { success: true, rawResults: '{}', height: 170 };

/**
 * Gives each place endVisit clears something to lose, so an emptied value afterwards proves a
 * reset and not a default. The image entry is awaited because the database write is asynchronous,
 * and the visit should not end before it is stored.
 */
async function startVisit() {
  const session = useFittingSessionStore.getState();
  session.addFittingDuration(20_000);
  session.setUserImage(PHOTO);
  session.setSelectedTop({ url: 'https://img/top.png', closetId: 't1' });
  session.setSelectedTopSize('L');
  useMeasureStore.getState().setCachedMeasurement(PHOTO, cached);
  usePersonalColorStore.getState().setOriginalImage(PHOTO);
  usePersonalColorStore.getState().setAnalysisId('A-1');
  localStorage.setItem(SELECTIONS_STORAGE_KEY, JSON.stringify({ top: 'https://img/top.png' }));
  await writeImageEntry({ pose: PHOTO, items: [] });
}

describe('endVisit', () => {
  it('empties every store and record of the visit and keeps the learned durations', async () => {
    await startVisit();

    endVisit();

    // The size goes back from L to S, while the 20,000 added by startVisit stays in the durations:
    // resetAll has to spare that list.
    expect(useFittingSessionStore.getState()).toMatchObject({
      userImage: null,
      selectedTop: null,
      selectedTopSize: 'S',
      fittingDurations: [12_000, 20_000],
    });
    expect(useMeasureStore.getState().cachedMeasurement).toBeNull();
    expect(usePersonalColorStore.getState()).toMatchObject({ originalImage: null, analysisId: null });
    expect(localStorage.getItem(SELECTIONS_STORAGE_KEY)).toBeNull();
    // Image database work runs in call order, so this read sees the deletion.
    expect(await readImageEntry()).toBeUndefined();
  });

  it('removes the records last, so that a screen writing back what it sees emptied leaves nothing', async () => {
    await startVisit();
    // As the selection screen writes every change of the session.
    const stop = useFittingSessionStore.subscribe((state) =>
      localStorage.setItem(SELECTIONS_STORAGE_KEY, JSON.stringify({ top: state.selectedTop })),
    );
    // Resetting the session notifies the subscriber synchronously, which writes the record again
    // with an empty top. The record is gone afterwards only because removeSelections runs after
    // that reset.
    endVisit();
    stop();
    expect(localStorage.getItem(SELECTIONS_STORAGE_KEY)).toBeNull();
  });

  it('cancels what the visit started, and the next visit starts uncancelled', () => {
    // Taken before the visit ends, as a screen does when it is shown. Asking only afterwards would
    // return the next visit's signal, which is not aborted.
    const first = visitSignal();
    endVisit();
    expect(first.aborted).toBe(true);
    const second = visitSignal();
    expect(second).not.toBe(first);
    expect(second.aborted).toBe(false);
  });

  it('cancels before it empties, so what cancelled work writes on its way out goes with the visit', async () => {
    await startVisit();
    // As a fitting's poll records its end when it is cancelled.
    visitSignal().addEventListener('abort', () =>
      useFittingSessionStore.getState().recordFittingTraceEvent('POLLING_FINISHED', { outcome: 'ABORTED' }),
    );
    // Abort listeners run synchronously inside abort(), so the trace event is recorded before the
    // session store is reset and is wiped with it. With the reset first, the event would outlive
    // the visit.
    endVisit();
    expect(useFittingSessionStore.getState().fittingTrace).toBeNull();
  });
});
