// Settings a browser start can carry in its address: ?platform=ios|android, ?statusbar=<px>,
// ?launch=<launch link>, ?onetap=1 (the carrier's one-tap pre-login check passes). They are read
// once, when the app starts.

const params = typeof location === 'undefined' ? new URLSearchParams() : new URLSearchParams(location.search);

export function startParam(name: string): string {
  return params.get(name) ?? '';
}
