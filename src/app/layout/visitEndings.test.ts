/*
 * Runs the endings against the session store and the browser's history, with the selected top
 * standing for the visit's data. The wipe loads its module on demand and is not awaited, so the
 * tests let dynamic imports settle before judging the store.
 */
import { useFittingSessionStore } from '@/stores/fittingSession';
import { endVisitAtStandby, routeShown } from './visitEndings';

const TOP = 'https://shop.test/top.png';

function startVisit() {
  useFittingSessionStore.getState().setSelectedTop(TOP);
}

const heldTop = () => useFittingSessionStore.getState().selectedTop;

afterEach(() => {
  useFittingSessionStore.getState().resetAll();
  window.history.replaceState(null, '', '/');
});

describe('endVisitAtStandby', () => {
  it('from a screen of the visit goes to standby and wipes only once standby is shown', async () => {
    window.history.replaceState(null, '', '/selection');
    startVisit();
    endVisitAtStandby('/selection');
    expect(window.location.pathname).toBe('/');
    // Gives a wipe started too early the time to show; without this the next check would pass
    // regardless.
    await vi.dynamicImportSettled();
    // The screen left may still write on its way out.
    expect(heldTop()).toBe(TOP);
    routeShown('/');
    await vi.dynamicImportSettled();
    expect(heldTop()).toBeNull();
  });

  it.each(['/', '/login'])('on %s wipes at once without moving', async (path) => {
    window.history.replaceState(null, '', path);
    startVisit();
    endVisitAtStandby(path);
    await vi.dynamicImportSettled();
    expect(window.location.pathname).toBe(path);
    expect(heldTop()).toBeNull();
  });

  it('wipes on sign-in too, when that screen was pushed over standby in the same moment', async () => {
    startVisit();
    // '/home' is no screen at rest, so this only marks the wipe as pending; the '/login' report
    // then carries it out.
    endVisitAtStandby('/home');
    routeShown('/login');
    await vi.dynamicImportSettled();
    expect(heldTop()).toBeNull();
  });

  it('leaves a later visit alone once its wipe is done', async () => {
    endVisitAtStandby('/result');
    routeShown('/');
    await vi.dynamicImportSettled();
    startVisit();
    // The first report of '/' cleared the pending mark, so this second one returns early and the
    // new top stays.
    routeShown('/');
    await vi.dynamicImportSettled();
    expect(heldTop()).toBe(TOP);
  });
});
