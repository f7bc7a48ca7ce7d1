// Reads a JSON request body as it streams in, refusing it as soon as it is plainly too large:
// past the small limit unless the caller may send a picture, past the large one in any case, and
// whenever the text outside its strings passes the small limit. Strings are where pictures go
// and cost little to parse; it is the structure (objects, lists, numbers) that makes a parse
// slow, so a body full of it never reaches the parser.
import type { FastifyRequest } from 'fastify';

export class BodyTooLarge extends Error {
  readonly statusCode = 413;
  readonly code = 'FST_ERR_CTP_BODY_TOO_LARGE';
  constructor() {
    super('Request body is too large');
  }
}

export class InvalidJson extends Error {
  readonly statusCode = 400;
  constructor(message = 'Request body must be a JSON object') {
    super(message);
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPENERS = new Set([0x7b, 0x5b]);
const CLOSERS = new Set([0x7d, 0x5d]);
const PICTURE_HEAD = Buffer.from('data:image/');

/**
 * Follows a JSON text chunk by chunk without parsing it: how many bytes lie outside its strings,
 * and whether a string nested at least `textDepth` deep grew past `maxText` bytes without being
 * a picture (a data URL of an image).
 */
export class JsonStructure {
  private inString = false;
  /** Backslashes that ended the last chunk inside a string. */
  private backslashes = 0;
  private depth = 0;
  private stringDepth = 0;
  private stringLength = 0;
  private head: number[] = [];
  outside = 0;
  longText = false;

  constructor(
    private readonly textDepth = Infinity,
    private readonly maxText = Infinity,
  ) {}

  feed(chunk: Buffer): void {
    let at = 0;
    while (at < chunk.length) {
      if (!this.inString) {
        const byte = chunk[at];
        at += 1;
        if (byte === QUOTE) {
          this.inString = true;
          this.backslashes = 0;
          this.stringDepth = this.depth;
          this.stringLength = 0;
          this.head = [];
          continue;
        }
        this.outside += 1;
        if (OPENERS.has(byte)) this.depth += 1;
        else if (CLOSERS.has(byte)) this.depth -= 1;
        continue;
      }
      // Inside a string, the next quote is found natively; a picture's base64 has none.
      const quote = chunk.indexOf(QUOTE, at);
      const end = quote < 0 ? chunk.length : quote;
      this.measure(chunk, at, end);
      let run = 0;
      while (run < end - at && chunk[end - 1 - run] === BACKSLASH) run += 1;
      const escapes = run === end - at ? run + this.backslashes : run;
      if (quote < 0) {
        this.backslashes = escapes;
        return;
      }
      this.backslashes = 0;
      at = quote + 1;
      // An even run of backslashes escapes itself, not the quote.
      if (escapes % 2 === 0) this.inString = false;
      // An escaped quote belongs to the string.
      else this.measure(chunk, quote, quote + 1);
    }
  }

  private measure(chunk: Buffer, from: number, to: number) {
    for (let i = from; i < to && this.head.length < PICTURE_HEAD.length; i += 1) this.head.push(chunk[i]);
    this.stringLength += to - from;
    if (this.stringLength > this.maxText && this.stringDepth >= this.textDepth && !this.isPicture())
      this.longText = true;
  }

  private isPicture(): boolean {
    return this.head.length === PICTURE_HEAD.length && this.head.every((byte, i) => byte === PICTURE_HEAD[i]);
  }
}

export interface BodyLimits {
  small: number;
  large: number;
  /** Whether a body whose first `small` bytes read so may grow to the large limit. */
  mayBeLarge(start: string): boolean;
  /** What a body that is no JSON object is told. */
  invalid?: string;
  /**
   * Strings nested this deep (1: the body's own members) may grow past `maxText` bytes only as
   * pictures; any other is refused with `longText` as soon as it does.
   */
  textDepth?: number;
  maxText?: number;
  longText?: () => Error;
}

type Done = (error: Error | null, body?: unknown) => void;

/** A Fastify content-type parser over the raw stream with the limits above; hands on the object and its size. */
export function streamJsonBody(
  limits: BodyLimits,
  accept: (parsed: Record<string, unknown>, size: number) => Error | null = () => null,
) {
  return (request: FastifyRequest, payload: NodeJS.ReadableStream, done: Done) => {
    const declared = Number(request.headers['content-length']);
    if (declared > limits.large) return done(new BodyTooLarge(), undefined);
    const chunks: Buffer[] = [];
    const structure = new JsonStructure(limits.textDepth, limits.maxText);
    let size = 0;
    let limit = limits.small;
    let decided = false;
    let stopped = false;
    const stop = (error: Error | null, body?: unknown) => {
      if (stopped) return;
      stopped = true;
      payload.off('data', onData);
      payload.off('end', onEnd);
      payload.off('error', onError);
      payload.off('close', onClose);
      done(error, body);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      chunks.push(chunk);
      if (!decided && size >= limits.small) {
        decided = true;
        if (limits.mayBeLarge(Buffer.concat(chunks).toString('utf8', 0, limits.small))) limit = limits.large;
      }
      structure.feed(chunk);
      if (size > limit || structure.outside > limits.small) stop(new BodyTooLarge());
      // A small body is parsed and answered in full; a long text only stops one that grows past it.
      else if (structure.longText && size > limits.small) stop(limits.longText?.() ?? new BodyTooLarge());
    };
    const onEnd = () => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        return stop(new InvalidJson(limits.invalid));
      }
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
        return stop(new InvalidJson(limits.invalid));
      const refusal = accept(parsed as Record<string, unknown>, size);
      if (refusal) return stop(refusal);
      stop(null, parsed);
    };
    const onError = (error: Error) => stop(error);
    // A client that hangs up mid-body ends the stream without an end.
    const onClose = () => stop(Object.assign(new Error('aborted'), { code: 'ECONNRESET' }));
    payload.on('data', onData);
    payload.on('end', onEnd);
    payload.on('error', onError);
    payload.on('close', onClose);
  };
}
