// Picture services: face smoothing, body measurement, style suggestions; and app releases.
import {
  measureBodyPicture,
  smoothFacePicture,
  styleSuggestionPicture,
  type MeasureRequest,
  type StyleRequest,
} from '../services/pictureCalls.ts';
import { activeRelease } from '../services/releases.ts';
import { iso, requireActiveAccount, type GraphQLContext } from './context.ts';

const ENGINE_NAME = 'kalmora-local-1';

function seconds(since: number): number {
  return Math.round(performance.now() - since) / 1000;
}

async function beautyFaceFilter(context: GraphQLContext, args: { modelImage: string }) {
  const started = performance.now();
  const account = await context.account();
  const outcome = await smoothFacePicture(
    context.app,
    { accountId: account?.id ?? null, address: context.address },
    args.modelImage,
  );
  const common = { geminiModel: ENGINE_NAME, processingTime: seconds(started) };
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

async function measureBodyV2(context: GraphQLContext, args: MeasureRequest) {
  const account = await requireActiveAccount(context);
  const started = performance.now();
  const outcome = await measureBodyPicture(
    context.app,
    { accountId: account.id, address: context.address },
    args,
  );
  if (outcome.ok) return outcome.result;
  // A height out of range is refused before any work, so it took no time.
  const processingTime = outcome.error.code === 'INVALID_HEIGHT' ? 0 : seconds(started);
  return { success: false, measure: null, processingTime, error: outcome.error };
}

async function styleSuggestion(context: GraphQLContext, args: StyleRequest) {
  const account = await requireActiveAccount(context);
  const started = performance.now();
  const outcome = await styleSuggestionPicture(
    context.app,
    { accountId: account.id, address: context.address },
    args,
  );
  const common = { geminiModel: ENGINE_NAME, processingTime: seconds(started) };
  if (!outcome.ok)
    return {
      ...common,
      success: false,
      resultId: null,
      resultImageUrl: null,
      dimensions: null,
      itemsUsed: null,
      error: outcome.error,
    };
  return {
    ...common,
    success: true,
    resultId: outcome.mediaId,
    resultImageUrl: outcome.url,
    dimensions: { width: outcome.width, height: outcome.height },
    itemsUsed: {
      hasGarment: true,
      hasModel: outcome.hasModel,
      panelCount: 1,
      layoutRows: 1,
      layoutColumns: 1,
    },
    error: null,
  };
}

async function latestRelease(context: GraphQLContext, platform: string) {
  const row = await activeRelease(context.app.db, platform);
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

export const imagingResolvers = {
  Query: {
    getLatestRelease: (_: unknown, args: { platform: string }, context: GraphQLContext) =>
      latestRelease(context, args.platform),
  },
  Mutation: {
    beautyFaceFilter: (_: unknown, args: { modelImage: string }, context: GraphQLContext) =>
      beautyFaceFilter(context, args),
    measureBodyV2: (_: unknown, args: MeasureRequest, context: GraphQLContext) =>
      measureBodyV2(context, args),
    styleSuggestion: (_: unknown, args: StyleRequest, context: GraphQLContext) =>
      styleSuggestion(context, args),
  },
};
