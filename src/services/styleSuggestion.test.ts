/*
 * Checks how one look becomes a request, and how three such requests run side by side and are
 * merged into one outcome. The global fetch is replaced, so the real GraphQL client runs and the
 * assertions read what it would have sent. Most tests route their answers through serveLooks,
 * which records each request and picks a reply by look. The tests without a token use a bare mock
 * instead, because the token check comes before any sending.
 */
import {
  generateStyleSuggestions,
  requestStyleSuggestion,
  STYLE_LOOKS,
  styleLayout,
  styleSuggestionVariables,
} from './styleSuggestion';

const GARMENT = 'http://127.0.0.1:4000/media/top.png';
const RESULT = 'http://127.0.0.1:4000/media/result.jpg';

function json(body: unknown, status = 200) {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

function picture(url: string) {
  // The data envelope around a successful answer, holding only the two fields that decide whether
  // a look counts.
  return json({ data: { styleSuggestion: { success: true, resultImageUrl: url } } });
}

interface Sent {
  url: string;
  headers: Record<string, string>;
  query: string;
  variables: Record<string, unknown>;
}

/** Answers each request by its look's session id suffix (or its instruction when there is none). */
function serveLooks(answers: Record<string, () => Response | Promise<Response>>): Sent[] {
  // Returned at once and filled as requests arrive, so a test can inspect it while answers are
  // still pending.
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      const body = JSON.parse(String(init.body)) as { query: string; variables: Record<string, unknown> };
      sent.push({ url, headers: init.headers as Record<string, string>, ...body });
      // The look is read from the start of the instruction, so requests without a session id are
      // routed too: "Look 2: Modern..." is cut to "Look 2", then becomes "look2".
      const look = String(body.variables.customInstruction).slice(0, 6).replace(' ', '').toLowerCase();
      // Running the handler inside then turns a synchronous throw into a rejected promise, which
      // is how fetch reports a network failure. Handlers are functions because a Response body can
      // be read only once.
      return Promise.resolve().then(answers[look]);
    }),
  );
  return sent;
}

// The stub is global, so without this it would leak into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('the request of one look', () => {
  it('carries the fixed settings, the look and a session id of key, start time and look', () => {
    expect(
      styleSuggestionVariables(
        { garmentImage: GARMENT, modelImage: RESULT, sessionKey: 'JOB1', startedAtMs: 1700000000123 },
        STYLE_LOOKS[1],
      ),
    ).toEqual({
      garmentImage: GARMENT,
      modelImage: RESULT,
      layout: styleLayout(STYLE_LOOKS[1]),
      customInstruction: expect.stringMatching(/^Look 2: Modern trendy streetwear outfit styling\./),
      aspectRatio: '3:4',
      engine: 'v3.1',
      useWatermark: false,
      sessionId: 'JOB1-1700000000123-look2',
    });
  });

  it.each([
    ['no model image and no session key', { modelImage: null, sessionKey: null }],
    ['empty texts', { modelImage: '', sessionKey: '' }],
  ])('leaves modelImage and sessionId out with %s', (_name, fields) => {
    // Null and the empty string are both falsy, so neither assigns the optional member. The checks
    // below want the key itself absent, not merely undefined.
    const variables = styleSuggestionVariables(
      { garmentImage: GARMENT, startedAtMs: 1, ...fields },
      STYLE_LOOKS[0],
    );
    expect(variables).not.toHaveProperty('modelImage');
    expect(variables).not.toHaveProperty('sessionId');
  });

  it('lays each look out as one model try-on panel with its mood, in the documented member order', () => {
    const text = styleLayout(STYLE_LOOKS[2]);
    // Compared as text, not as parsed JSON, because a parsed comparison would accept members in a
    // different order.
    expect(text).toBe(
      '{"feature":"STYLE_SUGGESTION","layout":{"rows":1,"columns":1,"gap":"small"},"panels":[{"id":"tryon-look-3","row":1,"column":1,"type":"MODEL_TRYON","settings":{"model":"auto","gender":"auto","styleMood":"smart_casual","faceVisibility":"visible","framing":"full_body","background":"studio","pose":"natural","accessories":"moderate"}}]}',
    );
    expect(STYLE_LOOKS.map((look) => [look.panelId, look.styleMood])).toEqual([
      ['tryon-look-1', 'casual'],
      ['tryon-look-2', 'streetwear'],
      ['tryon-look-3', 'smart_casual'],
    ]);
  });

  it('fails with AUTH_REQUIRED before sending anything without a token', async () => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    const variables = styleSuggestionVariables({ garmentImage: GARMENT, startedAtMs: 1 }, STYLE_LOOKS[0]);
    // The function is async, so its throw arrives as a rejection; the untouched mock then proves
    // that the check ran before the request.
    await expect(requestStyleSuggestion(variables, null)).rejects.toThrow('AUTH_REQUIRED');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('sends the StyleSuggestion mutation with the bearer token and gives a refusal with its error', async () => {
    // A refusal is ordinary data with success false, so the promise resolves instead of rejecting.
    // The empty picture address comes back as null, and the fields the caller does not use are
    // dropped.
    const refusal = {
      success: false,
      resultId: null,
      resultImageUrl: '',
      geminiModel: null,
      processingTime: null,
      dimensions: null,
      itemsUsed: null,
      error: { code: 'NO_GARMENT', message: 'The garment image could not be read' },
    };
    const sent = serveLooks({ look1: () => json({ data: { styleSuggestion: refusal } }) });
    const variables = styleSuggestionVariables({ garmentImage: GARMENT, startedAtMs: 1 }, STYLE_LOOKS[0]);
    await expect(requestStyleSuggestion(variables, 'token-1')).resolves.toEqual({
      success: false,
      resultImageUrl: null,
      errorCode: 'NO_GARMENT',
      errorMessage: 'The garment image could not be read',
    });
    expect(sent[0].headers.Authorization).toBe('Bearer token-1');
    expect(sent[0].query).toContain('mutation StyleSuggestion(');
    expect(sent[0].query).toMatch(/styleSuggestion\(\s+garmentImage: \$garmentImage/);
  });
});

