// Submission of a fitting job: checks the kiosk and every item, keeps uploads as media, records
// the job and hands it to the background runner.
import type { App } from '../app.ts';
import type { FittingItemInput, MutationVirtualFittingV5Args } from '../graphql/generated/resolvers.ts';
import type { AccountRow } from './accounts.ts';
import { findAccountItem, type CatalogRow } from './catalog.ts';
import { mediaOrCatalogArt } from './catalogArt.ts';
import { ownedDevice } from './devices.ts';
import { insertJob, type NewJobItem } from './fittingRecords.ts';
import { ImageInputError, isAllowedRemote, resolveImage } from './imageInput.ts';
import { mediaIdFromUrl, usableBy } from './media.ts';
import { randomId, randomSecret } from './secrets.ts';
import { recommendSize } from './sizeAdvice.ts';
import { cutText } from './text.ts';
import { cleanEvent, insertEvents } from './timeline.ts';

/**
 * These are the roles an item may carry. POSE is the picture of the person, and submitFitting
 * counts the other roles as garments, ACCESSORY included.
 */
const ROLES = ['POSE', 'TOP', 'BOTTOM', 'ACCESSORY'] as const;
type Role = (typeof ROLES)[number];
/**
 * The limit counts the POSE item too, so a full request is one pose and nine garments.
 */
const MAX_ITEMS = 10;
const MAX_TRACE_EVENTS = 32;

export type FittingOutcome = { ok: true; code: string } | { ok: false; code: string; message: string };

/**
 * Thrown by prepareItem to stop at a bad item. submitFitting turns it, like ImageInputError, into
 * a refused outcome with the same code and message, while other errors pass through to its caller.
 */
class FittingInputError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const refused = (code: string, message: string): FittingOutcome => ({ ok: false, code, message });

function jobCode(): string {
  // The day is taken in UTC: 2031-04-09T… is cut to 31-04-09 and becomes 310409.
  const day = new Date().toISOString().slice(2, 10).replace(/-/g, '');
  // Dashes and underscores go before the cut, so they don't use up any of the twelve places and
  // the code keeps a single dash, the one after the day.
  return `JF${day}-${randomSecret().replace(/[-_]/g, '').slice(0, 12).toUpperCase()}`;
}

/**
 * One request item after its checks. prepareItem sets exactly one of url, mediaId, upload and
 * item, according to where the picture comes from; the others stay null.
 */
interface PreparedItem {
  role: Role;
  /** An outside image's address; this server's own pictures are kept by media id instead. */
  url: string | null;
  mediaId: string | null;
  upload: { data: Buffer; mimeType: string } | null;
  item: CatalogRow | null;
  closetPhotoUrl: string | null;
}

async function prepareItem(app: App, account: AccountRow, input: FittingItemInput): Promise<PreparedItem> {
  // The cast proves nothing until the check below. Trimming and upper-casing let " top " pass as
  // TOP.
  const role = input.role.trim().toUpperCase() as Role;
  if (!ROLES.includes(role))
    throw new FittingInputError('INVALID_ITEMS', `Unknown item role "${input.role}"`);
  // A catalogue reference wins over a url sent with it, which is then ignored. The lookup takes
  // the account id, and an item it doesn't find refuses the whole request.
  if (input.closetPhotoId) {
    const item = await findAccountItem(app.db, account.id, input.closetPhotoId.trim());
    if (!item)
      throw new FittingInputError(
        'CLOSET_PHOTO_NOT_FOUND',
        `Catalogue item ${input.closetPhotoId} was not found`,
      );
    return {
      role,
      url: null,
      mediaId: null,
      upload: null,
      item,
      closetPhotoUrl: input.closetPhotoUrl?.trim() || null,
    };
  }
  const url = input.url?.trim();
  if (!url) throw new FittingInputError('INVALID_ITEMS', `The ${role} item needs a url or a closetPhotoId`);
  const policy = app.imagePolicy(account.id);
  if (url.startsWith('data:')) {
    // An embedded picture is decoded now, under the policy's size cap, so a broken or oversized
    // one is refused before a job exists.
    const decoded = await resolveImage(url, policy);
    return { role, url: null, mediaId: null, upload: decoded, item: null, closetPhotoUrl: null };
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new FittingInputError('INVALID_IMAGE', `The ${role} image is not an absolute URL`);
  }
  // Own media is recognised first because it is kept by id. A URL on one of this server's origins
  // but outside the media path yields null and must pass the remote check like any other.
  const ownMedia = mediaIdFromUrl(parsed, policy.ownOrigins);
  if (!ownMedia && !isAllowedRemote(parsed, policy)) {
    throw new FittingInputError('IMAGE_SOURCE_NOT_ALLOWED', 'Images from this host are not accepted');
  }
  // Another store's pictures are not this store's to try on.
  if (ownMedia) {
    // A missing picture and another account's picture get the same answer, so the caller can't
    // tell that the id exists.
    const record = await mediaOrCatalogArt(app.db, app.media, ownMedia, account.id);
    if (!record || !usableBy(record, account.id))
      throw new FittingInputError('IMAGE_NOT_FOUND', `The ${role} image was not found`);
  }
  // An allowed remote picture is not fetched here; only its address goes into the job.
  return {
    role,
    url: ownMedia ? null : url,
    mediaId: ownMedia,
    upload: null,
    item: null,
    closetPhotoUrl: null,
  };
}

