import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

// The folder tree is the layering: pure logic and domain types know nothing of Vue, the store or the
// devices; the runtime knows no screen; screens and their helpers reach devices only through the
// platform interface, never its browser implementation.
const PURE = [
  'vue',
  'vant',
  'vant/*',
  '@/*',
  '!@/lib',
  '!@/lib/*',
  '!@/types',
  '!@/types/*',
  '!@/config',
  '../*',
];
const BROWSER_PLATFORM = [
  '@/platform/web',
  '@/platform/web/*',
  '@/platform/testing',
  '@/platform/testing/*',
  '**/platform/web',
  '**/platform/web/*',
];
// The member session is read through the store's getters (`isLoggedIn`, `isLoggedOut`,
// `isDealer`), so that every screen reads a saved flag alike: earlier versions saved the dealer flag
// in several spellings, and a screen comparing it with a text of its own read some of them
// differently from the rest. Outside the store nothing compares the store's `IsAgent` or
// `loginstatus` with anything, in scripts and templates.
const SESSION_FLAGS = {
  IsAgent: 'store.getters.isDealer',
  loginstatus: 'store.getters.isLoggedIn (or isLoggedOut)',
};
const propertyName = (node) =>
  node.computed ? node.property.type === 'Literal' && node.property.value : node.property.name;
/** The session flag a node reads: a field of the store's state, or a dealer flag taken out of it. */
function flagRead(node) {
  if (node.type === 'Identifier') return node.name === 'IsAgent' ? 'IsAgent' : undefined;
  if (node.type !== 'MemberExpression') return undefined;
  const name = propertyName(node);
  const owner = node.object;
  const fromState =
    (owner.type === 'Identifier' && owner.name === 'state') ||
    (owner.type === 'MemberExpression' && propertyName(owner) === 'state');
  return fromState && Object.hasOwn(SESSION_FLAGS, name) ? name : undefined;
}
/** The first session flag read anywhere in an expression (a call on it, a cast, a template ...). */
function flagIn(node) {
  if (!node || typeof node.type !== 'string') return undefined;
  if (/Function/.test(node.type)) return undefined;
  const own = flagRead(node);
  if (own) return own;
  for (const [key, value] of Object.entries(node)) {
    if (key === 'parent' || !value || typeof value !== 'object') continue;
    // `x.IsAgent` names a field of x, not the flag taken out of the store.
    if (node.type === 'MemberExpression' && key === 'property' && !node.computed) continue;
    for (const child of Array.isArray(value) ? value : [value]) {
      const found = flagIn(child);
      if (found) return found;
    }
  }
  return undefined;
}
const sessionFlagsRule = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { compared: 'Compare no saved session flag ({{flag}}) outside the store: read {{getter}}.' },
  },
  create(context) {
    const report = (node, flag) =>
      flag && context.report({ node, messageId: 'compared', data: { flag, getter: SESSION_FLAGS[flag] } });
    const visitor = {
      'BinaryExpression[operator=/^[!=]==?$/]': (node) =>
        report(node, flagIn(node.left) ?? flagIn(node.right)),
      SwitchStatement: (node) => report(node.discriminant, flagIn(node.discriminant)),
      'CallExpression[callee.property.name=/^(includes|indexOf|has)$/]': (node) =>
        report(node, node.arguments.map(flagIn).find(Boolean)),
    };
    const services = context.sourceCode.parserServices;
    return services?.defineTemplateBodyVisitor
      ? services.defineTemplateBodyVisitor(visitor, visitor)
      : visitor;
  },
};

const BROWSER_PLATFORM_MESSAGE =
  'Reach devices through the platform interface (@/platform), not its browser implementation.';
/**
 * Test files are exempt. ESLint replaces a rule's options instead of merging them, so if two
 * layers matched the same file only the later one's patterns would apply; keep their file sets
 * apart.
 */
const layer = (files, group, message) => ({
  files,
  ignores: ['**/*.test.ts'],
  rules: { 'no-restricted-imports': ['error', { patterns: [{ group, message }] }] },
});

// Requests and the addresses of the host roles are built in src/api: elsewhere no endpoint path is
// written, and the screens' layers do not read the hosts (src/lib reads them only to tell the app's
// own picture and page addresses from others).
const ENDPOINT_PATH = '/\\.asp\\b/i';
const API_ONLY_MESSAGE = 'Endpoints and host addresses belong to the families of src/api.';
const endpointsInApiOnly = {
  files: ['src/**/*.{ts,vue}'],
  ignores: ['src/api/**', 'src/testing/**', '**/*.test.ts'],
  rules: {
    'no-restricted-syntax': [
      'error',
      { selector: `Literal[value=${ENDPOINT_PATH}]`, message: API_ONLY_MESSAGE },
      { selector: `TemplateElement[value.raw=${ENDPOINT_PATH}]`, message: API_ONLY_MESSAGE },
    ],
  },
};
const hostsInApiOnly = {
  files: ['src/{pages,components,composables,viewer}/**/*.{ts,vue}', 'src/*.{ts,vue}'],
  // The entry hands the screens the browser's platform.
  ignores: ['src/main.ts', '**/*.test.ts'],
  rules: {
    // Replaces the layer's rule for these files, so it carries the layer's patterns too.
    'no-restricted-imports': [
      'error',
      {
        paths: [{ name: '@/config', importNames: ['hosts'], message: API_ONLY_MESSAGE }],
        patterns: [{ group: BROWSER_PLATFORM, message: BROWSER_PLATFORM_MESSAGE }],
      },
    ],
  },
};

export default [
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/no-v-html': 'off',
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // One reader of the environment, so that the README's settings table can list every setting.
    files: ['server/**/*.ts'],
    ignores: ['server/settings.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'process', property: 'env', message: 'Read settings in server/settings.ts.' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/store/**', '**/*.test.ts'],
    plugins: { lumora: { rules: { 'session-flags': sessionFlagsRule } } },
    rules: { 'lumora/session-flags': 'error' },
  },
  {
    // The store is the one writer of the phone's saved values (store.saved, src/store/savedKeys.ts);
    // only the entry hands it the platform's storage.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/store/**', 'src/platform/**', 'src/testing/**', 'src/main.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          object: 'platform',
          property: 'storage',
          message: 'Save and read saved values through the store (store.saved, src/store/savedKeys.ts).',
        },
      ],
    },
  },
  layer(
    ['src/lib/**/*.ts', 'src/types/**/*.ts'],
    PURE,
    'src/lib and src/types are pure: no Vue, store, platform or screens (settings are fine).',
  ),
  layer(
    ['src/runtime/**/*.{ts,vue}'],
    ['@/pages', '@/pages/*', '@/screens', '**/pages/*'],
    'The runtime knows no screen.',
  ),
  layer(
    [
      'src/pages/**/*.{ts,vue}',
      'src/components/**/*.{ts,vue}',
      'src/composables/**/*.ts',
      'src/api/**/*.ts',
      'src/store/**/*.ts',
    ],
    BROWSER_PLATFORM,
    BROWSER_PLATFORM_MESSAGE,
  ),
  endpointsInApiOnly,
  hostsInApiOnly,
];
