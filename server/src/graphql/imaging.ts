// Picture services: face smoothing, body measurement, style suggestions; and app releases.
import {
  measureBodyPicture,
  smoothFacePicture,
  styleSuggestionPicture,
  type PictureOutcome,
  type StoredPicture,
} from '../services/pictureCalls.ts';
import { activeRelease } from '../services/releases.ts';
import type {
  MutationBeautyFaceFilterArgs,
  MutationMeasureBodyV2Args,
  MutationStyleSuggestionArgs,
  Resolvers,
} from './generated/resolvers.ts';
import {
  iso,
  linkedKioskAccount,
  pictureCaller,
  requireActiveAccount,
  type GraphQLContext,
} from './context.ts';

/**
 * Sent as `geminiModel` in each answer that storedPictureAnswer builds, on success and refusal
 * alike.
 */
const ENGINE_NAME = 'kalmora-local-1';

/**
 * `since` is an earlier performance.now() reading in milliseconds. Rounding comes before the
 * division, so the result keeps at most three decimals: 1234.56 ms elapsed becomes 1235, then
 * 1.235 seconds.
 */
function seconds(since: number): number {
  return Math.round(performance.now() - since) / 1000;
}

/** The answer of a picture call that keeps a picture: the stored picture, or the refusal. */
function storedPictureAnswer(outcome: PictureOutcome<StoredPicture>, started: number) {
  // Taken once before the branch, so a refusal reports its elapsed time just as a success does.
  const common = { geminiModel: ENGINE_NAME, processingTime: seconds(started) };
  // `ok` tells the two shapes of the outcome apart. Both branches return the same keys, with null
  // for whatever does not apply.
  if (!outcome.ok)
    return {
      ...common,
      success: false,
      resultId: null,
      resultImageUrl: null,
      dimensions: null,
      error: outcome.error,
    };
  return {
    ...common,
    success: true,
    resultId: outcome.mediaId,
    resultImageUrl: outcome.url,
    dimensions: { width: outcome.width, height: outcome.height },
    error: null,
  };
}

async function beautyFaceFilter(context: GraphQLContext, args: MutationBeautyFaceFilterArgs) {
  // The clock starts before the account lookup, so processingTime includes it; the other two
  // picture calls start theirs after the account check.
  const started = performance.now();
  // A token that has not bound a linked kiosk calls as anyone without one does.
  const account = await linkedKioskAccount(context);
  const outcome = await smoothFacePicture(context.app, pictureCaller(context, account), args.modelImage);
  return storedPictureAnswer(outcome, started);
}

async function measureBodyV2(context: GraphQLContext, args: MutationMeasureBodyV2Args) {
  // Awaited first: if this throws, the picture service is never called.
  const account = await requireActiveAccount(context);
  const started = performance.now();
  const outcome = await measureBodyPicture(context.app, pictureCaller(context, account), args);
  // A success goes out as the service built it; only the refusal is shaped here.
  if (outcome.ok) return outcome.result;
  // A height out of range is refused before any work, so it took no time.
  const processingTime = outcome.error.code === 'INVALID_HEIGHT' ? 0 : seconds(started);
  return { success: false, measure: null, processingTime, error: outcome.error };
}

async function styleSuggestion(context: GraphQLContext, args: MutationStyleSuggestionArgs) {
  const account = await requireActiveAccount(context);
  const started = performance.now();
  const outcome = await styleSuggestionPicture(context.app, pictureCaller(context, account), args);
  // On success itemsUsed describes one garment on a 1 by 1 layout, and only hasModel varies with
  // the call. A refusal sets it to null.
  return {
    ...storedPictureAnswer(outcome, started),
    itemsUsed: outcome.ok
      ? { hasGarment: true, hasModel: outcome.hasModel, panelCount: 1, layoutRows: 1, layoutColumns: 1 }
      : null,
  };
}

async function latestRelease(context: GraphQLContext, platform: string) {
  const row = await activeRelease(context.app.db, platform);
  // Having no active release for the platform is an ordinary answer, null, not an error.
  if (!row) return null;
  return {
    id: row.id,
    platform: row.platform,
    version: row.version,
    url: row.url,
    notes: row.notes,
    pubDate: iso(row.pub_date),
    isActive: row.is_active,
  };
}

/**
 * GraphQL passes the parent value first, which these root fields ignore; index.ts merges this map
 * with the other resolver maps.
 */
export const imagingResolvers: Resolvers = {
  Query: {
    getLatestRelease: (_, args, context) => latestRelease(context, args.platform),
  },
  Mutation: {
    beautyFaceFilter: (_, args, context) => beautyFaceFilter(context, args),
    measureBodyV2: (_, args, context) => measureBodyV2(context, args),
    styleSuggestion: (_, args, context) => styleSuggestion(context, args),
  },
};
