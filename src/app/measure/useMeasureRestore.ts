// Lets the measurement screen survive a reload or a trip through the capture
// screen: on opening, an empty visit is filled from the selections record and
// the captured photos; afterwards every change is written back.
import { useEffect, useRef, useState } from 'react';
import { isInlineImage, type ImageRef } from '@/lib/imageRef';
import { logger } from '@/lib/logger';
import { selectedItemList, useFittingSessionStore, type FittingSessionState } from '@/stores/fittingSession';
import {
  persistSelections,
  readSelections,
  restoreCapturedImages,
  type Gender,
  type SelectionsRecord,
} from '@/stores/selectionsRecord';

const TAG = '[Measure]';

function isEmptyVisit(state: FittingSessionState): boolean {
  const { userImage, frontUserImage, sideUserImage, selectedTop, selectedBottom } = state;
  return (
    !userImage &&
    !frontUserImage &&
    !sideUserImage &&
    !selectedTop &&
    !selectedBottom &&
    selectedItemList(state.selectedItem).length === 0
  );
}

/** An address worth restoring from the key-value record (photos come from the image database). */
function restorable(ref: ImageRef | null): ref is ImageRef {
  return ref !== null && !isInlineImage(ref);
}

function takeRecord(record: SelectionsRecord, empty: boolean): void {
  const session = useFittingSessionStore.getState();
  if (empty) {
    if (restorable(record.pose)) session.setUserImage(record.pose);
    if (restorable(record.frontUserImage)) session.setFrontUserImage(record.frontUserImage);
    if (restorable(record.sideUserImage)) session.setSideUserImage(record.sideUserImage);
    if (restorable(record.top)) session.setSelectedTop(record.top);
    if (restorable(record.bottom)) session.setSelectedBottom(record.bottom);
    const items = record.items.filter(restorable);
    if (items.length > 0) session.setSelectedItem(items);
  }
  // Sizes go in after the photos: a new model image clears them.
  const latest = useFittingSessionStore.getState();
  if (record.measurements && !latest.measurements) latest.setMeasurements(record.measurements);
  if (record.rawResults && !latest.rawResults) latest.setRawResults(record.rawResults);
  if (record.sideRawResults && !latest.sideRawResults) latest.setSideRawResults(record.sideRawResults);
}

/** `wanted` is asked once the photos are read: a screen left meanwhile must not fill a later visit. */
async function takeCapturedImages(wanted: () => boolean): Promise<void> {
  const captured = await restoreCapturedImages();
  if (!captured || !wanted()) return;
  const session = useFittingSessionStore.getState();
  // Setting the model image may clear the sizes the record just brought back; keep them.
  const { measurements, rawResults, sideRawResults } = session;
  if (captured.pose) session.setUserImage(captured.pose);
  const front = captured.frontUserImage ?? captured.pose;
  if (front) session.setFrontUserImage(front);
  if (captured.sideUserImage) session.setSideUserImage(captured.sideUserImage);
  if (captured.top) session.setSelectedTop(captured.top);
  if (captured.bottom) session.setSelectedBottom(captured.bottom);
  if (captured.items.length > 0) session.setSelectedItem(captured.items);
  const latest = useFittingSessionStore.getState();
  if (measurements && !latest.measurements) latest.setMeasurements(measurements);
  if (rawResults && !latest.rawResults) latest.setRawResults(rawResults);
  if (sideRawResults && !latest.sideRawResults) latest.setSideRawResults(sideRawResults);
}

/** Fills an empty visit once; true while the captured photos are still being read. */
export function useMeasureRestore(): boolean {
  // Only an empty visit waits for the image database.
  const [empty] = useState(() => isEmptyVisit(useFittingSessionStore.getState()));
  const [restoring, setRestoring] = useState(empty);
  const started = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const unmount = () => {
      mounted.current = false;
    };
    if (started.current) return unmount;
    started.current = true;
    try {
      const record = readSelections();
      if (record) takeRecord(record, empty);
    } catch (error) {
      logger.warn(TAG, 'Could not read the stored selections:', error);
    }
    if (!empty) return unmount;
    void takeCapturedImages(() => mounted.current)
      .catch((error: unknown) => logger.warn(TAG, 'Could not restore the captured photos:', error))
      .finally(() => {
        if (mounted.current) setRestoring(false);
      });
    return unmount;
  }, [empty]);

  return restoring;
}

/** Writes the selections record whenever the visit, the gender or the height changes. */
export function useMeasureSave(enabled: boolean, gender: Gender, height: number): void {
  const userImage = useFittingSessionStore((s) => s.userImage);
  const frontUserImage = useFittingSessionStore((s) => s.frontUserImage);
  const sideUserImage = useFittingSessionStore((s) => s.sideUserImage);
  const selectedTop = useFittingSessionStore((s) => s.selectedTop);
  const selectedBottom = useFittingSessionStore((s) => s.selectedBottom);
  const selectedItem = useFittingSessionStore((s) => s.selectedItem);
  const measurements = useFittingSessionStore((s) => s.measurements);
  const rawResults = useFittingSessionStore((s) => s.rawResults);
  const sideRawResults = useFittingSessionStore((s) => s.sideRawResults);

  useEffect(() => {
    if (!enabled) return;
    void persistSelections({
      pose: userImage,
      frontUserImage,
      sideUserImage,
      top: selectedTop,
      bottom: selectedBottom,
      items: selectedItemList(selectedItem),
      measurements,
      rawResults,
      sideRawResults,
      gender,
      height,
    });
  }, [
    enabled,
    userImage,
    frontUserImage,
    sideUserImage,
    selectedTop,
    selectedBottom,
    selectedItem,
    measurements,
    rawResults,
    sideRawResults,
    gender,
    height,
  ]);
}
