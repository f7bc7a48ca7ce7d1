/*
 * Checks the browser's argument list as a plain value, and the profile preparation against real
 * files; no browser is started. The profile tests write a Preferences file or leave it out, call
 * prepareProfile, then parse the file at the path it returns. A fresh temporary directory per test
 * keeps one profile from leaking into the next.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { kioskArgs, prepareProfile } from './browser.mjs';

const URL = 'http://127.0.0.1:4000/';

describe('kioskArgs', () => {
  // The port is a string, as it would come from the environment; null drops both DevTools flags.
  it.each([
    // as root, DevTools port, sandbox off, DevTools on
    [false, null, false, false],
    [true, null, true, false],
    [false, '9333', false, true],
  ])(
    'as root %s with DevTools port %s: no sandbox %s, DevTools %s',
    (asRoot, debugPort, noSandbox, devtools) => {
      const args = kioskArgs({ url: URL, profileDir: '/p', asRoot, debugPort });
      expect(args.includes('--no-sandbox')).toBe(noSandbox);
      expect(args.some((arg) => arg.startsWith('--remote-debugging-port='))).toBe(devtools);
      expect(args).toEqual(
        expect.arrayContaining([
          '--kiosk',
          '--user-data-dir=/p',
          '--autoplay-policy=no-user-gesture-required',
        ]),
      );
      // The address comes last, after any extra argument.
      expect(args.at(-1)).toBe(URL);
      // That flag would grant camera requests without asking, whatever the origin; the permission
      // has to come from the profile's per-origin exception instead.
      expect(args.some((arg) => arg.startsWith('--use-fake-ui-for-media-stream'))).toBe(false);
    },
  );
});

describe('prepareProfile', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'kiosk-profile-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const read = (file: string) => JSON.parse(readFileSync(file, 'utf8'));

  it('allows the camera to the kiosk origin alone and marks the last run clean, keeping the rest', () => {
    mkdirSync(path.join(dir, 'Default'));
    writeFileSync(
      path.join(dir, 'Default', 'Preferences'),
      JSON.stringify({
        profile: {
          exit_type: 'Crashed',
          exited_cleanly: false,
          content_settings: {
            exceptions: {
              media_stream_camera: { 'https://elsewhere.test:443,*': { setting: 1 } },
              notifications: { 'https://elsewhere.test:443,*': { setting: 2 } },
            },
          },
        },
        browser: { window_placement: { maximized: true } },
      }),
    );
    const prefs = read(prepareProfile(dir, 'http://127.0.0.1:4000'));
    expect(prefs.profile.exit_type).toBe('Normal');
    expect(prefs.profile.exited_cleanly).toBe(true);
    // An exact match, so the earlier grant for elsewhere.test must be gone: prepareProfile
    // replaces the whole camera map instead of merging into it.
    expect(prefs.profile.content_settings.exceptions.media_stream_camera).toEqual({
      'http://127.0.0.1:4000,*': { setting: 1 },
    });
    expect(prefs.profile.content_settings.exceptions.notifications).toBeDefined();
    expect(prefs.browser.window_placement.maximized).toBe(true);
  });

  it.each([
    ['a first start', null],
    ['a file left half written', '{"profile": {"exit_'],
  ])('starts from nothing on %s', (_case, content) => {
    // With null not even the Default folder exists, so prepareProfile has to create it. The
    // truncated text makes JSON.parse throw, which also ends in empty preferences.
    if (content !== null) {
      mkdirSync(path.join(dir, 'Default'));
      writeFileSync(path.join(dir, 'Default', 'Preferences'), content);
    }
    const prefs = read(prepareProfile(dir, 'http://127.0.0.1:4000'));
    expect(Object.keys(prefs.profile.content_settings.exceptions.media_stream_camera)).toEqual([
      'http://127.0.0.1:4000,*',
    ]);
  });
});
