// Interface texts: Korean, the default language and the fallback for every other table.
export const ko: Readonly<Record<string, string>> = {
  NETWORK_RETRY: '다시 시도',
};
