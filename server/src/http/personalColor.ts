// The personal color REST calls: analysis, stored analyses, card uploads and the image proxy.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { App } from '../app.ts';
import { decodeDataUrl, EngineInputError } from '../engine/index.ts';
import { offThread } from '../engine/pool.ts';
import { accountForToken, type AccountRow } from '../services/accounts.ts';
import { mediaOrCatalogArt } from '../services/catalogArt.ts';
import { fetchLimited, ImageInputError, isAllowedRemote, resolveImage } from '../services/imageInput.ts';
import { mediaIdFromUrl, mediaUrl } from '../services/media.ts';
import { randomId } from '../services/secrets.ts';
import { TEXT_FAULT_MESSAGE, textFault } from '../services/text.ts';
import { bearerToken } from './bearer.ts';
import { HttpError, PICTURE_HEADERS } from './errors.ts';

/**
 * The server's handler for malformed addresses matches this same prefix to answer a broken
 * analysis id with 404, so the routes and that check must change together.
 */
export const PERSONAL_COLOR_PREFIX = '/api/v2/personal-color-styling';

/** Cards are drawn at twice the kiosk's 1080-pixel width; anything past this is no card. */
const MAX_CARD_SIDE = 4096;

/**
 * A parsed request body whose fields are still unchecked; a handler tests the type of a field
 * before using it.
 */
type Body = Record<string, unknown>;

/** The caller's account when a token is sent; a token that is sent but unknown is refused. */
async function caller(app: App, request: FastifyRequest): Promise<AccountRow | null> {
  // Null means the caller is anonymous, and the route decides whether that is enough: analyze
  // accepts it, saveCard answers 401.
  const token = bearerToken(request.headers.authorization);
  if (!token) return null;
  const account = await accountForToken(app.db, token, 'KIOSK');
  // Going on as anonymous here would store an analysis without an owner, and such an analysis can
  // be read by whoever has its id.
  if (!account) throw new HttpError(401, 'AUTH_REQUIRED');
  if (account.is_suspended) throw new HttpError(403, 'ACCOUNT_DISABLED');
  return account;
}

/**
 * Undefined, null and an empty text all become null, so callers can supply a fallback with ??.
 * Other values are refused rather than converted: the number 42 gives a 400. With the default
 * limit, 200 characters pass and 201 do not.
 */
function optionalText(value: unknown, name: string, max = 200): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || value.length > max)
    throw new HttpError(400, `${name} must be a text of at most ${max} characters`);
  return value;
}

/**
 * A null account_id marks an analysis made without a token; loadAnalysis relies on that
 * difference.
 */
interface AnalysisRow extends Record<string, unknown> {
  id: string;
  account_id: string | null;
  job_fitting_id: string;
  result: unknown;
  pose_media_id: string;
}

/**
 * The body fields are checked before the costly image work starts. The picture is then resolved
 * and analysed, its bytes are written if they are not yet in the media library, and one
 * transaction stores the rows. The id is random, since for an anonymous analysis knowing it is all
 * that reading needs.
 */
