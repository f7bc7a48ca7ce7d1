// Personal color analyses and the cards drawn from them: the analysis of a photo, stored
// analyses as their owners read them back, and the card pictures a kiosk uploads.
import type { App } from '../app.ts';
import { decodeDataUrl, EngineInputError } from '../engine/index.ts';
import { offThread } from '../engine/pool.ts';
import { InputError } from './inputError.ts';
import { resolveImage } from './imageInput.ts';
import type { PictureCaller } from './imageWork.ts';
import { mediaUrl } from './media.ts';
import { randomId } from './secrets.ts';

/** Cards are drawn at twice the kiosk's 1080-pixel width; anything past this is no card. */
const MAX_CARD_SIDE = 4096;

export interface AnalysisRequest {
  image: string;
  deviceId: string | null;
  closetPhotoId: string | null;
  jobFittingId: string | null;
  analysisTime: number | null;
  measurements: Record<string, unknown> | null;
}

interface AnalysisRow extends Record<string, unknown> {
  id: string;
  account_id: string | null;
  job_fitting_id: string;
  result: unknown;
  pose_media_id: string;
}

export async function analyzePhoto(app: App, caller: PictureCaller, request: AnalysisRequest) {
  // A code that names another account's fitting is taken like any unknown code: it links the
  // analysis to nothing of theirs, and the answer does not tell whether such a fitting exists.
  const jobFittingId = request.jobFittingId ?? randomId('pcj_');
  const { photo, result } = await app.imageWork.run(caller, async () => {
    const resolved = await resolveImage(request.image, app.imagePolicy(caller.accountId));
    return { photo: resolved, result: await offThread.analyzePersonalColor(resolved.data) };
  });
  const id = randomId('pc_');
  // Written before the transaction, which would otherwise hold the embedded database meanwhile.
  const pose =
    photo.mediaId ?? (await app.media.writeBytes({ data: photo.data, contentType: photo.mimeType }));
  const poseId = await app.db.transaction(async (tx) => {
    const stored =
      typeof pose === 'string' ? pose : await app.media.addRecord(tx, pose, 'pose', caller.accountId);
    await tx.query(
      `INSERT INTO personal_color_analyses (id, account_id, device_id, job_fitting_id, closet_photo_id, analysis_time, measurements, result, pose_media_id)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
      [
        id,
        caller.accountId,
        request.deviceId,
        jobFittingId,
        request.closetPhotoId,
        request.analysisTime,
        request.measurements ? JSON.stringify(request.measurements) : null,
        JSON.stringify(result),
        stored,
      ],
    );
    return stored;
  });
  return { result, analysisId: id, poseImageUrl: mediaUrl(app.publicOrigin(), poseId), jobFittingId };
}

export interface SavedAnalysis {
  analysisId: string;
  analysis: unknown;
  poseImageUrl: string;
  jobFittingId: string;
}

/** A stored analysis; one made with a token belongs to that account alone. */
export async function findAnalysis(
  app: App,
  id: string,
  accountId: string | null,
): Promise<SavedAnalysis | null> {
  const rows = await app.db.query<AnalysisRow>('SELECT * FROM personal_color_analyses WHERE id = $1', [id]);
  const row = rows[0];
  if (!row || (row.account_id !== null && row.account_id !== accountId)) return null;
  return {
    analysisId: row.id,
    analysis: row.result,
    poseImageUrl: mediaUrl(app.publicOrigin(), row.pose_media_id),
    jobFittingId: row.job_fitting_id,
  };
}

export interface CardRequest {
  image: string;
  analysisId: string | null;
  jobFittingId: string | null;
}

export type CardOutcome = { ok: true; imageUrl: string } | { ok: false; reason: 'ANALYSIS_NOT_FOUND' };

/** Keeps a card picture, a PNG the kiosk drew, tied to its analysis and fitting. */
export async function saveCardPicture(
  app: App,
  caller: PictureCaller & { accountId: string },
  request: CardRequest,
): Promise<CardOutcome> {
  let decoded: { data: Buffer; mimeType: string };
  let size: { width: number; height: number };
  try {
    decoded = decodeDataUrl(request.image, app.config.bodyLimitBytes);
    if (decoded.mimeType !== 'image/png') throw new InputError('image must be a PNG data URL');
    size = await app.imageWork.run(caller, () => offThread.readPngSize(decoded.data, MAX_CARD_SIDE));
  } catch (error) {
    if (error instanceof EngineInputError) throw new InputError(error.message);
    throw error;
  }
  let jobFittingId = request.jobFittingId;
  if (request.analysisId) {
    const saved = await findAnalysis(app, request.analysisId, caller.accountId);
    if (!saved) return { ok: false, reason: 'ANALYSIS_NOT_FOUND' };
    jobFittingId ??= saved.jobFittingId;
  }
  const id = randomId('card_');
  // Written before the transaction, which would otherwise hold the embedded database meanwhile.
  const written = await app.media.writeBytes({ data: decoded.data, contentType: 'image/png', ...size });
  const mediaId = await app.db.transaction(async (tx) => {
    const stored = await app.media.addRecord(tx, written, 'card', caller.accountId);
    await tx.query(
      'INSERT INTO card_images (id, analysis_id, job_fitting_id, account_id, media_id) VALUES ($1, $2, $3, $4, $5)',
      [id, request.analysisId, jobFittingId, caller.accountId, stored],
    );
    return stored;
  });
  return { ok: true, imageUrl: mediaUrl(app.publicOrigin(), mediaId) };
}
