// Submission of a fitting job: checks the kiosk and every item, keeps uploads as media, and
// hands the job to the background runner.
import { ImageInputError, isAllowedRemote, resolveImage } from '../services/imageInput.ts';
import { mediaOrCatalogArt } from '../services/catalogArt.ts';
import { mediaIdFromUrl, usableBy } from '../services/media.ts';
import { randomSecret, randomId } from '../services/secrets.ts';
import { recommendSize } from '../services/sizeAdvice.ts';
import { cutText } from '../services/text.ts';
import { findAccountItem, type CatalogRow } from '../services/catalog.ts';
import { ownedDevice } from '../services/devices.ts';
import { requireActiveAccount, type GraphQLContext } from './context.ts';
import { cleanEvent, insertEvents, type TimelineEventInput } from './timeline.ts';

/**
 * One list serves as both the type and the runtime check, so a role added here is accepted at
 * once. Size advice further down still covers only TOP and BOTTOM.
 */
const ROLES = ['POSE', 'TOP', 'BOTTOM', 'ACCESSORY'] as const;
type Role = (typeof ROLES)[number];
/**
 * The POSE item counts too, so a full submission holds one pose and nine garments.
 */
const MAX_ITEMS = 10;
const MAX_TRACE_EVENTS = 32;

interface FittingItemInput {
  role: string;
  url?: string | null;
  closetPhotoId?: string | null;
  closetPhotoUrl?: string | null;
}

export interface FittingArgs {
  items: FittingItemInput[];
  topStyle?: string | null;
  deviceId: string;
  measurements?: Record<string, unknown> | null;
  analysisTime?: number | null;
  highQuality?: boolean | null;
  topMeasurements?: Record<string, unknown> | null;
  bottomMeasurements?: Record<string, unknown> | null;
  garmentSize?: string | null;
  fit?: string | null;
  sizeGuide?: string | null;
  jobFittingId?: string | null;
  trace?: { correlationId: string; events?: TimelineEventInput[] | null } | null;
}

/**
 * Lets the item loop stop from any depth with a code for the client. submitFitting catches it and
 * turns it into a failure answer, so it does not leave that function.
 */
class FittingInputError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Has the same fields as the success answer at the end of submitFitting, so callers read one
 * shape.
 */
const failure = (code: string, message: string) => ({
  success: false,
  resultId: null,
  resultImageUrl: null,
  error: { code, message },
});

/**
 * The day is taken in UTC as six digits, year first. The random part loses its dashes and
 * underscores before it is cut to at most 12 characters, so the only dash in a code is the one
 * after the day.
 */
function jobCode(): string {
  const day = new Date().toISOString().slice(2, 10).replace(/-/g, '');
  return `JF${day}-${randomSecret().replace(/[-_]/g, '').slice(0, 12).toUpperCase()}`;
}

/**
 * Numeric strings are not converted: "12" gives null, as do NaN and the infinities.
 */
function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * Runs in a fixed order: check the device and every item, write the uploaded bytes, insert all
 * rows in one transaction, then wake the runner. Refused input returns a failure, while account
 * and database errors are thrown.
 */
