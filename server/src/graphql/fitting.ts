// Fitting jobs over GraphQL: submissions, status polls, the account's job list with each job's
// timeline, and the kiosk's trace events.
import type { CatalogRow } from '../services/catalog.ts';
import { jobPage, jobStatusOf, type JobItemRow, type JobRow } from '../services/fittingRecords.ts';
import { submitFitting } from '../services/fittingSubmit.ts';
import { mediaUrl, rebaseMediaUrl } from '../services/media.ts';
import { appendEvents, timelineOf } from '../services/timeline.ts';
import { closetPhotoView, readPage } from './catalog.ts';
import { iso, requireActiveAccount, type GraphQLContext } from './context.ts';
import type {
  FittingTimelineEventInput,
  JobFitting,
  MutationVirtualFittingV5Args,
  QueryGetAllJobFittingsArgs,
  Resolvers,
} from './generated/resolvers.ts';

/**
 * An unknown code is answered as data with JOB_NOT_FOUND, while a missing or suspended account
 * throws. Here success means that the job was found: a job that ended badly still answers true,
 * with its own status and error.
 */
async function jobStatus(context: GraphQLContext, code: string) {
  const account = await requireActiveAccount(context);
  const job = await jobStatusOf(context.app.db, account.id, code);
  if (!job)
    return { success: false, status: null, phase: null, resultImageUrl: null, error: 'JOB_NOT_FOUND' };
  // Both halves are needed: the status alone does not prove that a picture was stored, and the
  // cast below relies on the id being there.
  const done = job.status === 'COMPLETED' && job.result_media_id;
  return {
    success: true,
    status: job.status,
    phase: job.phase,
    resultImageUrl: done ? mediaUrl(context.app.publicOrigin(), job.result_media_id as string) : null,
    error: job.error,
  };
}

async function listJobs(context: GraphQLContext, args: QueryGetAllJobFittingsArgs) {
  const account = await requireActiveAccount(context);
  // readPage runs before the query, so a bad offset or limit throws without touching the database.
  // Without a limit the caller gets 10 jobs.
  const page = await jobPage(context.app.db, account.id, args, readPage(args, 10));
  const origin = context.app.publicOrigin();
  const highQuality = args.highQuality === true;
  // The page brings its items and catalogue rows along, so jobView needs no query of its own for
  // each job. A job with no entry in itemsOf is shown with an empty item list.
  return {
    items: page.jobs.map((job) =>
      jobView(job, page.itemsOf.get(job.id) ?? [], page.catalogue, origin, highQuality),
    ),
    totalCount: page.totalCount,
  };
}

/** A listed job as its resolvers hand it on: the schema's job without its timeline, read only when asked for. */
export type JobFittingView = Omit<JobFitting, 'timeline'>;

/**
 * Works only from the rows it is handed, without awaiting anything. Media ids become addresses on
 * the current origin at reading time, so a changed public origin reaches old jobs too.
 */
function jobView(
  job: JobRow,
  closetItems: JobItemRow[],
  catalogue: Map<string, CatalogRow>,
  origin: string,
  highQuality: boolean,
): JobFittingView {
  return {
    id: job.id,
    jobCode: job.job_code,
    deviceId: job.device_id,
    status: job.status,
    phase: job.phase,
    error: job.error,
    resultImageUrl:
      job.status === 'COMPLETED' && job.result_media_id ? mediaUrl(origin, job.result_media_id) : null,
    personalColorCardUrl: job.card_media_id ? mediaUrl(origin, job.card_media_id) : null,
    styleSuggestionUrl: rebaseMediaUrl(job.style_suggestion_url, origin),
    videoUrl: null,
    metadata: job.metadata,
    processingTime: job.processing_time_ms,
    createdAt: iso(job.created_at),
    completedAt: iso(job.completed_at),
    closetItems: closetItems.map((row) => {
      // The catalogue may lack the row's id, and then photo is null and the item falls back to
      // what was stored with the job.
      const item = row.closet_item_id ? catalogue.get(row.closet_item_id) : undefined;
      const photo = item ? closetPhotoView(item, origin, highQuality) : null;
      // The picture is taken from the catalogue first, then from stored media, then from the saved
      // address. closetPhotoUrl goes the other way round: the address saved with the item wins,
      // and the catalogue picture only fills a gap.
      return {
        role: row.role,
        image_url: photo
          ? photo.displayImageUrl
          : row.media_id
            ? mediaUrl(origin, row.media_id)
            : rebaseMediaUrl(row.image_url, origin),
        closetPhotoUrl: row.closet_photo_url ?? photo?.displayImageUrl ?? null,
        recommendedSize: row.recommended_size,
        closetPhoto: photo,
      };
    }),
  };
}

// The job came from a list already scoped to the caller's account.
async function jobTimeline(job: { id: string }, context: GraphQLContext) {
  // One query for each job, so a page of 10 jobs that asks for timelines makes 10 of these calls.
  const rows = await timelineOf(context.app.db, job.id);
  return rows.map((row) => ({
    eventId: row.event_id,
    name: row.name,
    clientElapsedMs: row.client_elapsed_ms,
    durationMs: row.duration_ms,
    count: row.count,
    width: row.width,
    height: row.height,
    encodedBytes: row.encoded_bytes,
    outcome: row.outcome,
    source: row.source,
    receivedAt: iso(row.received_at),
  }));
}

/**
 * A refused submission comes back as data with success false and an error code, whereas a failed
 * account check throws and surfaces as a GraphQL error. On success resultId is the job code, which
 * is what getJobFittingStatus takes.
 */
async function submit(context: GraphQLContext, args: MutationVirtualFittingV5Args) {
  const account = await requireActiveAccount(context);
  const outcome = await submitFitting(context.app, account, args);
  return outcome.ok
    ? { success: true, resultId: outcome.code, resultImageUrl: null, error: null }
    : {
        success: false,
        resultId: null,
        resultImageUrl: null,
        error: { code: outcome.code, message: outcome.message },
      };
}

/**
 * The account id travels with the code, because the code comes from the caller and says nothing
 * about who owns the job.
 */
async function appendTimeline(context: GraphQLContext, code: string, events: FittingTimelineEventInput[]) {
  const account = await requireActiveAccount(context);
  return appendEvents(context.app.db, account.id, code, events);
}

export const fittingResolvers: Resolvers = {
  JobFitting: {
    // Runs after listJobs has returned, with the view from jobView as its parent, which is why
    // that view must keep the job's id.
    timeline: (job, _, context) => jobTimeline(job, context),
  },
  Query: {
    getJobFittingStatus: (_, args, context) => jobStatus(context, args.jobCode),
    getAllJobFittings: (_, args, context) => listJobs(context, args),
  },
  Mutation: {
    virtualFittingV5: (_, args, context) => submit(context, args),
    appendFittingTimelineEvents: (_, args, context) => appendTimeline(context, args.jobCode, args.events),
  },
};
