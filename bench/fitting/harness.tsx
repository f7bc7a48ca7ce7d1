// Benchmark page: the real fitting and result screens against the real
// backend. The handoff is timed from the moment the kiosk reads "COMPLETED"
// to the frame that shows the result screen with its picture, beside a bare
// load and decode of the same picture; the polling client's main-thread time
// is read by the runner around a job left to poll.
import { createRoot } from 'react-dom/client';
import { BrowserRouter, Route, Routes } from 'react-router';
import { FittingScreen } from '@/app/fitting/FittingScreen';
import { NetworkStatusProvider } from '@/app/layout/NetworkStatusProvider';
import { ResultScreen } from '@/app/result/ResultScreen';
import { graphqlEndpoint } from '@/config';
import { runVirtualFitting } from '@/services/fitting/submission';
import { useAuthStore } from '@/stores/auth';
import { currentFittingContext } from '@/stores/fittingContext';
import { useFittingSessionStore } from '@/stores/fittingSession';
import { useLanguageStore } from '@/stores/language';

interface Setup {
  token: string;
  deviceId: string;
  pose: { closetId: string; url: string };
  top: { closetId: string; url: string };
}

const slot = document.getElementById('slot') as HTMLDivElement;
let root = createRoot(slot);

// A visit that shows no result by then has failed; the run says so instead of waiting for ever.
const VISIT_LIMIT_MS = 60_000;
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

// The moment the kiosk's own status question came back "COMPLETED", and how many it asked.
let completedAt: number | null = null;
let statusQuestions = 0;
// The last status question the kiosk asked, so a bare client can ask the same one.
let lastStatusBody: string | null = null;
// Reading the answers costs time of its own, so only the hand-over rounds do it.
let watchAnswers = false;
const send = window.fetch.bind(window);
window.fetch = async (input, init) => {
  const response = await send(input, init);
  if (typeof init?.body === 'string' && init.body.includes('GetJobFittingStatus')) {
    statusQuestions += 1;
    lastStatusBody = init.body;
    if (!watchAnswers) return response;
    const answer = (await response.clone().json()) as {
      data?: { getJobFittingStatus?: { status?: string } };
    };
    if (answer.data?.getJobFittingStatus?.status === 'COMPLETED') completedAt ??= performance.now();
  }
  return response;
};

// The moment the fitting screen handed over to the result screen.
let replacedAt: number | null = null;
const replace = history.replaceState.bind(history);
history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
  if (String(url ?? '').startsWith('/result')) replacedAt ??= performance.now();
  replace(state, unused, url);
};

function prepare(setup: Setup): void {
  localStorage.setItem('kiosk_device_id', setup.deviceId);
  useLanguageStore.setState({ language: 'en' });
  useAuthStore.setState({ token: setup.token, isLoggedIn: true });
  const session = useFittingSessionStore.getState();
  session.resetAll();
  session.setUserImage({ url: setup.pose.url, closetId: setup.pose.closetId });
  session.setFrontUserImage({ url: setup.pose.url, closetId: setup.pose.closetId });
  session.setSelectedTop({ url: setup.top.url, closetId: setup.top.closetId });
}

function shownPicture(): HTMLImageElement | null {
  const image = slot.querySelector<HTMLImageElement>('[data-screen="result"] [data-testid="stage-image"]');
  return image && image.complete && image.naturalWidth > 0 ? image : null;
}

/** One visit from "/fitting" to the result screen painted with the picture. */
async function handoffOnce(
  setup: Setup,
): Promise<{ handoffMs: number; beforeMs: number; afterMs: number; picture: string }> {
  root.unmount();
  root = createRoot(slot);
  prepare(setup);
  completedAt = null;
  replacedAt = null;
  history.replaceState(null, '', '/fitting');
  // The screens read the server's reachability as the kiosk's frame provides it.
  root.render(
    <BrowserRouter>
      <NetworkStatusProvider>
        <Routes>
          <Route path="/fitting" element={<FittingScreen />} />
          <Route path="/result" element={<ResultScreen />} />
          <Route path="*" element={null} />
        </Routes>
      </NetworkStatusProvider>
    </BrowserRouter>,
  );
  const gaveUpAt = performance.now() + VISIT_LIMIT_MS;
  for (;;) {
    await nextFrame();
    if (performance.now() > gaveUpAt)
      throw new Error(
        `no result picture after ${VISIT_LIMIT_MS} ms; the screen shows: ${slot.innerText.replace(/\s+/g, ' ').slice(0, 200)}`,
      );
    const picture = shownPicture();
    if (picture && completedAt !== null && replacedAt !== null) {
      const now = performance.now();
      return {
        handoffMs: now - completedAt,
        // From the status answer to the hand-over, the held full bar included.
        beforeMs: replacedAt - completedAt,
        // From the hand-over to the painted result.
        afterMs: now - replacedAt,
        picture: picture.src,
      };
    }
  }
}

