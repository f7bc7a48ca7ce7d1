// Keeps the selections record and the screen's own address in step with the
// session: every change of the slots is persisted and mirrored as catalogue ids.
import { navigate } from '@/app/navigation';
import { routeAddress } from '@/app/routeTable';
import { selectedItemList, useFittingSessionStore, type FittingSessionState } from '@/stores/fittingSession';
import { persistSelections } from '@/stores/selectionsRecord';
import { mirroredQuery } from './selectionRules';

/** The fields whose change is written. */
export const WRITTEN_FIELDS = [
  'userImage',
  'frontUserImage',
  'sideUserImage',
  'selectedTop',
  'selectedBottom',
  'selectedItem',
  'measurements',
  'rawResults',
  'sideRawResults',
  'selectedTopSize',
  'selectedBottomSize',
] as const satisfies ReadonlyArray<keyof FittingSessionState>;

export interface WriteFlags {
  /** Set just before the screen leaves: nothing is written after it. */
  navigatingAway: boolean;
  /** Set while the visit is being restored on entry. */
  restoring: boolean;
}

/** The screen's address for the current slots. */
export function selectionAddress(state: FittingSessionState): string {
  return routeAddress('/selection', mirroredQuery(state));
}

export function writeSelection(state: FittingSessionState): void {
  void persistSelections({
    pose: state.userImage,
    frontUserImage: state.frontUserImage,
    sideUserImage: state.sideUserImage,
    top: state.selectedTop,
    bottom: state.selectedBottom,
    // A reload gives the shopper back the sizes chosen on the cards.
    topSize: state.selectedTopSize,
    bottomSize: state.selectedBottomSize,
    items: selectedItemList(state.selectedItem),
    measurements: state.measurements,
    rawResults: state.rawResults,
    sideRawResults: state.sideRawResults,
  });
  const next = selectionAddress(state);
  if (`${window.location.pathname}${window.location.search}` !== next) navigate('replace', next);
}

/** Writes on every change of the slots while neither flag is set; returns the unsubscribe. */
export function watchSelection(flags: WriteFlags): () => void {
  return useFittingSessionStore.subscribe((state, previous) => {
    if (flags.navigatingAway || flags.restoring) return;
    if (WRITTEN_FIELDS.every((field) => state[field] === previous[field])) return;
    writeSelection(state);
  });
}
