// The personal color calls: the analysis of a photo, a saved analysis read
// back, the upload of the rendered color card, and the image proxy that lets
// the card draw pictures from the object storage.
import { imageStorageDomain } from '@/config';
import { logger } from '@/lib/logger';
import { isRecord } from '@/lib/persist';
import { getDeviceId } from './deviceKeys';
import { readRestError, restBaseUrl, restHeaders } from './rest';

export const PERSONAL_COLOR_PATH = '/api/v2/personal-color-styling';

/** A color of the analysis: a color text and its (usually Korean) name. */
export interface PersonalColor {
  hex: string;
  name: string;
}

/** The server's analysis; the kiosk reads only these fields, all optional. */
export interface PersonalColorAnalysis {
  season?: string;
  result_name?: string;
  pccs_tone?: string;
  base_tone?: string;
  best_colors?: PersonalColor[];
  basic_colors?: PersonalColor[];
  worst_colors?: PersonalColor[];
  glasses_frames?: string[];
  jewelry_colors?: string[];
  fabric_textures?: string[];
  style_curation?: { shoes?: { name?: string } } & Record<string, unknown>;
  [field: string]: unknown;
}

/** Who is calling: the account token (sent when there is one) and an optional cancellation. */
export interface PersonalColorCallOptions {
  token?: string | null;
  signal?: AbortSignal;
}

export interface AnalyzeRequest {
  /** The photo as the store holds it: a data URL or an image URL. */
  image: string;
  jobFittingId?: string | null;
  measurements?: unknown;
  closetPhotoId?: string | null;
  analysisTime?: number | null;
}

export interface AnalyzeAnswer {
  analysisId: string;
  result: PersonalColorAnalysis;
  poseImageUrl: string | null;
  jobFittingId: string | null;
}

export interface SavedAnalysis {
  analysisId: string;
  analysis: PersonalColorAnalysis;
  poseImageUrl: string | null;
  [field: string]: unknown;
}

export interface SaveCardAnswer {
  success: boolean;
  imageUrl: string;
  [field: string]: unknown;
}

function endpoint(path: string): string {
  return `${restBaseUrl()}${PERSONAL_COLOR_PATH}/${path}`;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The JSON answer of a 2xx response, or the call's failure text for anything else. */
async function answerOf(response: Response, failure: string): Promise<Record<string, unknown>> {
  if (!response.ok) throw new Error(await readRestError(response, `API error ${response.status}`));
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new Error(failure);
  }
  if (!isRecord(body) || body.success !== true) throw new Error(failure);
  return body;
}

/**
 * Sends a photo for analysis. The device is named by its stored server id,
 * else by the account's preset id; optional fields travel only when given.
 */
export async function analyzePersonalColorApi(
  request: AnalyzeRequest,
  options: PersonalColorCallOptions & { presetId?: string | null } = {},
): Promise<AnalyzeAnswer> {
  const body: Record<string, unknown> = { image: request.image, withGlasses: false };
  const deviceId = getDeviceId() ?? options.presetId ?? null;
  if (deviceId) body.deviceId = deviceId;
  if (request.jobFittingId) body.jobFittingId = request.jobFittingId;
  if (request.measurements !== undefined && request.measurements !== null)
    body.measurements = request.measurements;
  if (request.closetPhotoId) body.closetPhotoId = request.closetPhotoId;
  if (typeof request.analysisTime === 'number') body.analysisTime = request.analysisTime;

  const response = await fetch(endpoint('analyze'), {
    method: 'POST',
    headers: restHeaders({ token: options.token, json: true }),
    body: JSON.stringify(body),
    signal: options.signal,
  });
  const answer = await answerOf(response, 'Analysis failed');
  const analysisId = textOrNull(answer.analysisId);
  if (!isRecord(answer.result) || !analysisId) throw new Error('Analysis failed');
  return {
    analysisId,
    result: answer.result as PersonalColorAnalysis,
    poseImageUrl: textOrNull(answer.poseImageUrl),
    jobFittingId: textOrNull(answer.jobFittingId),
  };
}

