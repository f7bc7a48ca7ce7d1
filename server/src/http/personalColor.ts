// The personal color REST calls: analysis, stored analyses, card uploads and the image proxy.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { App } from '../app.ts';
import { analyzePersonalColor, decodeDataUrl, EngineInputError } from '../engine/index.ts';
import { accountForToken, type AccountRow } from '../services/accounts.ts';
import { loadMediaOrCatalogArt } from '../services/catalogArt.ts';
import { fetchLimited, ImageInputError, isAllowedRemote, resolveImage } from '../services/imageInput.ts';
import { mediaIdFromUrl, mediaUrl, storeMedia } from '../services/media.ts';
import { randomId } from '../services/secrets.ts';
import { holdsNul } from '../services/text.ts';
import { bearerToken } from './bearer.ts';
import { HttpError, PICTURE_HEADERS, readBody, sendJson } from './util.ts';

export const PERSONAL_COLOR_PREFIX = '/api/v2/personal-color-styling/';

async function jsonBody(req: IncomingMessage, limit: number): Promise<Record<string, unknown>> {
  const raw = await readBody(req, limit);
  try {
    const parsed: unknown = JSON.parse(raw.toString('utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      if (holdsNul(parsed)) throw new HttpError(400, 'Texts must not contain the NUL character');
      return parsed as Record<string, unknown>;
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    // reported below
  }
  throw new HttpError(400, 'Request body must be a JSON object');
}

/** The caller's account when a token is sent; a token that is sent but unknown is refused. */
async function caller(app: App, req: IncomingMessage): Promise<AccountRow | null> {
  const token = bearerToken(req.headers.authorization);
  if (!token) return null;
  const account = await accountForToken(app.db, token, 'KIOSK');
  if (!account) throw new HttpError(401, 'AUTH_REQUIRED');
  if (account.is_suspended) throw new HttpError(403, 'ACCOUNT_DISABLED');
  return account;
}

function optionalText(value: unknown, name: string, max = 200): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || value.length > max)
    throw new HttpError(400, `${name} must be a text of at most ${max} characters`);
  return value;
}

interface AnalysisRow extends Record<string, unknown> {
  id: string;
  account_id: string | null;
  job_fitting_id: string;
  result: unknown;
  pose_media_id: string;
}

