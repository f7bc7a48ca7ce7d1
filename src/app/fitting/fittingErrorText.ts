// How a fitting failure reads to the shopper: a refusal for too many fittings
// at once as its own text, timeouts and plain failures as one "took too long"
// text, a server gone mid-job as the gate says it, any other message from the
// server as it is.
import type { Translate } from '@/i18n/translate';

/** The code of the failure that stands for a server no longer answering. */
export const SERVER_UNREACHABLE = 'SERVER_UNREACHABLE';

export interface FittingFailure {
  message: string;
  /** The outcome's error code, when the failure came as an outcome. */
  code?: string;
}

export function isTimeoutLike({ message, code }: FittingFailure): boolean {
  return code === 'AI_SERVICE_TIMEOUT' || /502|504/.test(message) || /timeout|failed/i.test(message);
}

/** The dialog text: a translated text for a busy server and for timeout-like failures, else the message unchanged. */
export function fittingErrorText(failure: FittingFailure, translate: Translate): string {
  if (failure.code === SERVER_UNREACHABLE) return translate('NETWORK_SERVER_ERROR_DESC');
  // The server's own wording of this refusal is English and names seconds the shopper need not count.
  if (failure.code === 'TOO_MANY_REQUESTS') return translate('FITTING_TOO_MANY_REQUESTS');
  return isTimeoutLike(failure) ? translate('FITTING_TIMEOUT') : failure.message;
}

/** The failure an error stands for; an error without a message still says something. */
export function failureOf(error: unknown): FittingFailure {
  if (error instanceof Error && error.message) return { message: error.message };
  if (typeof error === 'string' && error) return { message: error };
  return { message: 'Virtual fitting failed' };
}