/** The same picture, fetched afresh and decoded, with nothing else going on. */
async function bareLoad(url: string, round: number): Promise<number> {
  const image = new Image();
  const start = performance.now();
  image.src = `${url}${url.includes('?') ? '&' : '?'}bench=${round}-${Math.random()}`;
  await image.decode();
  await nextFrame();
  return performance.now() - start;
}

async function measureHandoff(setup: Setup, rounds: number) {
  const handoff: number[] = [];
  const before: number[] = [];
  const after: number[] = [];
  const bare: number[] = [];
  watchAnswers = true;
  for (let round = 0; round < rounds; round += 1) {
    const visit = await handoffOnce(setup);
    handoff.push(visit.handoffMs);
    before.push(visit.beforeMs);
    after.push(visit.afterMs);
    bare.push(await bareLoad(visit.picture, round));
  }
  watchAnswers = false;
  root.unmount();
  root = createRoot(slot);
  return { handoff, before, after, bare };
}

/** Submits a job and leaves the client polling it; stopping gives the number of status questions asked. */
function startPolling(setup: Setup): { stop: () => Promise<number> } {
  prepare(setup);
  const controller = new AbortController();
  statusQuestions = 0;
  const session = useFittingSessionStore.getState();
  const job = runVirtualFitting(
    {
      items: [
        { role: 'POSE', closetPhotoId: setup.pose.closetId, closetPhotoUrl: setup.pose.url },
        { role: 'TOP', closetPhotoId: setup.top.closetId, closetPhotoUrl: setup.top.url },
      ],
      trace: { correlationId: session.ensureFittingTrace().correlationId, events: [] },
    },
    currentFittingContext(),
    controller.signal,
  ).catch(() => null);
  return {
    stop: async () => {
      controller.abort();
      await job;
      return statusQuestions;
    },
  };
}

let polling: { stop: () => Promise<number> } | null = null;

/**
 * The kiosk's last status question asked by a bare fetch at the kiosk's pace
 * (every 1.5 s): what any client pays on the main thread for the same
 * question, the yardstick for the kiosk's own work around it.
 */
function startBarePolling(token: string): { stop: () => Promise<number> } {
  const body = lastStatusBody;
  if (!body) throw new Error('the kiosk asked no status question to repeat');
  let asked = 0;
  let running = Promise.resolve();
  const ask = async () => {
    const response = await send(graphqlEndpoint, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: `Bearer ${token}`,
      },
      body,
    });
    await response.json();
    asked += 1;
  };
  const timer = setInterval(() => {
    running = running.then(ask, ask);
  }, 1500);
  return {
    stop: async () => {
      clearInterval(timer);
      await running.catch(() => undefined);
      return asked;
    },
  };
}
let barePolling: { stop: () => Promise<number> } | null = null;

declare global {
  interface Window {
    fittingBench: {
      ready: boolean;
      measureHandoff: typeof measureHandoff;
      startPolling: (setup: Setup) => void;
      stopPolling: () => Promise<number>;
      startBarePolling: (token: string) => void;
      stopBarePolling: () => Promise<number>;
    };
  }
}

window.fittingBench = {
  ready: true,
  measureHandoff,
  startPolling: (setup) => {
    polling = startPolling(setup);
  },
  stopPolling: () => (polling ? polling.stop() : Promise.resolve(0)),
  startBarePolling: (token) => {
    barePolling = startBarePolling(token);
  },
  stopBarePolling: () => (barePolling ? barePolling.stop() : Promise.resolve(0)),
};
