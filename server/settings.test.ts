/*
 * Checks how environment values become settings: defaults, accepted values, refused values, and
 * agreement with the README's table. Each test hands `readSettings` an environment object of its
 * own, so the variables of the machine running the tests play no part.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_APP_TOKENS } from '../src/config/tokenDefaults';
import { REPO_ROOT, readSettings } from './settings';

describe('settings', () => {
  it('has a working default for every setting', () => {
    const s = readSettings({});
    // `toMatchObject` ignores properties that are not named here, so the random secrets are left
    // to the pattern checks below.
    expect(s).toMatchObject({
      port: 8080,
      dataDir: join(REPO_ROOT, 'data'),
      smsCode: undefined,
      unpaidOrderMinutes: 30,
      oneTap: false,
      publicOrigin: undefined,
      allowedHosts: [],
      regSmsToken: DEFAULT_APP_TOKENS.regSmsToken,
      agentUploadToken: DEFAULT_APP_TOKENS.agentUploadToken,
      appHosts: {},
      problems: [],
    });
    expect(s.simNumber()).toBe('13800000001');
    // The secrets of an unset environment are fresh for each start.
    const again = readSettings({});
    // 32 random bytes give 64 hex digits, and the 24 bytes of the push secret give 48.
    expect(s.providerKey).toMatch(/^[0-9a-f]{64}$/);
    expect(s.pushSecret).toMatch(/^[0-9a-f]{48}$/);
    expect([again.providerKey, again.pushSecret]).not.toEqual([s.providerKey, s.pushSecret]);
  });

  // Edge values of each setting: 65535 is the highest port, only "1" turns one-tap on, and an
  // empty text counts as unset in the rows that use one. Allowed hosts come out in lower case,
  // without port or trailing dot.
  it.each([
    ['PORT', '0', { port: 0 }],
    ['PORT', '65535', { port: 65535 }],
    ['DATA_DIR', 'elsewhere', { dataDir: 'elsewhere' }],
    ['LUMORA_SMS_CODE', '246810', { smsCode: '246810' }],
    ['LUMORA_SMS_CODE', '', { smsCode: undefined }],
    ['LUMORA_PROVIDER_KEY', 'pk', { providerKey: 'pk' }],
    ['LUMORA_UNPAID_ORDER_MINUTES', '5', { unpaidOrderMinutes: 5 }],
    ['LUMORA_UNPAID_ORDER_MINUTES', '', { unpaidOrderMinutes: 30 }],
    ['LUMORA_ONE_TAP', '1', { oneTap: true }],
    ['LUMORA_ONE_TAP', 'true', { oneTap: false }],
    ['LUMORA_PUSH_SECRET', 'ps', { pushSecret: 'ps' }],
    ['LUMORA_PUBLIC_ORIGIN', 'https://shop.example', { publicOrigin: 'https://shop.example' }],
    [
      'LUMORA_ALLOWED_HOSTS',
      'Alias.Example:8080, other.example.',
      { allowedHosts: ['alias.example', 'other.example'] },
    ],
    ['LUMORA_REG_SMS_TOKEN', 'rt', { regSmsToken: 'rt' }],
    ['LUMORA_AGENT_UPLOAD_TOKEN', '123456', { agentUploadToken: '123456' }],
    ['VITE_IMAGE_HOST', 'https://img.example', { appHosts: { VITE_IMAGE_HOST: 'https://img.example' } }],
    ['VITE_WEB_HOST', '', { appHosts: {} }],
  ])('reads %s=%j', (name, value, want) => {
    // The empty `problems` shows that the value was accepted, not replaced by a default that
    // happens to be equal.
    expect(readSettings({ [name]: value })).toMatchObject({ ...want, problems: [] });
  });

  it.each([
    ['13912345678', '13912345678'],
    ['1391234567', '13800000001'],
    ['+8613912345678', '13800000001'],
  ])('reads the SIM number %j as %j, whenever the carrier asks', (value, want) => {
    // The environment is still empty when the settings are read. The number is set afterwards, so
    // the test passes only if `simNumber` looks it up at each call. Ten digits or a leading "+86"
    // fail its pattern and give the seeded customer's number.
    const env: NodeJS.ProcessEnv = {};
    const s = readSettings(env);
    env.LUMORA_SIM_NUMBER = value;
    expect(s.simNumber()).toBe(want);
  });

  // An empty `PORT` is refused, although an empty `LUMORA_UNPAID_ORDER_MINUTES` means unset: `??`
  // replaces only a missing port, so the empty text reaches the digit check.
  it.each([
    ['PORT', 'http', { port: 8080 }, 'PORT must be a port number, not "http"'],
    ['PORT', '65536', { port: 8080 }, 'PORT must be a port number, not "65536"'],
    ['PORT', '', { port: 8080 }, 'PORT must be a port number, not ""'],
    [
      'LUMORA_UNPAID_ORDER_MINUTES',
      '0',
      { unpaidOrderMinutes: 30 },
      'LUMORA_UNPAID_ORDER_MINUTES must be a whole number of minutes, not "0"',
    ],
    [
      'LUMORA_UNPAID_ORDER_MINUTES',
      '1.5',
      { unpaidOrderMinutes: 30 },
      'LUMORA_UNPAID_ORDER_MINUTES must be a whole number of minutes, not "1.5"',
    ],
  ])('names %s=%j that it cannot read, and keeps the default', (name, value, want, problem) => {
    expect(readSettings({ [name]: value })).toMatchObject({ ...want, problems: [problem] });
  });

  it('are the ones the README lists, beside the settings the app reads when it is built', () => {
    const read = new Set<string>();
    // Records the name of each variable asked for and answers that it is unset, so the list of
    // settings comes from the code itself and needs no upkeep here.
    const env = new Proxy({} as NodeJS.ProcessEnv, {
      get(_target, name) {
        if (typeof name === 'string') read.add(name);
        return undefined;
      },
    });
    // `LUMORA_SIM_NUMBER` is read only when `simNumber` is called, so without the call it would be
    // missing from the set.
    readSettings(env).simNumber();

    const readme = readFileSync(join(REPO_ROOT, 'README.md'), 'utf8');
    // With no such heading the section is empty, nothing is listed, and the comparison below
    // fails.
    const section = readme.split(/^## /m).find((s) => s.startsWith('Settings\n')) ?? '';
    // Only the first cell of a table row counts, and it may name several settings. The pattern
    // stops at the first character outside a name, so `LUMORA_ONE_TAP=1` yields `LUMORA_ONE_TAP`.
    const listed = section
      .split('\n')
      .filter((line) => line.startsWith('| `'))
      .flatMap((line) => [...line.split('|')[1].matchAll(/`([A-Z][A-Z0-9_]*)/g)].map((m) => m[1]));

    // `listed` is an array, so a setting the server reads fails here when the README leaves it out
    // and also when it lists it twice.
    expect(listed.filter((name) => read.has(name)).sort()).toEqual([...read].sort());
    // Test sources are left out, so a setting mentioned only in a `.test.ts` file does not count
    // as read by the app.
    const appSources = readdirSync(join(REPO_ROOT, 'src'), { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))
      .map((f) => readFileSync(join(REPO_ROOT, 'src', f), 'utf8'))
      .join('\n');
    for (const name of listed.filter((n) => !read.has(n))) {
      expect(name, 'a setting only the app reads').toMatch(/^VITE_/);
      // An underscore is a word character, so the boundaries keep a longer name that merely
      // contains this one from matching.
      expect(new RegExp(`\\b${name}\\b`).test(appSources), `the app reads ${name}`).toBe(true);
    }
  });
});
