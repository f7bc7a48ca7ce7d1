import pkg from '../package.json' with { type: 'json' };

const NAMES = [
  'VITE_API_ORIGIN',
  'VITE_ADMIN_WEB_ORIGIN',
  'VITE_VISION_WASM_URL',
  'VITE_HAND_MODEL_URL',
  'HAND_DETECTION_ZONE',
  'VITE_IMAGE_STORAGE_DOMAIN',
  'VITE_APP_STORE_URL',
  'VITE_PLAY_STORE_URL',
] as const;

/** The settings as a bundle built with exactly these variables would see them. */
async function configWith(env: Partial<Record<(typeof NAMES)[number], string>>) {
  for (const name of NAMES) vi.stubEnv(name, env[name] ?? '');
  vi.resetModules();
  return import('./config');
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('build-time settings', () => {
  it('point at the development backend on loopback when nothing is set', async () => {
    const config = await configWith({});
    expect(config).toMatchObject({
      apiOrigin: 'http://127.0.0.1:4000',
      graphqlEndpoint: 'http://127.0.0.1:4000/graphql',
      adminWebOrigin: 'http://127.0.0.1:4000',
      visionWasmUrl: '/wasm',
      handModelUrl: '/models/hand_landmarker.task',
      handDetectionZone: undefined,
      imageStorageDomain: '',
    });
    expect(config.appStoreUrl).toMatch(/^https:\/\//);
    expect(config.playStoreUrl).toMatch(/^https:\/\//);
  });

  it('reads every variable under its own name', async () => {
    const config = await configWith({
      VITE_API_ORIGIN: 'https://api.example.test/',
      VITE_ADMIN_WEB_ORIGIN: 'https://admin.example.test//',
      VITE_VISION_WASM_URL: 'https://cdn.example.test/wasm/',
      VITE_HAND_MODEL_URL: 'https://cdn.example.test/hand.task',
      HAND_DETECTION_ZONE: ' 0.1,0.2,0.8,0.9 ',
      VITE_IMAGE_STORAGE_DOMAIN: 'media.example.test',
      VITE_APP_STORE_URL: 'https://apps.example.test/kiosk',
      VITE_PLAY_STORE_URL: 'https://play.example.test/kiosk',
    });
    expect(config).toMatchObject({
      apiOrigin: 'https://api.example.test',
      graphqlEndpoint: 'https://api.example.test/graphql',
      adminWebOrigin: 'https://admin.example.test',
      visionWasmUrl: 'https://cdn.example.test/wasm',
      handModelUrl: 'https://cdn.example.test/hand.task',
      handDetectionZone: '0.1,0.2,0.8,0.9',
      imageStorageDomain: 'media.example.test',
      appStoreUrl: 'https://apps.example.test/kiosk',
      playStoreUrl: 'https://play.example.test/kiosk',
    });
  });

  it('lets the admin pages follow a moved backend unless they are named', async () => {
    const config = await configWith({ VITE_API_ORIGIN: 'https://api.example.test' });
    expect(config.adminWebOrigin).toBe('https://api.example.test');
  });

  it('treats a blank variable as unset', async () => {
    const config = await configWith({ VITE_API_ORIGIN: '   ', HAND_DETECTION_ZONE: '  ' });
    expect(config.graphqlEndpoint).toBe('http://127.0.0.1:4000/graphql');
    expect(config.handDetectionZone).toBeUndefined();
  });

  it('carries the version of package.json', async () => {
    const config = await configWith({});
    expect(pkg.version).toBe('1.0.2');
    expect(config.appVersion).toBe(pkg.version);
  });
});

describe('what the build exposes to the kiosk', () => {
  it('passes the kiosk settings, HAND_DETECTION_ZONE under its plain name, and nothing of the backend', async () => {
    const { loadConfigFromFile, loadEnv } = await import('vite');
    const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, 'vite.config.ts');
    vi.stubEnv('VITE_API_ORIGIN', 'https://api.example.test');
    vi.stubEnv('HAND_DETECTION_ZONE', '0,0,1,1');
    vi.stubEnv('DEMO_PASSWORD', 'not-for-the-kiosk');
    vi.stubEnv('DATABASE_URL', 'postgres://user:secret@db.example.test/kalmora');
    const exposed = loadEnv('production', '/nonexistent', loaded?.config.envPrefix);
    expect(exposed).toMatchObject({
      VITE_API_ORIGIN: 'https://api.example.test',
      HAND_DETECTION_ZONE: '0,0,1,1',
    });
    expect(exposed).not.toHaveProperty('DEMO_PASSWORD');
    expect(exposed).not.toHaveProperty('DATABASE_URL');
  });
});
