// Interface texts: ja.
export const ja: Readonly<Record<string, string>> = {
  NETWORK_RETRY: 'RETRY',
};
