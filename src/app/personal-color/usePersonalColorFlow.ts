// What the personal color screen does with its address and the store: load a
// saved analysis, start an analysis of the held photo (or leave when there is
// nothing to show), rewrite the address once an analysis is shown, and the
// back and home actions.
import { useEffect, useState } from 'react';
import { useVisitScope } from '@/app/layout/useVisitScope';
import { navigate } from '@/app/navigation';
import { routeAddress } from '@/app/routeTable';
import { logger } from '@/lib/logger';
import { getPersonalColorAnalysisApi } from '@/services/personalColor';
import { authReady, useAuthStore } from '@/stores/auth';
import { useFittingSessionStore } from '@/stores/fittingSession';
import { personalColorPhotoRestored, usePersonalColorStore } from '@/stores/personalColor';
import { analysisContextOf } from './analysisContext';
import { analysisAddress, NEW_PHOTO_ADDRESS, openerAddress, type PersonalColorParams } from './screenAddress';
import { useAnalysisProgress } from './useAnalysisProgress';

interface LoadError {
  analysisId: string;
  message: string;
}

export function usePersonalColorFlow(params: PersonalColorParams) {
  const { analysisId } = params;
  const originalImage = usePersonalColorStore((s) => s.originalImage);
  const analysisResult = usePersonalColorStore((s) => s.analysisResult);
  const storedId = usePersonalColorStore((s) => s.analysisId);
  const isLoading = usePersonalColorStore((s) => s.isLoading);
  const storeError = usePersonalColorStore((s) => s.error);

  const [showResult, setShowResult] = useState(
    () => analysisId !== null || usePersonalColorStore.getState().analysisResult !== null,
  );
  const [loadedId, setLoadedId] = useState<string | null>(null);
  const [loadError, setLoadError] = useState<LoadError | null>(null);
  // The reset on the way out must not start anything before the next screen shows.
  const scope = useVisitScope();

  const storeHoldsIt = analysisId !== null && analysisId === storedId;
  const needsFetch = analysisId !== null && (!storeHoldsIt || !analysisResult || !originalImage);
  const fetching = needsFetch && loadedId !== analysisId && loadError?.analysisId !== analysisId;
  const errorShown = loadError && loadError.analysisId === analysisId ? loadError.message : storeError;

  const { progress, resetProgress } = useAnalysisProgress({
    analysing: isLoading,
    finishing: !isLoading && analysisResult !== null && !showResult && !fetching,
    onReveal: () => setShowResult(true),
  });

  // A saved analysis named by the address.
  useEffect(() => {
    if (!analysisId || !needsFetch || loadedId === analysisId) return;
    let current = true;
    // An analysis made by the account is served only with its token, which a
    // fresh start is still reading back; and a held analysis whose photo is
    // still being restored needs no fetch (one would replace the photo and drop the card).
    Promise.all([authReady(), personalColorPhotoRestored()])
      .then(() => {
        const store = usePersonalColorStore.getState();
        if (store.analysisId === analysisId && store.analysisResult && store.originalImage) return null;
        return getPersonalColorAnalysisApi(analysisId, { token: useAuthStore.getState().token });
      })
      .then(
        (saved) => {
          if (!current || !saved) return;
          const store = usePersonalColorStore.getState();
          // The card of this very analysis stays valid whatever photo is drawn beside it.
          const card = store.analysisId === analysisId ? store.personalColorCardUrl : null;
          // The photo first: setting it clears the analysis fields set next. A
          // captured photo is kept, but the card and job of another analysis must
          // go with it, or the QR code would hand out that analysis's card.
          const keepsPhoto = store.originalImage?.startsWith('data:') ?? false;
          if (!keepsPhoto || store.analysisId !== analysisId)
            store.setOriginalImage(keepsPhoto ? store.originalImage : saved.poseImageUrl);
          store.setAnalysisId(analysisId);
          store.setAnalysisResult(saved.analysis);
          if (card) store.setPersonalColorCardUrl(card);
          setLoadError(null);
          setLoadedId(analysisId);
          setShowResult(true);
        },
        (error: unknown) => {
          if (!current) return;
          logger.error('[PersonalColorView]', 'Failed to load persisted analysis:', error);
          const message = error instanceof Error && error.message ? error.message : 'Failed to load analysis';
          setLoadError({ analysisId, message });
          setLoadedId(analysisId);
        },
      );
    return () => {
      current = false;
    };
  }, [analysisId, needsFetch, loadedId]);

  // A photo without an analysis is analysed; nothing at all sends the shopper home.
  useEffect(() => {
    if (scope.signal.aborted || analysisId) return;
    if (!originalImage && !analysisResult) {
      let current = true;
      // A photo still coming back from the last run is something to analyse.
      void personalColorPhotoRestored().then(() => {
        const store = usePersonalColorStore.getState();
        if (current && !scope.signal.aborted && !store.originalImage && !store.analysisResult)
          navigate('replace', routeAddress('/home'));
      });
      return () => {
        current = false;
      };
    }
    if (originalImage && !analysisResult && !isLoading && !storeError) {
      const visit = analysisContextOf(useFittingSessionStore.getState(), params.resultId);
      void usePersonalColorStore.getState().runAnalysis(visit);
    }
  }, [analysisId, originalImage, analysisResult, isLoading, storeError, params.resultId, scope]);

  // Once shown, the analysis gets an address of its own, so a reload or a shared link shows it again.
  useEffect(() => {
    if (analysisId || !storedId || !analysisResult || isLoading || !showResult) return;
    navigate('replace', analysisAddress(storedId, params));
  }, [analysisId, storedId, analysisResult, isLoading, showResult, params]);

  const onBack = () => {
    const opener = openerAddress(params);
    if (opener) {
      navigate('push', opener);
      return;
    }
    scope.leave();
    usePersonalColorStore.getState().reset();
    setShowResult(false);
    resetProgress();
    navigate('push', NEW_PHOTO_ADDRESS);
  };

  const onHome = () => {
    scope.leave();
    usePersonalColorStore.getState().reset();
    setShowResult(false);
    resetProgress();
    navigate('push', routeAddress('/home'));
  };

  return {
    progress,
    errorShown,
    // An address naming an analysis shows that one only: one held from before
    // must not stand in when the asked one could not be fetched.
    showResultView:
      !fetching && showResult && analysisResult !== null && (analysisId === null || storeHoldsIt),
    onBack,
    onHome,
  };
}