async function analyze(app: App, request: FastifyRequest<{ Body: Body }>) {
  const account = await caller(app, request);
  const body = request.body;
  if (typeof body.image !== 'string' || !body.image) throw new HttpError(400, 'image is required');
  const deviceId = optionalText(body.deviceId, 'deviceId');
  const closetPhotoId = optionalText(body.closetPhotoId, 'closetPhotoId');
  // A code that names another account's fitting is taken like any unknown code: it links the
  // analysis to nothing of theirs, and the answer does not tell whether such a fitting exists.
  const jobFittingId = optionalText(body.jobFittingId, 'jobFittingId') ?? randomId('pcj_');
  // An unusable time is dropped without failing the request: the text "12" becomes null, and so
  // does 1e999, which JSON.parse turns into Infinity.
  const analysisTime =
    typeof body.analysisTime === 'number' && Number.isFinite(body.analysisTime) ? body.analysisTime : null;
  // Objects and arrays are both kept as sent; other values become null.
  const measurements = body.measurements && typeof body.measurements === 'object' ? body.measurements : null;
  const image = body.image;
  // Resolving the image and analysing it run as one piece of limited work under the caller's
  // address, so a slow download counts against the limit as well. The analysis itself goes through
  // the engine pool, off this thread.
  const { photo, result } = await app.imageWork.run(request.ip, async () => {
    const resolved = await resolveImage(image, app.imagePolicy(account?.id ?? null));
    return { photo: resolved, result: await offThread.analyzePersonalColor(resolved.data) };
  });
  const id = randomId('pc_');
  // Written before the transaction, which would otherwise hold the embedded database meanwhile.
  const pose =
    photo.mediaId ?? (await app.media.writeBytes({ data: photo.data, contentType: photo.mimeType }));
  // A string is the id of a picture already in the library and is reused; otherwise the freshly
  // written file gets its record here. Record and analysis commit together, so no analysis row
  // points at a picture record that was rolled back. The kind 'pose' also makes the media route
  // answer with private, no-store.
  const poseId = await app.db.transaction(async (tx) => {
    const stored =
      typeof pose === 'string' ? pose : await app.media.addRecord(tx, pose, 'pose', account?.id ?? null);
    await tx.query(
      `INSERT INTO personal_color_analyses (id, account_id, device_id, job_fitting_id, closet_photo_id, analysis_time, measurements, result, pose_media_id)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
      [
        id,
        account?.id ?? null,
        deviceId,
        jobFittingId,
        closetPhotoId,
        analysisTime,
        measurements ? JSON.stringify(measurements) : null,
        JSON.stringify(result),
        stored,
      ],
    );
    return stored;
  });
  return {
    success: true,
    result,
    analysisId: id,
    poseImageUrl: mediaUrl(app.publicOrigin(), poseId),
    jobFittingId,
  };
}

/**
 * Null covers both an unknown id and an analysis of another account, so callers answer the same
 * 404 and do not reveal which it was. With no account, account?.id is undefined, which differs
 * from any stored owner; a row whose account_id is null is open to every caller.
 */
async function loadAnalysis(app: App, id: string, account: AccountRow | null) {
  const rows = await app.db.query<AnalysisRow>('SELECT * FROM personal_color_analyses WHERE id = $1', [id]);
  const row = rows[0];
  // Analyses made with a token belong to that account alone.
  if (!row || (row.account_id !== null && row.account_id !== account?.id)) return null;
  return {
    analysisId: row.id,
    analysis: row.result,
    poseImageUrl: mediaUrl(app.publicOrigin(), row.pose_media_id),
    jobFittingId: row.job_fitting_id,
  };
}

async function saveCard(app: App, request: FastifyRequest<{ Body: Body }>) {
  // The kiosk always has a token on the screens that save a card.
  const account = await caller(app, request);
  if (!account) throw new HttpError(401, 'AUTH_REQUIRED');
  const body = request.body;
  if (typeof body.image !== 'string') throw new HttpError(400, 'image must be a PNG data URL');
  const analysisId = optionalText(body.analysisId, 'analysisId');
  // Still null after this when the client sent no code; the analysis lookup below may then fill it
  // in.
  let jobFittingId = optionalText(body.jobFittingId, 'jobFittingId');
  let decoded: { data: Buffer; mimeType: string };
  let size: { width: number; height: number };
  try {
    decoded = decodeDataUrl(body.image, app.config.bodyLimitBytes);
    if (decoded.mimeType !== 'image/png') throw new HttpError(400, 'image must be a PNG data URL');
    // The dimensions are read through the limiter and the engine pool, with MAX_CARD_SIDE as the
    // bound, before anything is written. They are stored along with the picture further down.
    size = await app.imageWork.run(request.ip, () => offThread.readPngSize(decoded.data, MAX_CARD_SIDE));
  } catch (error) {
    // The HttpError thrown inside this same try must pass through unchanged, so only engine errors
    // are turned into a 400.
    if (error instanceof EngineInputError) throw new HttpError(400, error.message);
    throw error;
  }
  // Looking the analysis up under the caller's account keeps a card from being tied to one that
  // belongs to another account.
  if (analysisId) {
    const saved = await loadAnalysis(app, analysisId, account);
    if (!saved) throw new HttpError(404, 'Analysis not found');
    // A code sent by the client wins; the analysis's own code is used only when none was sent.
    jobFittingId ??= saved.jobFittingId;
  }
  const id = randomId('card_');
  // Written before the transaction, which would otherwise hold the embedded database meanwhile.
  const written = await app.media.writeBytes({ data: decoded.data, contentType: 'image/png', ...size });
  const mediaId = await app.db.transaction(async (tx) => {
    const stored = await app.media.addRecord(tx, written, 'card', account.id);
    await tx.query(
      'INSERT INTO card_images (id, analysis_id, job_fitting_id, account_id, media_id) VALUES ($1, $2, $3, $4, $5)',
      [id, analysisId, jobFittingId, account.id, stored],
    );
    return stored;
  });
  return { success: true, imageUrl: mediaUrl(app.publicOrigin(), mediaId) };
}

/**
 * An address of this backend's own media is answered from the media store without a network
 * request to itself. Other addresses are fetched only when they are on the storage host.
 */
async function proxyImage(app: App, reply: FastifyReply, target: string | undefined) {
  let url: URL;
  try {
    // Without a base, URL throws for a relative address such as /media/x, which is how that input
    // ends in a 400.
    url = new URL(target ?? '');
  } catch {
    throw new HttpError(400, 'url must be an absolute image URL');
  }
  // This route reads no token, so the policy is asked for without an account.
  const policy = app.imagePolicy(null);
  const mediaId = mediaIdFromUrl(url, policy.ownOrigins);
  // Set before the two paths split, so both carry them. The requesting browser may reuse a picture
  // for 300 seconds, while shared caches may not keep it.
  reply.headers({ 'Cache-Control': 'private, max-age=300', ...PICTURE_HEADERS });
  if (mediaId) {
    // The same pictures /media/ serves to anyone holding their address.
    const record = await mediaOrCatalogArt(app.db, app.media, mediaId);
    const opened = record ? await app.media.open(record) : null;
    if (!record || !opened) throw new HttpError(404, 'Image not found');
    return reply.type(record.content_type).header('Content-Length', opened.size).send(opened.stream);
  }
  // The object storage alone: the kiosk's own files need no relay.
  if (!isAllowedRemote(url, { kioskOrigins: [], storageHost: policy.storageHost }))
    throw new HttpError(400, 'This image host is not allowed');
  const image = await fetchLimited(url, policy.maxBytes, app.config.imageFetchTimeoutMs);
  return reply.type(image.mimeType).send(image.data);
}

export async function personalColorRoutes(fastify: FastifyInstance, { app }: { app: App }) {
  // JSON only: a form or plain-text post, which any page may send cross-site without asking
  // first, is refused before it is read.
  fastify.removeAllContentTypeParsers();
  // Images arrive as text inside the JSON, so these routes need a larger limit than the server's
  // small default. The parser belongs to this plugin alone and leaves the other routes as they
  // are.
  fastify.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: app.config.bodyLimitBytes },
    (_request, text, done) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text as string);
      } catch {
        return done(new HttpError(400, 'Request body must be a JSON object'), undefined);
      }
      // null, 42 and [] are all valid JSON, but the handlers read named fields from the body.
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
        return done(new HttpError(400, 'Request body must be a JSON object'), undefined);
      // Checked after parsing, because an escaped NUL in the JSON text becomes a real character
      // only then.
      const fault = textFault(parsed);
      if (fault) return done(new HttpError(400, TEXT_FAULT_MESSAGE[fault]), undefined);
      done(null, parsed);
    },
  );

  // Answers for these routes keep the success: false shape that the kiosk calls share. Image
  // errors get their status from their code, and codes not named here fall to 400.
  fastify.setErrorHandler((error: Error & { statusCode?: number; code?: string }, _request, reply) => {
    if (error instanceof ImageInputError) {
      const status =
        error.code === 'IMAGE_TOO_LARGE'
          ? 413
          : error.code === 'IMAGE_NOT_FOUND'
            ? 404
            : error.code === 'TOO_MANY_REQUESTS'
              ? 429
              : 400;
      return reply.code(status).send({ success: false, message: error.message, code: error.code });
    }
    if (error instanceof EngineInputError)
      return reply.code(400).send({ success: false, message: error.message });
    const status = error.statusCode ?? 500;
    // Throwing again hands the error to the server-wide handler, which logs it and sends a general
    // message, so internal details do not reach the client.
    if (status >= 500) throw error;
    // The rest of an oversized body may still be on its way, so the connection is not kept for
    // another request.
    if (status === 413) reply.header('Connection', 'close');
    return reply.code(status).send({ success: false, message: error.message });
  });

  // The rate limit plugin is registered with global: false, so a route without this config is not
  // limited.
  const heavy = { config: { rateLimit: { max: 60, timeWindow: '1 minute' } } };
  fastify.post<{ Body: Body }>(`${PERSONAL_COLOR_PREFIX}/analyze`, heavy, (request) => analyze(app, request));
  fastify.post<{ Body: Body }>(`${PERSONAL_COLOR_PREFIX}/save-card-image`, heavy, (request) =>
    saveCard(app, request),
  );
  fastify.get<{ Querystring: { url?: string } }>(`${PERSONAL_COLOR_PREFIX}/proxy-image`, (request, reply) =>
    proxyImage(app, reply, request.query.url),
  );
  fastify.get<{ Params: { id: string } }>(`${PERSONAL_COLOR_PREFIX}/analysis/:id`, async (request) => {
    // Runs before the lookup, so a bad token gets its 401 even for an analysis that anyone may
    // read.
    const account = await caller(app, request);
    const id = request.params.id;
    // A NUL or a broken character names no analysis rather than failing the request.
    const saved = textFault(id) ? null : await loadAnalysis(app, id, account);
    if (!saved) throw new HttpError(404, 'Analysis not found');
    return { success: true, result: saved };
  });
}