async function analyze(app: App, req: IncomingMessage, res: ServerResponse) {
  const account = await caller(app, req);
  const body = await jsonBody(req, app.config.bodyLimitBytes);
  if (typeof body.image !== 'string' || !body.image) throw new HttpError(400, 'image is required');
  const deviceId = optionalText(body.deviceId, 'deviceId');
  const closetPhotoId = optionalText(body.closetPhotoId, 'closetPhotoId');
  let jobFittingId = optionalText(body.jobFittingId, 'jobFittingId');
  const analysisTime =
    typeof body.analysisTime === 'number' && Number.isFinite(body.analysisTime) ? body.analysisTime : null;
  const measurements = body.measurements && typeof body.measurements === 'object' ? body.measurements : null;
  if (jobFittingId) {
    // A fitting of another account cannot be claimed by naming its code.
    const jobs = await app.db.query<{ account_id: string }>(
      'SELECT account_id FROM fitting_jobs WHERE job_code = $1',
      [jobFittingId],
    );
    if (jobs[0] && jobs[0].account_id !== account?.id) throw new HttpError(404, 'Job fitting not found');
  }
  jobFittingId ??= randomId('pcj_');
  const photo = await resolveImage(body.image, app.imagePolicy());
  const result = await analyzePersonalColor(photo.data);
  const id = randomId('pc_');
  const poseId = await app.db.transaction(async (tx) => {
    const stored =
      photo.mediaId ??
      (await storeMedia(tx, { data: photo.data, contentType: photo.mimeType }, 'pose', account?.id ?? null));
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
  sendJson(res, 200, {
    success: true,
    result,
    analysisId: id,
    poseImageUrl: mediaUrl(app.publicOrigin(), poseId),
    jobFittingId,
  });
}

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

async function getAnalysis(app: App, req: IncomingMessage, res: ServerResponse, id: string) {
  const account = await caller(app, req);
  const saved = await loadAnalysis(app, id, account);
  if (!saved) throw new HttpError(404, 'Analysis not found');
  sendJson(res, 200, { success: true, result: saved });
}

async function saveCard(app: App, req: IncomingMessage, res: ServerResponse) {
  const account = await caller(app, req);
  const body = await jsonBody(req, app.config.bodyLimitBytes);
  if (typeof body.image !== 'string') throw new HttpError(400, 'image must be a PNG data URL');
  const analysisId = optionalText(body.analysisId, 'analysisId');
  let jobFittingId = optionalText(body.jobFittingId, 'jobFittingId');
  let decoded: { data: Buffer; mimeType: string };
  try {
    decoded = decodeDataUrl(body.image, app.config.bodyLimitBytes);
  } catch (error) {
    if (error instanceof EngineInputError) throw new HttpError(400, error.message);
    throw error;
  }
  if (decoded.mimeType !== 'image/png') throw new HttpError(400, 'image must be a PNG data URL');
  if (analysisId) {
    const saved = await loadAnalysis(app, analysisId, account);
    if (!saved) throw new HttpError(404, 'Analysis not found');
    jobFittingId ??= saved.jobFittingId;
  }
  const id = randomId('card_');
  const mediaId = await app.db.transaction(async (tx) => {
    const stored = await storeMedia(
      tx,
      { data: decoded.data, contentType: 'image/png' },
      'card',
      account?.id ?? null,
    );
    await tx.query(
      'INSERT INTO card_images (id, analysis_id, job_fitting_id, account_id, media_id) VALUES ($1, $2, $3, $4, $5)',
      [id, analysisId, jobFittingId, account?.id ?? null, stored],
    );
    return stored;
  });
  sendJson(res, 200, { success: true, imageUrl: mediaUrl(app.publicOrigin(), mediaId) });
}

async function proxyImage(app: App, res: ServerResponse, target: string | null) {
  let url: URL;
  try {
    url = new URL(target ?? '');
  } catch {
    throw new HttpError(400, 'url must be an absolute image URL');
  }
  const policy = app.imagePolicy();
  const mediaId = mediaIdFromUrl(url, policy.ownOrigins);
  let image: { data: Buffer; mimeType: string };
  if (mediaId) {
    const media = await loadMediaOrCatalogArt(app.db, mediaId);
    if (!media) throw new HttpError(404, 'Image not found');
    image = { data: media.data, mimeType: media.content_type };
  } else {
    // The object storage alone: the kiosk's own files need no relay.
    if (!isAllowedRemote(url, { kioskOrigins: [], storageHost: policy.storageHost }))
      throw new HttpError(400, 'This image host is not allowed');
    image = await fetchLimited(url, policy.maxBytes, 10_000);
  }
  res.writeHead(200, {
    'Content-Type': image.mimeType,
    'Content-Length': image.data.length,
    'Cache-Control': 'private, max-age=300',
    ...PICTURE_HEADERS,
  });
  res.end(image.data);
}

/** A path segment as sent; a broken escape or a NUL names no analysis rather than failing the request. */
function decodedSegment(segment: string): string {
  try {
    const decoded = decodeURIComponent(segment);
    return holdsNul(decoded) ? '' : decoded;
  } catch {
    return '';
  }
}

export async function handlePersonalColor(
  app: App,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const route = url.pathname.slice(PERSONAL_COLOR_PREFIX.length);
  try {
    if (route === 'analyze' && req.method === 'POST') return await analyze(app, req, res);
    if (route === 'save-card-image' && req.method === 'POST') return await saveCard(app, req, res);
    if (route === 'proxy-image' && req.method === 'GET')
      return await proxyImage(app, res, url.searchParams.get('url'));
    if (route.startsWith('analysis/') && req.method === 'GET') {
      return await getAnalysis(app, req, res, decodedSegment(route.slice('analysis/'.length)));
    }
    throw new HttpError(404, 'Not found');
  } catch (error) {
    if (error instanceof HttpError)
      return sendJson(res, error.status, { success: false, message: error.message });
    if (error instanceof ImageInputError) {
      const status = error.code === 'IMAGE_TOO_LARGE' ? 413 : error.code === 'IMAGE_NOT_FOUND' ? 404 : 400;
      return sendJson(res, status, { success: false, message: error.message, code: error.code });
    }
    if (error instanceof EngineInputError)
      return sendJson(res, 400, { success: false, message: error.message });
    throw error;
  }
}
