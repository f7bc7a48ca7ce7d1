// A stand-in server for the card tests: pictures for every image address and
// a card upload that answers as the backend does (or fails, when told to).
import { vi } from 'vitest';

export const UPLOAD_URL = 'http://127.0.0.1:4000/api/v2/personal-color-styling/save-card-image';
export const CARD_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNg+M/QAAADggGA8sg/+gAAAABJRU5ErkJggg==';

export interface CardTestServer {
  uploads: Array<{
    image: string;
    analysisId: string | null;
    jobFittingId: string | null;
    auth: string | null;
  }>;
  failUploads: boolean;
}

/**
 * Replaces the global `fetch` and returns the live record that the stub writes to. A test can set
 * `failUploads` at any moment, since it is read anew on each upload. The stub is not removed here,
 * so that is left to the caller or the test setup.
 */
export function serveCards(): CardTestServer {
  const server: CardTestServer = { uploads: [], failUploads: false };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      if (url === UPLOAD_URL) {
        const body = JSON.parse(String(init?.body)) as CardTestServer['uploads'][number];
        const headers = (init?.headers ?? {}) as Record<string, string>;
        // Recorded before the failure check, so refused uploads are counted too. The first upload
        // therefore has length 1 and is answered with `card-1.png`. `Authorization` is read as a
        // plain property, so a `Headers` instance would be recorded as null.
        server.uploads.push({ ...body, auth: headers.Authorization ?? null });
        if (server.failUploads) return new Response('', { status: 503 });
        return Response.json({
          success: true,
          imageUrl: `http://api.test/media/card-${server.uploads.length}.png`,
        });
      }
      // Any other address gets three bytes labelled as a PNG: enough for code that reads the body,
      // but not a decodable picture.
      return new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/png' } });
    }),
  );
  return server;
}