/** Reads a saved analysis back by its id. */
export async function getPersonalColorAnalysisApi(
  analysisId: string,
  options: PersonalColorCallOptions = {},
): Promise<SavedAnalysis> {
  const response = await fetch(endpoint(`analysis/${encodeURIComponent(analysisId)}`), {
    method: 'GET',
    headers: restHeaders({ token: options.token }),
    signal: options.signal,
  });
  const answer = await answerOf(response, 'Analysis not found');
  const saved = answer.result;
  if (!isRecord(saved) || !isRecord(saved.analysis)) throw new Error('Analysis not found');
  return {
    ...saved,
    analysisId: textOrNull(saved.analysisId) ?? analysisId,
    analysis: saved.analysis as PersonalColorAnalysis,
    poseImageUrl: textOrNull(saved.poseImageUrl),
  };
}

/** Uploads a rendered card (a PNG data URL); the answer's `imageUrl` is the card's public address. */
export async function savePersonalColorCardImageApi(
  image: string,
  analysisId: string | null,
  jobFittingId: string | null,
  options: PersonalColorCallOptions = {},
): Promise<SaveCardAnswer> {
  const response = await fetch(endpoint('save-card-image'), {
    method: 'POST',
    headers: restHeaders({ token: options.token, json: true }),
    body: JSON.stringify({ image, analysisId, jobFittingId }),
    signal: options.signal,
  });
  const answer = await answerOf(response, 'Failed to save card image');
  const imageUrl = textOrNull(answer.imageUrl);
  if (!imageUrl) throw new Error('Failed to save card image');
  return { ...answer, success: true, imageUrl };
}

/** The proxy address that relays an absolute image URL through the server. */
export function proxyImageUrl(absoluteUrl: string): string {
  return `${endpoint('proxy-image')}?url=${encodeURIComponent(absoluteUrl)}`;
}

/** True for an image the browser cannot read across origins by itself: one on the object storage. */
export function needsImageProxy(absoluteUrl: string, storageDomain: string = imageStorageDomain): boolean {
  return absoluteUrl.includes('s3') || (storageDomain !== '' && absoluteUrl.includes(storageDomain));
}

function absoluteImageUrl(url: string, origin: string): string {
  if (url.startsWith('http')) return url;
  return `${origin}${url.startsWith('/') ? '' : '/'}${url}`;
}

function base64Of(bytes: Uint8Array): string {
  // In slices: one call with every byte as an argument overflows the stack on a photo.
  let binary = '';
  for (let offset = 0; offset < bytes.length; offset += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(offset, offset + 0x8000));
  }
  return btoa(binary);
}

/**
 * The image as a data URL, so that a card rendered to PNG never depends on a
 * picture still loading or refused across origins. Never fails: whatever goes
 * wrong gives the input back, and the caller draws from the URL it had.
 */
export async function fetchImageAsBase64(
  url: string | null | undefined,
  options: { origin?: string; storageDomain?: string; signal?: AbortSignal } = {},
): Promise<string | null> {
  if (!url) return null;
  if (url.startsWith('data:')) return url;
  try {
    const absolute = absoluteImageUrl(url, options.origin ?? window.location.origin);
    const target = needsImageProxy(absolute, options.storageDomain) ? proxyImageUrl(absolute) : absolute;
    const response = await fetch(target, { signal: options.signal });
    if (!response.ok) return url;
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch {
      return url;
    }
    if (bytes.length === 0) return url;
    const mediaType =
      response.headers.get('content-type')?.split(';')[0].trim() || 'application/octet-stream';
    return `data:${mediaType};base64,${base64Of(bytes)}`;
  } catch (error) {
    logger.warn('[fetchImageAsBase64]', 'fetch error for', url, error);
    return url;
  }
}
