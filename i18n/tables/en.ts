// Interface texts: en.
export const en: Readonly<Record<string, string>> = {
  NETWORK_RETRY: 'RETRY',
};
