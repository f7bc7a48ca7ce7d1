// Interface texts: vi.
export const vi: Readonly<Record<string, string>> = {
  NETWORK_RETRY: 'RETRY',
};
