// Build-time settings of the kiosk, read once from the environment the bundle
// was built with. Defaults point at the development backend on loopback.

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

/** Origin of the backend service; the GraphQL endpoint is this origin + "/graphql". */
export const apiOrigin = withoutTrailingSlash(setting(env.VITE_API_ORIGIN, 'http://127.0.0.1:4000'));

/** The GraphQL endpoint. */
export const graphqlEndpoint = `${apiOrigin}/graphql`;

/** Origin of the admin web pages that approve a QR sign-in. */
export const adminWebOrigin = withoutTrailingSlash(setting(env.VITE_ADMIN_WEB_ORIGIN, apiOrigin));

/** Where the vision runtime's wasm files are served from (the kiosk's own files by default). */
export const visionWasmUrl = withoutTrailingSlash(setting(env.VITE_VISION_WASM_URL, '/wasm'));

/** The hand landmark model file. */
export const handModelUrl = setting(env.VITE_HAND_MODEL_URL, '/models/hand_landmarker.task');

/** Raw detection zone text; parsed by the hand detector, which warns on a bad value. */
export const handDetectionZone: string | undefined = env.HAND_DETECTION_ZONE?.trim() || undefined;

/** Host of the object storage that serves catalogue and result images. */
export const imageStorageDomain = setting(env.VITE_IMAGE_STORAGE_DOMAIN, '');

/** App-store pages offered on the result QR card. */
export const appStoreUrl = setting(env.VITE_APP_STORE_URL, 'https://apps.apple.com/app/kalmora');
export const playStoreUrl = setting(
  env.VITE_PLAY_STORE_URL,
  'https://play.google.com/store/apps/details?id=com.kalmora.app',
);

/** The kiosk's own version, taken from package.json at build time. */
export const appVersion: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.2';
