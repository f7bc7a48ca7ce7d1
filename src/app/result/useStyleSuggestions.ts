// "AI Recommend" on the result screen: generating the three looks, the
// carousel over them, closing and regenerating, and keeping the current look
// in the session and in the address, so a screen that links back lands on it.
import { useEffect, useRef, useState } from 'react';
import { visitSignal } from '@/app/layout/endVisit';
import type { VisitScope } from '@/app/layout/useVisitScope';
import { navigate } from '@/app/navigation';
import { routeAddress, type RouteParams, type RouteQuery } from '@/app/routeTable';
import { imageUrl } from '@/lib/imageRef';
import { logger } from '@/lib/logger';
import { generateStyleSuggestions } from '@/services/styleSuggestion';
import { useAuthStore } from '@/stores/auth';
import { useFittingSessionStore } from '@/stores/fittingSession';
import { currentSuggestion, nextIndex, prevIndex } from './carousel';
import { isPictureAddress, suggestionGarmentImage, type PreviewMode } from './previewModes';

type ResultParams = RouteParams<'/result'>;

/** The suggestion the address asks for, when it is a picture address at all. */
export function addressSuggestion(params: Pick<ResultParams, 'styleSuggestionUrl'>): string | null {
  return isPictureAddress(params.styleSuggestionUrl) ? params.styleSuggestionUrl : null;
}

export interface StyleSuggestionsOptions {
  params: ResultParams;
  mode: PreviewMode;
  setMode: (mode: PreviewMode) => void;
  isResultLoading: boolean;
  /** Fires once the visit is being left; the address must not refill the cleared session. */
  scope: VisitScope;
}

export interface StyleSuggestions {
  urls: string[];
  index: number;
  /** The look on the stage, or '' when there is none. */
  current: string;
  generating: boolean;
  /** The AI recommend button cannot be used. */
  disabled: boolean;
  /** How many looks of the last generation failed while others worked. */
  failedLooks: number;
  onRecommend: () => void;
  close: () => void;
  regenerate: () => void;
  next: () => void;
  prev: () => void;
}

export function useStyleSuggestions({
  params,
  mode,
  setMode,
  isResultLoading,
  scope,
}: StyleSuggestionsOptions): StyleSuggestions {
  const urls = useFittingSessionStore((s) => s.styleSuggestionUrls);
  const stored = useFittingSessionStore((s) => s.styleSuggestionUrl);
  const garmentImage = useFittingSessionStore(suggestionGarmentImage);
  const fromAddress = addressSuggestion(params);

  const [index, setIndex] = useState(() => {
    const at = fromAddress ? useFittingSessionStore.getState().styleSuggestionUrls.indexOf(fromAddress) : -1;
    return Math.max(at, 0);
  });
  const [generating, setGenerating] = useState(false);
  const [failedLooks, setFailedLooks] = useState(0);
  const inFlight = useRef(false);
  const mounted = useRef(true);
  // The address keeps a look for a moment after Regenerate removed it; that
  // look must not come back into the emptied list.
  const dropped = useRef<string | null>(null);
  const latestParams = useRef(params);

  useEffect(() => {
    latestParams.current = params;
  }, [params]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const listEmpty = urls.length === 0;
  useEffect(() => {
    if (!fromAddress) {
      dropped.current = null;
      return;
    }
    if (fromAddress === dropped.current || scope.signal.aborted) return;
    const session = useFittingSessionStore.getState();
    if (session.styleSuggestionUrls.length === 0) session.setStyleSuggestionUrls([fromAddress]);
    if (session.styleSuggestionUrl !== fromAddress) session.setStyleSuggestionUrl(fromAddress);
  }, [fromAddress, listEmpty, scope]);

  const current = currentSuggestion(urls, index, stored);
  useEffect(() => {
    if (scope.signal.aborted) return;
    if (current && current !== useFittingSessionStore.getState().styleSuggestionUrl)
      useFittingSessionStore.getState().setStyleSuggestionUrl(current);
  }, [current, stored, scope]);

  const replaceAddress = (changes: RouteQuery<'/result'>) => {
    navigate('replace', routeAddress('/result', { ...latestParams.current, ...changes }));
  };

  const disabled = generating || (!stored && (!garmentImage || isResultLoading));

  const generate = async () => {
    if (inFlight.current) return;
    const session = useFittingSessionStore.getState();
    const garment = suggestionGarmentImage(session);
    if (!garment) {
      logger.warn('[AIRecommend]', 'Missing garment image');
      return;
    }
    inFlight.current = true;
    setGenerating(true);
    const sessionKey = latestParams.current.resultId ?? null;
    const visit = { ended: visitSignal(), resultImage: session.resultImage, garment };
    try {
      const outcome = await generateStyleSuggestions(
        {
          garmentImage: garment,
          modelImage: session.resultImage || imageUrl(session.userImage) || null,
          sessionKey,
          startedAtMs: Date.now(),
        },
        useAuthStore.getState().token,
      );
      for (const failure of outcome.failures)
        logger.warn('[AIRecommend]', `Look ${failure.look} failed:`, failure.reason);
      const now = useFittingSessionStore.getState();
      // The looks belong to the visit that asked for them: after "Go to Home"
      // or a new fitting they must not reach the next shopper's session.
      if (
        visit.ended.aborted ||
        now.resultImage !== visit.resultImage ||
        suggestionGarmentImage(now) !== visit.garment
      )
        return;
      if (outcome.urls.length === 0) {
        logger.warn('[AIRecommend]', 'All generations failed');
        return;
      }
      now.setStyleSuggestionUrls(outcome.urls);
      now.setStyleSuggestionUrl(outcome.urls[0]);
      if (!mounted.current) return;
      setIndex(0);
      setFailedLooks(outcome.failures.length);
      setMode('recommend');
      replaceAddress({ styleSuggestionUrl: outcome.urls[0] });
    } catch (error) {
      logger.error('[AIRecommend]', 'Error:', error);
    } finally {
      inFlight.current = false;
      if (mounted.current) setGenerating(false);
    }
  };

  const onRecommend = () => {
    const existing = useFittingSessionStore.getState().styleSuggestionUrl;
    if (existing) {
      setMode('recommend');
      replaceAddress({ styleSuggestionUrl: existing });
      return;
    }
    if (disabled || inFlight.current) return;
    void generate();
  };

  const close = () => {
    setMode('result');
    setFailedLooks(0);
    replaceAddress({ styleSuggestionUrl: null });
  };

  const regenerate = () => {
    if (generating || inFlight.current || (!stored && !garmentImage)) return;
    setMode('result');
    setFailedLooks(0);
    dropped.current = fromAddress;
    const session = useFittingSessionStore.getState();
    session.setStyleSuggestionUrl(null);
    session.setStyleSuggestionUrls([]);
    replaceAddress({ styleSuggestionUrl: null });
    void generate();
  };

  const move = (to: number) => {
    if (to === index || urls.length <= 1) return;
    setIndex(to);
    if (mode === 'recommend') replaceAddress({ styleSuggestionUrl: urls[to] });
  };

  return {
    urls,
    index,
    current,
    generating,
    disabled,
    failedLooks,
    onRecommend,
    close,
    regenerate,
    next: () => move(nextIndex(index, urls.length)),
    prev: () => move(prevIndex(index, urls.length)),
  };
}
