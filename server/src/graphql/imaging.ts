// Picture services: face smoothing, body measurement, style suggestions; and app releases.
import { EngineInputError, HEIGHT_RANGE_CM } from '../engine/index.ts';
import { offThread } from '../engine/pool.ts';
import { ImageInputError, resolveImage } from '../services/imageInput.ts';
import { mediaUrl } from '../services/media.ts';
import { iso, requireActiveAccount, type GraphQLContext } from './context.ts';
import { linkStyleSuggestion } from './fitting.ts';

/**
 * Reported in the geminiModel field of successes and failures alike.
 */
const ENGINE_NAME = 'kalmora-local-1';

/**
 * Splits failures the client can act on from the rest. Null means the error is not one of those,
 * and the callers then rethrow it.
 */
function serviceError(error: unknown): { code: string; message: string } | null {
  if (error instanceof ImageInputError) return { code: error.code, message: error.message };
  if (error instanceof EngineInputError) return { code: 'INVALID_IMAGE', message: error.message };
  return null;
}

/**
 * Rounds to whole milliseconds before dividing, so 1234.6 ms gives 1.235.
 */
function seconds(since: number): number {
  return Math.round(performance.now() - since) / 1000;
}

/**
 * Works without a signed-in account, unlike the two other picture calls here. The image policy and
 * the stored result then get null as their owner.
 */
async function beautyFaceFilter(context: GraphQLContext, args: { modelImage: string }) {
  const started = performance.now();
  try {
    const { app } = context;
    const account = await context.account();
    // Loading the picture and smoothing it both happen inside the run, keyed by the caller's
    // address, so neither escapes whatever limits imageWork applies.
    const picture = await app.imageWork.run(context.address, async () => {
      const photo = await resolveImage(args.modelImage, app.imagePolicy(account?.id ?? null));
      return offThread.smoothFace(photo.data);
    });
    // Saved only after the engine succeeded, so a refused picture leaves no media behind.
    const id = await app.media.add(app.db, picture, 'filter', account?.id ?? null);
    return {
      success: true,
      resultId: id,
      resultImageUrl: mediaUrl(context.app.publicOrigin(), id),
      geminiModel: ENGINE_NAME,
      dimensions: { width: picture.width, height: picture.height },
      processingTime: seconds(started),
      error: null,
    };
  } catch (error) {
    const known = serviceError(error);
    if (!known) throw error;
    return {
      success: false,
      resultId: null,
      resultImageUrl: null,
      geminiModel: ENGINE_NAME,
      dimensions: null,
      processingTime: seconds(started),
      error: known,
    };
  }
}

/**
 * Returns the engine's own result object unchanged on success and stores no media. Account errors
 * are thrown, since that check stands outside the try.
 */
async function measureBodyV2(
  context: GraphQLContext,
  args: { imageUrl: string; height: number; highQuality?: boolean | null },
) {
  const account = await requireActiveAccount(context);
  const started = performance.now();
  const { min, max } = HEIGHT_RANGE_CM;
  // Both ends of the range are accepted. Checked before the picture is loaded, so a wrong height
  // costs no image work, hence the processing time of 0.
  if (args.height < min || args.height > max) {
    return {
      success: false,
      measure: null,
      processingTime: 0,
      error: { code: 'INVALID_HEIGHT', message: `Height must be from ${min} to ${max} cm` },
    };
  }
  try {
    const { app } = context;
    // The await matters: returning the bare promise would let a rejection leave the function
    // without passing through the catch below.
    return await app.imageWork.run(context.address, async () => {
      const photo = await resolveImage(args.imageUrl, app.imagePolicy(account.id));
      return offThread.measureBody({
        image: photo.data,
        height: args.height,
        highQuality: args.highQuality ?? false,
      });
    });
  } catch (error) {
    const known = serviceError(error);
    if (!known) throw error;
    return { success: false, measure: null, processingTime: seconds(started), error: known };
  }
}

interface StyleArgs {
  garmentImage: string;
  modelImage?: string | null;
  layout?: string | null;
  customInstruction?: string | null;
  sessionId?: string | null;
}

