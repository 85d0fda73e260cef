// Runtime permission check; the full explanation and refusal handling arrive with the screens that
// save pictures. Until then a permission that the platform holds lets the feature go on.
import { platform } from '@/platform';

export async function cheackPermission(name: string): Promise<{ type: boolean }> {
  void name;
  const held = await platform.permissions.isHeld(name);
  return { type: held };
}
