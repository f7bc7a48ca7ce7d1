/*
 * Renders ErrorBoundary around a child that throws while drawing and checks what takes the child's
 * place and what reaches the console. A healthy child serves as the counter-case.
 */
import { render, screen } from '@testing-library/react';
import { ErrorBoundary } from './ErrorBoundary';

/**
 * Throws whatever it is given, because JavaScript allows throwing values that are not errors and
 * the boundary has to cope with those too.
 */
function Failing({ thrown }: { thrown: unknown }): never {
  throw thrown;
}

describe('ErrorBoundary', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Keeps the expected failures out of the test output and records them for the logging test.
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => consoleError.mockRestore());

  // Thrown text is wrapped in an Error and keeps its wording. A thrown undefined becomes an empty
  // message, which falls back to the general sentence just as new Error('') does.
  it.each([
    ['an error with a message', new Error('Selection data is broken'), 'Selection data is broken'],
    ['an error without a message', new Error(''), 'An unexpected error occurred'],
    ['a thrown text', 'catalogue missing', 'catalogue missing'],
    ['a thrown nothing', undefined, 'An unexpected error occurred'],
  ])('replaces a screen that throws %s with the error screen', (_, thrown, message) => {
    render(
      <ErrorBoundary>
        <Failing thrown={thrown} />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeInTheDocument();
  });

  it('logs the failure with its component trace under its tag', () => {
    const failure = new Error('boom');
    render(
      <ErrorBoundary>
        <Failing thrown={failure} />
      </ErrorBoundary>,
    );
    // React reports caught errors on the console as well, so the boundary's own line is picked out
    // by its tag.
    const line = consoleError.mock.calls.find((call: unknown[]) => call[0] === '[ErrorBoundary]');
    expect(line).toBeDefined();
    expect(line).toContain(failure);
    expect(String(line?.at(-1))).toContain('Failing');
  });

  it('draws its children while nothing fails', () => {
    render(
      <ErrorBoundary>
        <p>screen</p>
      </ErrorBoundary>,
    );
    expect(screen.getByText('screen')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