/** Which of the three looks is asked for: from the session key, the layout's panel id or the instruction. */
export function lookIndex(args: StyleArgs): number {
  // Listed by priority, the first match wins. Only the first 12 characters of the instruction
  // count, so "Look 2: denim" is a hint, while a look mentioned later in the sentence is not.
  const sources = [args.sessionId, args.customInstruction?.slice(0, 12)];
  try {
    const layout = args.layout ? (JSON.parse(args.layout) as { panels?: { id?: unknown }[] }) : null;
    const panelId = layout?.panels?.[0]?.id;
    // Put in front, so the panel id beats both other hints. Only the first panel is read, and an
    // id that is not a string is ignored.
    if (typeof panelId === 'string') sources.unshift(panelId);
  } catch {
    // An unreadable layout falls back to the other hints.
  }
  for (const source of sources) {
    // Allows at most one separator and any case: "look2", "LOOK-2" and "look_2" match, "look 4"
    // does not.
    const match = /look[\s_-]?([123])/i.exec(source ?? '');
    // The digit is 1 to 3 and the result 0 to 2, so "look-2" gives 1.
    if (match) return Number(match[1]) - 1;
  }
  // Without any hint the answer is the same as for "look1".
  return 0;
}

/**
 * Checks the layout, composes the picture, stores it, then links its address to the session. The
 * link needs the stored id, so these steps cannot be swapped.
 */
async function styleSuggestion(context: GraphQLContext, args: StyleArgs) {
  const account = await requireActiveAccount(context);
  const started = performance.now();
  const look = lookIndex(args);
  // A closure, so each failure reports the time elapsed when it is built.
  const failed = (error: { code: string; message: string }) => ({
    success: false,
    resultId: null,
    resultImageUrl: null,
    geminiModel: ENGINE_NAME,
    processingTime: seconds(started),
    dimensions: null,
    itemsUsed: null,
    error,
  });
  // lookIndex has already read the layout but swallows a parse error, so bad JSON is refused here.
  // The parsed value itself is not needed; an empty or missing layout passes.
  if (args.layout) {
    try {
      JSON.parse(args.layout);
    } catch {
      return failed({ code: 'INVALID_LAYOUT', message: 'layout is not valid JSON' });
    }
  }
  try {
    const { app } = context;
    const policy = app.imagePolicy(account.id);
    const { picture, hasModel } = await app.imageWork.run(context.address, async () => {
      const garment = await resolveImage(args.garmentImage, policy);
      // Loaded one after the other: if the garment is refused, the model picture is never fetched.
      const model = args.modelImage ? await resolveImage(args.modelImage, policy) : null;
      // Without a model picture the garment serves as both base and garment. hasModel tells the
      // client which case it was.
      const composed = await offThread.composeStyleSuggestion({
        base: (model ?? garment).data,
        garment: garment.data,
        look,
        highQuality: false,
      });
      return { picture: composed, hasModel: model !== null };
    });
    const id = await app.media.add(app.db, picture, 'style', account.id);
    const url = mediaUrl(context.app.publicOrigin(), id);
    // Awaited before answering, so a client that gets a success can rely on this step having
    // finished.
    await linkStyleSuggestion(context.app.db, account.id, args.sessionId, url, look);
    return {
      success: true,
      resultId: id,
      resultImageUrl: url,
      geminiModel: ENGINE_NAME,
      processingTime: seconds(started),
      dimensions: { width: picture.width, height: picture.height },
      itemsUsed: {
        hasGarment: true,
        hasModel,
        panelCount: 1,
        layoutRows: 1,
        layoutColumns: 1,
      },
      error: null,
    };
  } catch (error) {
    const known = serviceError(error);
    if (!known) throw error;
    return failed(known);
  }
}

/**
 * Needs no account. The platform is trimmed but otherwise matched exactly, and null means it has
 * no active release.
 */
async function latestRelease(context: GraphQLContext, platform: string) {
  const rows = await context.app.db.query<{
    id: string;
    platform: string;
    version: string;
    url: string;
    notes: string | null;
    pub_date: Date;
    is_active: boolean;
  }>('SELECT * FROM releases WHERE platform = $1 AND is_active', [platform.trim()]);
  const row = rows[0];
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
 * Thin adapters from GraphQL's (parent, args, context) order to the functions above. The parent
 * value is unused because these are root fields.
 */
export const imagingResolvers = {
  Query: {
    getLatestRelease: (_: unknown, args: { platform: string }, context: GraphQLContext) =>
      latestRelease(context, args.platform),
  },
  Mutation: {
    beautyFaceFilter: (_: unknown, args: { modelImage: string }, context: GraphQLContext) =>
      beautyFaceFilter(context, args),
    measureBodyV2: (
      _: unknown,
      args: { imageUrl: string; height: number; highQuality?: boolean | null },
      context: GraphQLContext,
    ) => measureBodyV2(context, args),
    styleSuggestion: (_: unknown, args: StyleArgs, context: GraphQLContext) => styleSuggestion(context, args),
  },
};
