import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';

// The report viewer is a page of its own beside the app (pdf.js comes only with it), with pdf.js's
// character maps and standard fonts copied next to it. A library build (the benches') leaves it out.
const pdfjsRoot = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
const reportViewer = (): Plugin => {
  let enabled = true;
  return {
    name: 'lumora-report-viewer',
    apply: 'build',
    config(config) {
      enabled = !config.build?.lib;
      if (!enabled) return;
      const page = (p: string) => fileURLToPath(new URL(p, import.meta.url));
      return {
        build: {
          rollupOptions: {
            input: { main: page('./index.html'), viewer: page('./hybrid/html/web/viewer.html') },
          },
        },
      };
    },
    writeBundle(options) {
      if (!enabled) return;
      const out = join(options.dir ?? 'dist', 'hybrid/html/web/pdfjs');
      for (const folder of ['cmaps', 'standard_fonts'])
        cpSync(join(pdfjsRoot, folder), join(out, folder), { recursive: true });
    },
  };
};

// Sizes in the styles are written in "rpx": 750rpx is the app's width. They become
// calc() expressions over one custom property, set on the app column (see src/runtime/units.ts).
const rpx = () => ({
  postcssPlugin: 'lumora-rpx',
  Declaration(decl: { prop: string; value: string; parent?: { type?: string; name?: string } }) {
    // Fonts come with the app: drop remote sources from @font-face rules of the libraries.
    if (decl.prop === 'src' && decl.parent?.type === 'atrule' && decl.parent.name === 'font-face') {
      const local = decl.value
        .split(/,(?![^(]*\))/)
        .filter((part) => !/url\(\s*['"]?(https?:)?\/\//.test(part));
      if (local.length) decl.value = local.join(',');
    }
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(var(--u) * ${n})`);
    }
  },
});
rpx.postcss = true;

// The component library's icon font comes inlined in its style sheet (a third of the start CSS).
// As a file of its own it is fetched only when an icon is drawn, and never holds up the first paint.
const iconFontFile = (): Plugin => ({
  name: 'lumora-icon-font-file',
  apply: 'build',
  enforce: 'pre',
  load(id) {
    if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null;
    const css = readFileSync(id, 'utf8');
    const m = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css);
    if (!m) return null;
    const ref = this.emitFile({
      type: 'asset',
      name: 'vant-icon.woff2',
      source: Buffer.from(m[1], 'base64'),
    });
    return css.replace(m[0], `url(__VITE_ASSET__${ref}__)`);
  },
});

// The start chunk's functions nearly all run while the app starts. Marked so, the engine compiles
// them while the file streams in, off the main thread, instead of one by one as they are first
// called during the start's tasks. Other chunks keep lazy compiling.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
// The hint has to be the file's first line, so it goes in once the file is written (the minifier
// would drop a comment, and the preload map is put in front of the code after the plugins' turn).
const eagerStartChunk = (): Plugin => ({
  name: 'lumora-eager-start-chunk',
  apply: 'build',
  writeBundle(options, bundle) {
    for (const chunk of Object.values(bundle)) {
      if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.name !== 'main') continue;
      const file = join(options.dir ?? 'dist', chunk.fileName);
      writeFileSync(file, COMPILE_HINT + readFileSync(file, 'utf8'));
    }
  },
});

// The app's page: its style sheet holds up no paint (the launch frame needs only the page and its
// inline style), and it lists the code the start does not load, which is fetched into the browser's
// cache once the start is quiet and compiled only when a screen first needs it
// (src/runtime/prefetch.ts, which reads the list by this id).
const AHEAD_FILES_ID = 'lumora-ahead-files';
const appPage = (): Plugin => {
  let base = '/';
  return {
    name: 'lumora-app-page',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle || !ctx.chunk || ctx.chunk.name !== 'main') return;
        const chunkOf = (file: string) => {
          const c = bundle[file];
          return c?.type === 'chunk' ? c : undefined;
        };
        const cssOf = (file: string) => [...(chunkOf(file)?.viteMetadata?.importedCss ?? [])];
        const start = new Set<string>();
        const addStart = (file: string) => {
          if (start.has(file) || !chunkOf(file)) return;
          start.add(file);
          cssOf(file).forEach((c) => start.add(c));
          chunkOf(file)!.imports.forEach(addStart);
        };
        addStart(ctx.chunk.fileName);
        const ahead = new Set<string>();
        const addAhead = (file: string) => {
          if (ahead.has(file) || !chunkOf(file)) return;
          ahead.add(file);
          cssOf(file).forEach((c) => ahead.add(c));
          const c = chunkOf(file)!;
          [...c.imports, ...c.dynamicImports].forEach(addAhead);
        };
        for (const file of start) chunkOf(file)?.dynamicImports.forEach(addAhead);
        const files = [...ahead].filter((f) => !start.has(f)).map((f) => base + f);
        // In the body, after the launch frame, the sheet holds up no paint of what comes before it;
        // the app's script, a module, still runs only once the sheet is in place.
        const sheets: string[] = [];
        const page = html
          .replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => (sheets.push(tag.trim()), ''))
          .replace('</body>', () => `  ${sheets.join('\n')}\n  </body>`);
        return {
          html: page,
          tags: [
            {
              tag: 'script',
              attrs: { type: 'application/json', id: AHEAD_FILES_ID },
              children: JSON.stringify(files),
              injectTo: 'body',
            },
          ],
        };
      },
    },
  };
};

export default defineConfig({
  plugins: [
    iconFontFile(),
    eagerStartChunk(),
    appPage(),
    vue(),
    Components({ dts: false, resolvers: [VantResolver()] }),
    reportViewer(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  build: {
    outDir: 'dist',
    assetsDir: 'assets',
    chunkSizeWarningLimit: 800,
    manifest: true,
  },
  server: { host: '127.0.0.1' },
  test: {
    // The app's own console lines ("<text> at <source>:<line>") are expected; keep test output readable.
    onConsoleLog: (line: string) => !/ at [\w./-]+:\d+\s*$/.test(line),
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          // The app is loaded from the stand-in's origin, so the hosts it derives are the ones the
          // stand-in of screen tests names in its replies.
          environmentOptions: { happyDOM: { url: 'http://127.0.0.1:8080/' } },
          setupFiles: ['src/testing/setup.ts'],
          testTimeout: 15_000,
          server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
        },
      },
      { extends: true, test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' } },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 180_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
