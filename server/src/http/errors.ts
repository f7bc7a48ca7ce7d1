// Failures the REST routes answer with a status and a message.

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Headers for pictures whose bytes came from outside. The admin pages share this origin, so a
 * picture opened on its own (an SVG with script, say) must not run or be sniffed as a page.
 */
export const PICTURE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
} as const;

/** True for the failures of a client that hung up mid-request: nothing is wrong with the server. */
export function clientHungUp(error: unknown, socketGone: boolean): boolean {
  const code = (error as { code?: string } | null)?.code;
  return (
    socketGone ||
    code === 'ECONNRESET' ||
    code === 'ECONNABORTED' ||
    code === 'EPIPE' ||
    code === 'ERR_STREAM_PREMATURE_CLOSE' ||
    code === 'FST_ERR_CTP_EMPTY_JSON_BODY_ABORTED' ||
    (error instanceof Error && error.message === 'aborted')
  );
}
