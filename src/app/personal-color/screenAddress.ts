// The addresses the personal color screen writes: its own after an analysis,
// and the screen the shopper came from.
import { routeAddress, type RouteParams } from '@/app/routeTable';

export type PersonalColorParams = RouteParams<'/personal-color'>;

/** The screen's own address for a finished analysis; `returnTo` is not carried over. */
export function analysisAddress(analysisId: string, params: PersonalColorParams): string {
  return routeAddress('/personal-color', {
    analysisId,
    from: params.from,
    resultId: params.resultId,
    styleSuggestionUrl: params.styleSuggestionUrl,
    previewMode: params.previewMode,
  });
}

/** True when Back returns to an earlier screen rather than to the camera for a new photo. */
export function returnsToOpener(from: string | null): boolean {
  return from === 'selection' || from === 'measure' || from === 'result';
}

/** Where Back leads when the screen was opened from another one, or null when it means a new photo. */
export function openerAddress(params: PersonalColorParams): string | null {
  switch (params.from) {
    case 'selection':
      return routeAddress('/selection');
    case 'measure':
      return routeAddress('/measure', { returnTo: params.returnTo });
    case 'result':
      return routeAddress('/result', {
        resultId: params.resultId,
        styleSuggestionUrl: params.styleSuggestionUrl,
        // The preview mode belongs to the style suggestion it came with.
        previewMode: params.styleSuggestionUrl ? params.previewMode : null,
      });
    default:
      return null;
  }
}

/** The capture screen, for a new photo of the shopper. */
export const NEW_PHOTO_ADDRESS = routeAddress('/camera', { target: 'personal-color' });
