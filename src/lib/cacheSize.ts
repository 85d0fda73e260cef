// How the settings page writes the size of the app's cache.

const MB = 1048576;
const GB = 1073741824;

/** "0M" for an empty cache, else megabytes below 2^30 bytes and gigabytes from there, two decimals. */
export function formatSize(bytes: number): string {
  const n = Math.max(0, Math.floor(Number.isFinite(bytes) ? bytes : 0));
  if (n === 0) return '0M';
  if (n < GB) return (n / MB).toFixed(2) + 'MB';
  return (n / GB).toFixed(2) + 'GB';
}
