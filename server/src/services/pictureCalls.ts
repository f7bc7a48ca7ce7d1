// The picture calls a kiosk makes besides fittings: face smoothing, body measurement and style
// suggestions. Each takes a turn of the picture work limiter, runs on the engine's threads, and
// keeps its result as media; a picture the engine cannot read is the caller's fault.
import type { App } from '../app.ts';
import type {
  MutationMeasureBodyV2Args,
  MutationStyleSuggestionArgs,
} from '../graphql/generated/resolvers.ts';
import { EngineInputError, HEIGHT_RANGE_CM } from '../engine/index.ts';
import { offThread } from '../engine/pool.ts';
import { linkStyleSuggestion } from './fittingRecords.ts';
import { ImageInputError, resolveImage } from './imageInput.ts';
import type { PictureCaller } from './imageWork.ts';
import { mediaUrl } from './media.ts';

export type PictureFault = { code: string; message: string };
/**
 * On success the fields of T sit beside ok in one flat object, so testing ok is enough to reach
 * either them or the error.
 */
export type PictureOutcome<T> = ({ ok: true } & T) | { ok: false; error: PictureFault };

/** The caller-side fault of a failed call, or null when the failure is the server's own. */
function pictureFault(error: unknown): PictureFault | null {
  // This error brings its own code, which is passed on; engine errors all share INVALID_IMAGE and
  // differ only in their message.
  if (error instanceof ImageInputError) return { code: error.code, message: error.message };
  if (error instanceof EngineInputError) return { code: 'INVALID_IMAGE', message: error.message };
  return null;
}

/**
 * Turns the caller's faults into a refused outcome and lets other errors reject as before. The
 * work comes as a function so that its whole run, storing included, falls inside the try.
 */
async function refusedOnFault<T>(work: () => Promise<PictureOutcome<T>>): Promise<PictureOutcome<T>> {
  try {
    // The await matters: returning the bare promise would let its rejection skip the catch below.
    return await work();
  } catch (error) {
    const fault = pictureFault(error);
    if (!fault) throw error;
    return { ok: false, error: fault };
  }
}

export interface StoredPicture {
  mediaId: string;
  url: string;
  width: number;
  height: number;
}

export function smoothFacePicture(app: App, caller: PictureCaller, modelImage: string) {
  return refusedOnFault<StoredPicture>(async () => {
    // Resolving the photo is part of the turn too, so a call still waiting for its turn has loaded
    // no picture. The turn ends before the result is stored.
    const picture = await app.imageWork.run(caller, async () => {
      const photo = await resolveImage(modelImage, app.imagePolicy(caller.accountId));
      return offThread.smoothFace(photo.data);
    });
    const mediaId = await app.media.add(app.db, picture, 'filter', caller.accountId);
    return {
      ok: true,
      mediaId,
      url: mediaUrl(app.publicOrigin(), mediaId),
      width: picture.width,
      height: picture.height,
    };
  });
}

/**
 * Taken from the engine call itself, so the outcome type follows when the measurements change.
 */
type Measured = Awaited<ReturnType<typeof offThread.measureBody>>;

export async function measureBodyPicture(
  app: App,
  caller: PictureCaller,
  request: MutationMeasureBodyV2Args,
): Promise<PictureOutcome<{ result: Measured }>> {
  const { min, max } = HEIGHT_RANGE_CM;
  // Checked before a turn is taken, so a height out of range costs no picture work. Both bounds
  // are themselves accepted.
  if (request.height < min || request.height > max)
    return {
      ok: false,
      error: { code: 'INVALID_HEIGHT', message: `Height must be from ${min} to ${max} cm` },
    };
  return refusedOnFault(async () => {
    const result = await app.imageWork.run(caller, async () => {
      const photo = await resolveImage(request.imageUrl, app.imagePolicy(caller.accountId));
      return offThread.measureBody({
        image: photo.data,
        height: request.height,
        highQuality: request.highQuality ?? false,
      });
    });
    return { ok: true, result };
  });
}

/** Which of the three looks is asked for: from the session key, the layout's panel id or the instruction. */
export function lookIndex(
  request: MutationStyleSuggestionArgs,
  layout: { panels?: { id?: unknown }[] } | null,
): number {
  // Sources are tried in order and the first match wins. Only the first 12 characters of the
  // instruction count, so a look mentioned later in the text is ignored.
  const sources = [request.sessionId, request.customInstruction?.slice(0, 12)];
  const panelId = layout?.panels?.[0]?.id;
  // The panel id goes to the front, so it overrides the session key and the instruction. The
  // layout is parsed JSON of unchecked shape, hence the typeof test.
  if (typeof panelId === 'string') sources.unshift(panelId);
  for (const source of sources) {
    // Case is ignored and one space, underscore or hyphen may separate the parts: "Look-2"
    // captures "2" and returns index 1. A null source becomes an empty text and matches nothing.
    const match = /look[\s_-]?([123])/i.exec(source ?? '');
    if (match) return Number(match[1]) - 1;
  }
  // With no look named anywhere, the first one is used rather than the call refused.
  return 0;
}

export async function styleSuggestionPicture(
  app: App,
  caller: PictureCaller & { accountId: string },
  request: MutationStyleSuggestionArgs,
): Promise<PictureOutcome<StoredPicture & { hasModel: boolean }>> {
  let layout: { panels?: { id?: unknown }[] } | null = null;
  if (request.layout) {
    try {
      // Parsed outside refusedOnFault, which would treat a syntax error as the server's own
      // failure and rethrow it.
      layout = JSON.parse(request.layout) as typeof layout;
    } catch {
      return { ok: false, error: { code: 'INVALID_LAYOUT', message: 'layout is not valid JSON' } };
    }
  }
  // Worked out once, so the picture composed and the link recorded below carry the same look.
  const look = lookIndex(request, layout);
  return refusedOnFault(async () => {
    const policy = app.imagePolicy(caller.accountId);
    const { picture, hasModel } = await app.imageWork.run(caller, async () => {
      const garment = await resolveImage(request.garmentImage, policy);
      const model = request.modelImage ? await resolveImage(request.modelImage, policy) : null;
      // Without a model photo the garment picture serves as its own base, and hasModel tells the
      // caller so.
      const composed = await offThread.composeStyleSuggestion({
        base: (model ?? garment).data,
        garment: garment.data,
        look,
        highQuality: false,
      });
      return { picture: composed, hasModel: model !== null };
    });
    const mediaId = await app.media.add(app.db, picture, 'style', caller.accountId);
    const url = mediaUrl(app.publicOrigin(), mediaId);
    // Comes last because it records the url, which exists only once the picture is stored.
    await linkStyleSuggestion(app.db, caller.accountId, request.sessionId, url, look);
    return { ok: true, mediaId, url, width: picture.width, height: picture.height, hasModel };
  });
}
