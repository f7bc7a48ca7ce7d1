// Interface texts: th.
export const th: Readonly<Record<string, string>> = {
  NETWORK_RETRY: 'RETRY',
};
