/*
 * Runs lazyScreen with hand-made loaders instead of real dynamic imports: code already in is drawn
 * synchronously, overlapping and later preloads share one load, and a rejected load can be tried
 * again. Each test builds its own screen, because the loaded component and the pending promise
 * live in that screen's closure.
 */
import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { lazyScreen } from './routes';

function Greeting() {
  return <p>loaded screen</p>;
}

describe('lazyScreen', () => {
  it('draws a preloaded screen at once, without the suspense fallback', async () => {
    const Screen = lazyScreen(() => Promise.resolve({ Greeting }), 'Greeting');
    await Screen.preload();
    render(
      <Suspense fallback={<p>waiting</p>}>
        <Screen />
      </Suspense>,
    );
    // getByText does not wait, so this holds only if the component was drawn directly rather than
    // through Lazy.
    expect(screen.getByText('loaded screen')).toBeInTheDocument();
    expect(screen.queryByText('waiting')).toBeNull();
  });

  it('fetches the code once however often it is preloaded', async () => {
    const load = vi.fn(() => Promise.resolve({ Greeting }));
    const Screen = lazyScreen(load, 'Greeting');
    await Promise.all([Screen.preload(), Screen.preload()]);
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches the code again after a failed preload, so the screen still opens later', async () => {
    const load = vi
      .fn<() => Promise<{ Greeting: typeof Greeting }>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ Greeting });
    const Screen = lazyScreen(load, 'Greeting');
    await expect(Screen.preload()).rejects.toThrow('Failed to fetch');

    render(
      <Suspense fallback={<p>waiting</p>}>
        <Screen />
      </Suspense>,
    );
    // Nothing is loaded yet, so rendering goes through Lazy and calls the loader again; findByText
    // waits that out.
    expect(await screen.findByText('loaded screen')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
