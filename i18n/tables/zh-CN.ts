// Interface texts: zh-CN.
export const zhCN: Readonly<Record<string, string>> = {
  NETWORK_RETRY: 'RETRY',
};
