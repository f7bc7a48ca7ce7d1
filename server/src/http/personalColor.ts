// The personal color REST calls: analysis, stored analyses, card uploads and the image proxy.
// Each route declares its body, query and replies; Fastify checks a request against them before
// the handler runs, so a handler only ever sees the shape it declares.
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { App } from '../app.ts';
import { kioskForToken, type AccountRow } from '../services/accounts.ts';
import { mediaOrCatalogArt } from '../services/catalogArt.ts';
import { fetchLimited, ImageInputError, isAllowedRemote } from '../services/imageInput.ts';
import type { PictureCaller } from '../services/imageWork.ts';
import { InputError } from '../services/inputError.ts';
import { mediaIdFromUrl } from '../services/media.ts';
import { analyzePhoto, findAnalysis, saveCardPicture } from '../services/personalColor.ts';
import { sha256 } from '../services/secrets.ts';
import { MAX_TEXT_BYTES, TEXT_FAULT_MESSAGE, textFault } from '../services/text.ts';
import { bearerToken } from './bearer.ts';
import { HttpError, PICTURE_HEADERS } from './errors.ts';
import { BodyTooLarge, streamJsonBody } from './jsonBody.ts';

/**
 * The server's handler for malformed addresses matches this same prefix to answer a broken
 * analysis id with 404, so the routes and that check must change together.
 */
export const PERSONAL_COLOR_PREFIX = '/api/v2/personal-color-styling';

/** An identifier the kiosk may send; empty counts as none. */
const OptionalId = Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()]));

const Centimetres = Type.Optional(Type.Union([Type.Number(), Type.Null()]));

/** The kiosk's measurement record: nine known fields, nothing else. */
const Measurements = Type.Object(
  {
    height: Centimetres,
    shoulder_width: Centimetres,
    chest_circumference: Centimetres,
    waist_circumference: Centimetres,
    hip_circumference: Centimetres,
    arm_length: Centimetres,
    leg_length: Centimetres,
    upper_body_length: Centimetres,
    annotatedImageUrl: Type.Optional(Type.Union([Type.String({ maxLength: 2048 }), Type.Null()])),
  },
  { additionalProperties: false },
);

const AnalyzeBody = Type.Object({
  image: Type.String({ minLength: 1 }),
  withGlasses: Type.Optional(Type.Boolean()),
  deviceId: OptionalId,
  closetPhotoId: OptionalId,
  jobFittingId: OptionalId,
  analysisTime: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  measurements: Type.Optional(Type.Union([Measurements, Type.Null()])),
});

const SaveCardBody = Type.Object({
  image: Type.String(),
  analysisId: OptionalId,
  jobFittingId: OptionalId,
});

const ProxyQuery = Type.Object({ url: Type.Optional(Type.String()) });
const AnalysisParams = Type.Object({ id: Type.String() });

const Failure = Type.Object({
  success: Type.Literal(false),
  message: Type.String(),
  code: Type.Optional(Type.String()),
});

const SavedAnalysis = Type.Object({
  analysisId: Type.String(),
  analysis: Type.Unknown(),
  poseImageUrl: Type.String(),
  jobFittingId: Type.String(),
});

const AnalyzeReply = Type.Object({
  success: Type.Literal(true),
  result: Type.Unknown(),
  analysisId: Type.String(),
  poseImageUrl: Type.String(),
  jobFittingId: Type.String(),
});

const replies = <T>(ok: T) => ({ 200: ok, '4xx': Failure });

const idOrNull = (value: string | null | undefined) => value || null;

interface Caller {
  account: AccountRow | null;
  /** Whose turns of picture work the call takes. */
  picture: PictureCaller;
}

/**
 * The caller's account when a token is sent; a token that is sent but unknown, or not bound to a
 * linked kiosk, is refused.
 */
