import { resolveUrl } from '@/runtime/routes';

/**
 * The page a server-given tile address opens: "/pages/" followed by the address, but only when
 * that names a route of the app (no "." or ".." steps, no scheme); undefined otherwise.
 */
export function tilePage(jumpUrl: unknown): string | undefined {
  if (typeof jumpUrl !== 'string' || !jumpUrl.trim()) return undefined;
  const path = jumpUrl.split('?')[0];
  if (path.split('/').some((s) => s === '..' || s === '.') || /[:\\]/.test(path)) return undefined;
  const url = '/pages/' + jumpUrl.replace(/^\/+/, '');
  return resolveUrl(url) ? url : undefined;
}
