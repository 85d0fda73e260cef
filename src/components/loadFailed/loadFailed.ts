/** What a screen says where its content would be when the request for it failed. */
export const NETWORK_FAILED = '网络不通,请稍候再试';
export const RETRY_TEXT = '重试';
