// Interface texts: zh-TW.
export const zhTW: Readonly<Record<string, string>> = {
  NETWORK_RETRY: 'RETRY',
};
