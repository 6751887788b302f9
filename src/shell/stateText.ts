// The words of the states a screen shows instead of its data, shared by the shell (a screen whose
// code could not be fetched, an unknown address) and the screens' own first loads.
export const STATE_TEXT = {
  failedTitle: '加载失败',
  offline: '网络连接失败，请检查网络后重试',
  timeout: '网络超时，请稍后重试',
  missingTitle: '内容不存在',
  missingHint: '链接可能有误，或内容已下架',
  retry: '重新加载',
  back: '返回',
  home: '回到首页',
} as const;