async function caller(app: App, request: FastifyRequest): Promise<Caller> {
  const token = bearerToken(request.headers.authorization);
  const anonymous = { accountId: null, kioskToken: null, address: request.ip };
  if (!token) return { account: null, picture: anonymous };
  const session = await kioskForToken(app.db, token);
  if (!session) throw new HttpError(401, 'AUTH_REQUIRED');
  if (session.account.is_suspended) throw new HttpError(403, 'ACCOUNT_DISABLED');
  if (!session.deviceKey) throw new HttpError(401, 'AUTH_REQUIRED');
  return {
    account: session.account,
    picture: { accountId: session.account.id, kioskToken: token, address: request.ip },
  };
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

const IMAGE_FAULT_STATUS: Partial<Record<ImageInputError['code'], number>> = {
  IMAGE_TOO_LARGE: 413,
  IMAGE_NOT_FOUND: 404,
  TOO_MANY_REQUESTS: 429,
};

export async function personalColorRoutes(plain: FastifyInstance, { app }: { app: App }) {
  const fastify = plain.withTypeProvider<TypeBoxTypeProvider>();
  // JSON only: a form or plain-text post, which any page may send cross-site without asking
  // first, is refused before it is read.
  fastify.removeAllContentTypeParsers();
  fastify.addContentTypeParser(
    'application/json',
    { bodyLimit: app.config.bodyLimitBytes },
    streamJsonBody(
      {
        small: app.config.smallBodyLimitBytes,
        large: app.config.bodyLimitBytes,
        mayBeLarge: () => true,
        textDepth: 1,
        maxText: MAX_TEXT_BYTES,
        // Beside the picture, a long text makes the body larger than it may be.
        longText: () => new BodyTooLarge(),
      },
      (parsed, size) => {
        // Only the picture may be large; everything beside it keeps to the small limit.
        const image = parsed.image;
        if (size - (typeof image === 'string' ? image.length : 0) > app.config.smallBodyLimitBytes)
          return new BodyTooLarge();
        const fault = textFault(parsed);
        return fault ? new HttpError(400, TEXT_FAULT_MESSAGE[fault]) : null;
      },
    ),
  );

  fastify.setErrorHandler((error: Error & { statusCode?: number; code?: string }, _request, reply) => {
    if (error instanceof ImageInputError) {
      const status = IMAGE_FAULT_STATUS[error.code] ?? 400;
      return reply.code(status).send({ success: false, message: error.message, code: error.code });
    }
    if (error instanceof InputError) return reply.code(400).send({ success: false, message: error.message });
    const status = error.statusCode ?? 500;
    if (status >= 500) throw error;
    if (status === 413) reply.header('Connection', 'close');
    return reply.code(status).send({ success: false, message: error.message });
  });

  // Counted per kiosk token where there is one: a store's kiosks share one public address.
  const heavy = {
    rateLimit: {
      max: 60,
      timeWindow: '1 minute',
      keyGenerator: (request: FastifyRequest) => {
        const token = bearerToken(request.headers.authorization);
        return token ? `kiosk:${sha256(token)}` : `address:${request.ip}`;
      },
    },
  };
  fastify.post(
    `${PERSONAL_COLOR_PREFIX}/analyze`,
    { config: heavy, schema: { body: AnalyzeBody, response: replies(AnalyzeReply) } },
    async (request) => {
      const { picture } = await caller(app, request);
      const body = request.body;
      const analysis = await analyzePhoto(app, picture, {
        image: body.image,
        deviceId: idOrNull(body.deviceId),
        closetPhotoId: idOrNull(body.closetPhotoId),
        jobFittingId: idOrNull(body.jobFittingId),
        analysisTime: Number.isFinite(body.analysisTime) ? (body.analysisTime as number) : null,
        measurements: body.measurements ?? null,
      });
      return { success: true as const, ...analysis };
    },
  );
  fastify.post(
    `${PERSONAL_COLOR_PREFIX}/save-card-image`,
    {
      config: heavy,
      schema: {
        body: SaveCardBody,
        response: replies(Type.Object({ success: Type.Literal(true), imageUrl: Type.String() })),
      },
    },
    async (request) => {
      // The kiosk always has a token on the screens that save a card.
      const { account, picture } = await caller(app, request);
      if (!account) throw new HttpError(401, 'AUTH_REQUIRED');
      const outcome = await saveCardPicture(
        app,
        { ...picture, accountId: account.id },
        {
          image: request.body.image,
          analysisId: idOrNull(request.body.analysisId),
          jobFittingId: idOrNull(request.body.jobFittingId),
        },
      );
      if (!outcome.ok) throw new HttpError(404, 'Analysis not found');
      return { success: true as const, imageUrl: outcome.imageUrl };
    },
  );
  fastify.get(
    `${PERSONAL_COLOR_PREFIX}/proxy-image`,
    { schema: { querystring: ProxyQuery, response: { '4xx': Failure } } },
    (request, reply) => proxyImage(app, reply, request.query.url),
  );
  fastify.get(
    `${PERSONAL_COLOR_PREFIX}/analysis/:id`,
    {
      schema: {
        params: AnalysisParams,
        response: replies(Type.Object({ success: Type.Literal(true), result: SavedAnalysis })),
      },
    },
    async (request) => {
      const { account } = await caller(app, request);
      const id = request.params.id;
      // A NUL or a broken character names no analysis rather than failing the request.
      const saved = textFault(id) ? null : await findAnalysis(app, id, account?.id ?? null);
      if (!saved) throw new HttpError(404, 'Analysis not found');
      return { success: true as const, result: saved };
    },
  );
}