export async function submitFitting(context: GraphQLContext, args: FittingArgs) {
  const account = await requireActiveAccount(context);
  const { db, config, jobs } = context.app;
  const device = await ownedDevice(db, account.id, args.deviceId);
  if (!device) return failure('DEVICE_NOT_FOUND', 'This kiosk is not registered to the account');
  // Checked before the loop, so an overlong list is turned away before any image is decoded or
  // looked up.
  if (args.items.length === 0 || args.items.length > MAX_ITEMS) {
    return failure('INVALID_ITEMS', `Send from 1 to ${MAX_ITEMS} items`);
  }
  const policy = context.app.imagePolicy(account.id);
  // Each branch of the loop fills exactly one of url, mediaId, upload and item and leaves the
  // others null. The inserts below rely on that to know where a picture comes from.
  const prepared: {
    role: Role;
    /** An outside image's address; this server's own pictures are kept by media id instead. */
    url: string | null;
    mediaId: string | null;
    upload: { data: Buffer; mimeType: string } | null;
    item: CatalogRow | null;
    closetPhotoUrl: string | null;
  }[] = [];
  try {
    for (const input of args.items) {
      // The cast proves nothing by itself; the test on the next line does. " top " becomes TOP and
      // passes.
      const role = input.role?.trim().toUpperCase() as Role;
      if (!ROLES.includes(role))
        throw new FittingInputError('INVALID_ITEMS', `Unknown item role "${input.role}"`);
      // A catalogue id wins over a url sent with the same item, which is then ignored. The lookup
      // is made within the account.
      if (input.closetPhotoId) {
        const item = await findAccountItem(db, account.id, input.closetPhotoId.trim());
        if (!item)
          throw new FittingInputError(
            'CLOSET_PHOTO_NOT_FOUND',
            `Catalogue item ${input.closetPhotoId} was not found`,
          );
        prepared.push({
          role,
          url: null,
          mediaId: null,
          upload: null,
          item,
          closetPhotoUrl: input.closetPhotoUrl?.trim() || null,
        });
        continue;
      }
      const url = input.url?.trim();
      if (!url)
        throw new FittingInputError('INVALID_ITEMS', `The ${role} item needs a url or a closetPhotoId`);
      // Embedded images are decoded here but not stored yet, so a later bad item still refuses the
      // whole submission before anything is written.
      if (url.startsWith('data:')) {
        const decoded = await resolveImage(url, policy);
        prepared.push({ role, url: null, mediaId: null, upload: decoded, item: null, closetPhotoUrl: null });
        continue;
      }
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        throw new FittingInputError('INVALID_IMAGE', `The ${role} image is not an absolute URL`);
      }
      // Asked before the allow-list, since an address of this server is kept by media id and need
      // not be an allowed remote one.
      const ownMedia = mediaIdFromUrl(parsed, policy.ownOrigins);
      if (!ownMedia && !isAllowedRemote(parsed, policy)) {
        throw new FittingInputError(
          'IMAGE_SOURCE_NOT_ALLOWED',
          `Images from ${parsed.origin} are not accepted`,
        );
      }
      // Another store's pictures are not this store's to try on.
      if (ownMedia) {
        // A missing record and one the account may not use get the same answer.
        const record = await mediaOrCatalogArt(db, context.app.media, ownMedia, account.id);
        if (!record || !usableBy(record, account.id))
          throw new FittingInputError('IMAGE_NOT_FOUND', `The ${role} image was not found`);
      }
      prepared.push({
        role,
        url: ownMedia ? null : url,
        mediaId: ownMedia,
        upload: null,
        item: null,
        closetPhotoUrl: null,
      });
    }
  } catch (error) {
    // Only refusals of the input become answers; anything else, such as a failed query, goes on to
    // the caller.
    if (error instanceof FittingInputError || error instanceof ImageInputError)
      return failure(error.code, error.message);
    throw error;
  }
  // Counted on the normalised roles, once the loop has accepted every item. Two poses are refused
  // just as none is.
  if (prepared.filter((p) => p.role === 'POSE').length !== 1)
    return failure('INVALID_ITEMS', 'Send exactly one POSE item');
  if (!prepared.some((p) => p.role !== 'POSE')) return failure('INVALID_ITEMS', 'Send at least one garment');

  const measurements = args.measurements ?? null;
  const metadata = {
    topStyle: args.topStyle ?? null,
    topMeasurements: args.topMeasurements ?? null,
    bottomMeasurements: args.bottomMeasurements ?? null,
    garmentSize: args.garmentSize ?? null,
    fit: args.fit ?? null,
    sizeGuide: args.sizeGuide ?? null,
    measurements,
    analysisTime: finiteOrNull(args.analysisTime),
    correlationId: args.trace ? cutText(args.trace.correlationId, 64) : null,
  };
  // Keeps the last events, not the first: of 40 sent, the first 8 are dropped. A missing list
  // becomes an empty one.
  const traceEvents = (args.trace?.events ?? []).slice(-MAX_TRACE_EVENTS).map(cleanEvent);
  const trace = args.trace
    ? { correlationId: cutText(args.trace.correlationId, 64), events: traceEvents }
    : null;
  const code = jobCode();
  const id = randomId('job_');
  // Written before the transaction, which would otherwise hold the embedded database meanwhile.
  const uploads = await Promise.all(
    prepared.map((entry) =>
      entry.upload
        ? context.app.media.writeBytes({ data: entry.upload.data, contentType: entry.upload.mimeType })
        : null,
    ),
  );
  // The job, its items, the media records and the events all go through tx, so a failure part way
  // leaves no job with half its items.
  await db.transaction(async (tx) => {
    await tx.query(
      `INSERT INTO fitting_jobs (id, job_code, account_id, device_id, status, phase, top_style, high_quality, garment_size,
          job_fitting_id, analysis_time, measurements, metadata, trace, duration_ms)
       VALUES ($1, $2, $3, $4, 'PENDING', 'QUEUED', $5, $6, $7, $8, $9, $10, $11, $12, $13)`,
      [
        id,
        code,
        account.id,
        device.device_id,
        args.topStyle ?? null,
        args.highQuality === true,
        args.garmentSize ?? null,
        args.jobFittingId?.trim() || null,
        metadata.analysisTime,
        measurements === null ? null : JSON.stringify(measurements),
        JSON.stringify(metadata),
        trace === null ? null : JSON.stringify(trace),
        config.fittingJobMs,
      ],
    );
    for (const [position, entry] of prepared.entries()) {
      // Promise.all keeps the order of prepared, with null for entries without an upload, so the
      // position matches the two lists.
      const upload = uploads[position];
      const mediaId = upload
        ? await context.app.media.addRecord(tx, upload, 'upload', account.id)
        : entry.mediaId;
      const body = measurements as { chest_circumference?: number; waist_circumference?: number } | null;
      // The catalogue item's size table is tried first, then the label sent with the measurements.
      // POSE and ACCESSORY items get no size.
      const recommended =
        entry.role === 'TOP'
          ? (recommendSize('TOP', entry.item?.detail, body?.chest_circumference) ??
            (args.topMeasurements?.sizeLabel as string | undefined) ??
            null)
          : entry.role === 'BOTTOM'
            ? (recommendSize('BOTTOM', entry.item?.detail, body?.waist_circumference) ??
              (args.bottomMeasurements?.sizeLabel as string | undefined) ??
              null)
            : null;
      await tx.query(
        `INSERT INTO fitting_job_items (job_id, position, role, image_url, media_id, closet_item_id, closet_photo_url, recommended_size)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
        [
          id,
          position,
          entry.role,
          entry.url,
          mediaId,
          entry.item?.id ?? null,
          entry.closetPhotoUrl,
          recommended,
        ],
      );
    }
    // The same events are also kept as JSON in the job's trace column; these rows are marked with
    // 'trace' as their source.
    await insertEvents(tx, id, traceEvents, 'trace');
  });
  // Must follow the commit: a runner woken earlier could look for work before the job is visible
  // to it.
  jobs.start();
  return { success: true, resultId: code, resultImageUrl: null, error: null };
}
