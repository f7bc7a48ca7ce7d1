// The selection screen's life with the session: restore once on entry, then
// write on every change until the screen navigates away.
import { useCallback, useEffect, useRef } from 'react';
import { useAuthStore } from '@/stores/auth';
import { useFittingSessionStore } from '@/stores/fittingSession';
import { readSelections, restoreCapturedImages } from '@/stores/selectionsRecord';
import { lookupCatalogItem } from '@/services/catalog';
import { logger } from '@/lib/logger';
import { dropStaleItems, restoreSelection, type AddressSlots, type RestoreDeps } from './restoreSelection';
import { watchSelection, writeSelection, type WriteFlags } from './selectionWrites';

/** Resolves once the account's token has been read back from the credential store. */
function credentialsRestored(): Promise<void> {
  if (useAuthStore.getState().credentialsRestored) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = useAuthStore.subscribe((state) => {
      if (!state.credentialsRestored) return;
      stop();
      resolve();
    });
  });
}

async function lookup(catalogId: string) {
  await credentialsRestored();
  return lookupCatalogItem(catalogId, useAuthStore.getState().token);
}

/**
 * Restores on entry and writes on change; gives the function the screen calls
 * just before it navigates away, after which nothing more is written.
 */
export function useSelectionEntry(address: AddressSlots): { markLeaving: () => void } {
  const flags = useRef<WriteFlags>({ navigatingAway: false, restoring: true });
  const started = useRef(false);
  const mounted = useRef(false);
  const addressRef = useRef(address);

  useEffect(() => {
    mounted.current = true;
    const current = flags.current;
    const stop = watchSelection(current);
    // Runs once even where effects are run twice on purpose (development).
    if (!started.current) {
      started.current = true;
      const deps: RestoreDeps = {
        session: () => useFittingSessionStore.getState(),
        readStored: readSelections,
        readCaptured: restoreCapturedImages,
        lookup,
        isCurrent: () => mounted.current && !current.navigatingAway,
      };
      restoreSelection(addressRef.current, deps)
        .catch((error: unknown) => {
          logger.error('[Selection]', 'Failed to restore the selection:', error);
          return { unchecked: [] };
        })
        .then((outcome) => {
          current.restoring = false;
          if (!deps.isCurrent()) return;
          writeSelection(useFittingSessionStore.getState());
          return dropStaleItems(outcome.unchecked, deps);
        });
    }
    return () => {
      mounted.current = false;
      stop();
    };
  }, []);

  const markLeaving = useCallback(() => {
    flags.current.navigatingAway = true;
  }, []);
  return { markLeaving };
}
