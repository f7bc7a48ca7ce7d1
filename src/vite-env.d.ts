/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_ADMIN_WEB_ORIGIN?: string;
  readonly VITE_VISION_WASM_URL?: string;
  readonly VITE_HAND_MODEL_URL?: string;
  /**
   * Readable on import.meta.env without the VITE_ prefix only because envPrefix in vite.config.ts
   * lists it.
   */
  readonly HAND_DETECTION_ZONE?: string;
  readonly VITE_IMAGE_STORAGE_DOMAIN?: string;
  readonly VITE_APP_STORE_URL?: string;
  readonly VITE_PLAY_STORE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * Vite's define puts the package.json version in as a string literal.
 */
declare const __APP_VERSION__: string;