/**
 * Advice worked out from the catalogue item's details and the body measurement comes first; the
 * size label sent with the request is the fallback. An item outside the catalogue has no details
 * to pass. POSE and ACCESSORY get null.
 */
function recommendedSize(entry: PreparedItem, request: MutationVirtualFittingV5Args): string | null {
  const body = request.measurements ?? null;
  if (entry.role === 'TOP')
    return (
      recommendSize('TOP', entry.item?.detail, body?.chest_circumference) ??
      request.topMeasurements?.sizeLabel ??
      null
    );
  if (entry.role === 'BOTTOM')
    return (
      recommendSize('BOTTOM', entry.item?.detail, body?.waist_circumference) ??
      request.bottomMeasurements?.sizeLabel ??
      null
    );
  return null;
}

export async function submitFitting(
  app: App,
  account: AccountRow,
  request: MutationVirtualFittingV5Args,
): Promise<FittingOutcome> {
  const { db, config, jobs } = app;
  const device = await ownedDevice(db, account.id, request.deviceId);
  if (!device) return refused('DEVICE_NOT_FOUND', 'This kiosk is not registered to the account');
  // Checked before any picture is read, so a flood costs little; one store's flood cannot fill
  // the queue that every store's kiosks share.
  const turn = await app.throttles.allowFittingSubmit(account.id, device.device_id);
  if (!turn.allowed)
    return refused(
      'TOO_MANY_REQUESTS',
      `Too many fittings at once; try again in ${turn.retryAfterSeconds} seconds`,
    );
  // Checked before the loop, so an overlong list costs no decoding or lookups.
  if (request.items.length === 0 || request.items.length > MAX_ITEMS)
    return refused('INVALID_ITEMS', `Send from 1 to ${MAX_ITEMS} items`);
  const prepared: PreparedItem[] = [];
  try {
    // Items are prepared one after another, so the first bad one in request order decides the
    // answer. Nothing has been stored by then.
    for (const input of request.items) prepared.push(await prepareItem(app, account, input));
  } catch (error) {
    if (error instanceof FittingInputError || error instanceof ImageInputError)
      return refused(error.code, error.message);
    throw error;
  }
  // Counted on the prepared roles, so "pose" and "POSE" are the same here.
  if (prepared.filter((p) => p.role === 'POSE').length !== 1)
    return refused('INVALID_ITEMS', 'Send exactly one POSE item');
  if (!prepared.some((p) => p.role !== 'POSE')) return refused('INVALID_ITEMS', 'Send at least one garment');

  const measurements = request.measurements ?? null;
  const analysisTime = request.analysisTime ?? null;
  const correlationId = request.trace ? cutText(request.trace.correlationId, 64) : null;
  const metadata = {
    topStyle: request.topStyle ?? null,
    topMeasurements: request.topMeasurements ?? null,
    bottomMeasurements: request.bottomMeasurements ?? null,
    garmentSize: request.garmentSize ?? null,
    fit: request.fit ?? null,
    sizeGuide: request.sizeGuide ?? null,
    measurements,
    analysisTime,
    correlationId,
  };
  // Keeps the latest events: of 40 sent, the first 8 are dropped and 32 are cleaned. Without a
  // trace the list is empty.
  const traceEvents = (request.trace?.events ?? []).slice(-MAX_TRACE_EVENTS).map(cleanEvent);
  const trace = request.trace ? { correlationId, events: traceEvents } : null;
  const code = jobCode();
  // The id links the job to its event rows; the caller is given only the code.
  const id = randomId('job_');
  // Written before the transaction, which would otherwise hold the embedded database meanwhile.
  const uploads = await Promise.all(
    prepared.map((entry) =>
      entry.upload
        ? app.media.writeBytes({ data: entry.upload.data, contentType: entry.upload.mimeType })
        : null,
    ),
  );
  // Media records, the job with its items and the trace events commit together or not at all.
  // After a rollback, bytes already written have no record and are left for the orphan purge.
  await db.transaction(async (tx) => {
    const items: NewJobItem[] = [];
    for (const [position, entry] of prepared.entries()) {
      const upload = uploads[position];
      // A fresh upload gets its media record here, owned by the account; other items keep the id
      // found earlier, or null.
      const mediaId = upload ? await app.media.addRecord(tx, upload, 'upload', account.id) : entry.mediaId;
      items.push({
        role: entry.role,
        imageUrl: entry.url,
        mediaId,
        closetItemId: entry.item?.id ?? null,
        closetPhotoUrl: entry.closetPhotoUrl,
        recommendedSize: recommendedSize(entry, request),
      });
    }
    await insertJob(
      tx,
      {
        id,
        code,
        accountId: account.id,
        deviceId: device.device_id,
        topStyle: request.topStyle ?? null,
        highQuality: request.highQuality === true,
        garmentSize: request.garmentSize ?? null,
        jobFittingId: request.jobFittingId?.trim() || null,
        analysisTime,
        measurements,
        metadata,
        trace,
        durationMs: config.fittingJobMs,
      },
      items,
    );
    // The same cleaned events are also stored inside the job's trace.
    await insertEvents(tx, id, traceEvents, 'trace');
  });
  // Called only after the commit, so the runner can find the new job. A failed transaction throws
  // before reaching this line.
  jobs.start();
  return { ok: true, code };
}
