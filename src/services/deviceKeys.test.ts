// A fresh module per test: a failed write keeps the install id in memory per process.
const load = async () => {
  vi.resetModules();
  return import('./deviceKeys');
};

describe('install and device ids', () => {
  it('creates the install id once and keeps it under its key', async () => {
    const keys = await load();
    const first = keys.ensureInstallId();
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The second call finds the stored id, which passes the UUID test, and returns it without
    // making another.
    expect(keys.ensureInstallId()).toBe(first);
    expect(localStorage.getItem('kiosk_install_id')).toBe(first);
  });

  it('replaces a stored install id that is not a UUID', async () => {
    // The text fails the UUID pattern, and the fresh module holds no id in memory, so a new one is
    // generated.
    localStorage.setItem('kiosk_install_id', 'garbage');
    const keys = await load();
    expect(keys.ensureInstallId()).not.toBe('garbage');
  });

  it('stores, reads and removes the server device id', async () => {
    const keys = await load();
    expect(keys.getDeviceId()).toBeNull();
    keys.setDeviceId('dev-9');
    expect(localStorage.getItem('kiosk_device_id')).toBe('dev-9');
    expect(keys.getDeviceId()).toBe('dev-9');
    keys.clearDeviceId();
    // Clearing goes through `writeKey` with null, which removes the entry instead of storing the
    // text "null".
    expect(localStorage.getItem('kiosk_device_id')).toBeNull();
  });
});