describe('generating the three looks', () => {
  const INPUT = { garmentImage: GARMENT, modelImage: RESULT, sessionKey: 'JOB1', startedAtMs: 42 };

  it('sends all three before any answers, with one start time', async () => {
    // The promise executor runs synchronously, so release is assigned before anything can call it;
    // the "!" tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const sent = serveLooks({
      look1: () => gate.then(() => picture('/media/1.jpg')),
      look2: () => gate.then(() => picture('/media/2.jpg')),
      look3: () => gate.then(() => picture('/media/3.jpg')),
    });
    const pending = generateStyleSuggestions(INPUT, 'token');
    // The gate is still closed here. If the looks were sent one after another, only one request
    // would be recorded and this wait would time out.
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    release();
    await expect(pending).resolves.toEqual({
      urls: ['/media/1.jpg', '/media/2.jpg', '/media/3.jpg'],
      failures: [],
    });
    // All three ids carry 42 because the start time belongs to the input and is not read again for
    // each look.
    expect(sent.map((request) => request.variables.sessionId)).toEqual([
      'JOB1-42-look1',
      'JOB1-42-look2',
      'JOB1-42-look3',
    ]);
  });

  // Each row breaks two of the three looks in different ways, covering both rejected requests and
  // answers that resolve without a usable picture. The surviving address shows that a failure
  // neither cancels the others nor leaves a gap in the list.
  it.each([
    [
      'a refused look and an HTML answer',
      { look2: () => json({ errors: [{ message: 'AI_SERVICE_TIMEOUT' }] }) },
      { look3: () => new Response('<html>gateway</html>', { status: 200 }) },
      ['/media/1.jpg'],
    ],
    [
      'a look without success and a network failure',
      {
        look1: () =>
          json({ data: { styleSuggestion: { success: false, error: { code: 'X', message: 'bad' } } } }),
      },
      {
        look2: () => {
          throw new TypeError('Failed to fetch');
        },
      },
      ['/media/3.jpg'],
    ],
    [
      'success without a picture and a server error',
      { look1: () => json({ data: { styleSuggestion: { success: true, resultImageUrl: '' } } }) },
      { look3: () => json({}, 502) },
      ['/media/2.jpg'],
    ],
  ])('keeps the good looks in look order with %s', async (_name, first, second, urls) => {
    // Later spreads win, so each row's two handlers replace the good answers of the same looks and
    // the remaining look keeps its picture.
    serveLooks({
      look1: () => picture('/media/1.jpg'),
      look2: () => picture('/media/2.jpg'),
      look3: () => picture('/media/3.jpg'),
      ...first,
      ...second,
    });
    const outcome = await generateStyleSuggestions(INPUT, 'token');
    expect(outcome.urls).toEqual(urls);
    expect(outcome.failures).toHaveLength(2);
  });

  it('counts every look as failed without a token', async () => {
    // This stub gives no answer and needs none, since each look is rejected at the token check.
    vi.stubGlobal('fetch', vi.fn());
    const outcome = await generateStyleSuggestions(INPUT, null);
    expect(outcome.urls).toEqual([]);
    // The overall promise still resolves: each rejection is stored under its look key, with the
    // original Error as the reason.
    expect(outcome.failures.map((failure) => [failure.look, (failure.reason as Error).message])).toEqual([
      ['look1', 'AUTH_REQUIRED'],
      ['look2', 'AUTH_REQUIRED'],
      ['look3', 'AUTH_REQUIRED'],
    ]);
  });
});
