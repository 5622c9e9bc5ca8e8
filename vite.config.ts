import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { isReleaseBuild, resolveApiAddress, resolveRealtimeOrigin } from './build/api-address.ts';
import { contentSecurityPolicy, inlineScriptsOf, withPolicyMeta } from './build/content-security-policy.ts';
import { resolveMessageSoundUrl } from './build/message-sound.ts';
import { resolvePatchService } from './build/native-settings.ts';
import { withStartNotice } from './build/start-notice.ts';
import { stylesheetsAsPreloads } from './build/stylesheet-preloads.ts';
import { earlyOpeningScript } from './src/platform/secure-store/secure-store-schema.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

/** An app build never sends through fetch: axios's fetch adapter gives way to a stub (see it). */
const axiosWithoutFetch: Plugin = {
  name: 'axios-without-fetch',
  enforce: 'pre',
  resolveId(source, importer) {
    if (source === './fetch.js' && importer?.replaceAll('\\', '/').endsWith('/axios/lib/adapters/adapters.js')) {
      return `${root}build/axios-without-fetch.ts`;
    }
    return null;
  },
};

// V8 compiles every function of a file that starts with this comment at once,
// on a background thread while the file streams in, instead of one by one on
// the main thread at first call. The React DOM chunk runs most of its code in
// the first render, so it pays off there; elsewhere it would compile code
// that never runs.
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';
const holdsReactDom = (moduleIds: readonly string[]) => moduleIds.some((id) => /[\\/]node_modules[\\/]react-dom[\\/]/.test(id));

/**
 * The hint only counts on the file's first line, where Vite's table of
 * preload dependencies lands last: the two lines trade places. Neither has a
 * source mapping, so the map stays right.
 */
const eagerCompileHintFirst: Plugin = {
  name: 'eager-compile-hint-first',
  enforce: 'post',
  generateBundle: {
    order: 'post',
    handler(_, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || file.code.startsWith(EAGER_COMPILE_HINT)) continue;
        const [first, second, ...rest] = file.code.split('\n');
        if (second === EAGER_COMPILE_HINT) file.code = [second, first, ...rest].join('\n');
      }
    },
  },
};

/** The app's page opens the secure store's database in its head, before any module loads (see the script). */
const earlySecureStoreOpening: Plugin = {
  name: 'early-secure-store-opening',
  transformIndexHtml(html, context) {
    if (!context.filename.replaceAll('\\', '/').endsWith(`${root}index.html`.replaceAll('\\', '/'))) return html;
    return { html, tags: [{ tag: 'script', children: earlyOpeningScript(), injectTo: 'head' }] };
  },
};

/** The app's page says so, with a way to reload, when its entry script never runs (see the notice). */
const startNotice: Plugin = {
  name: 'start-notice',
  transformIndexHtml(html, context) {
    if (!context.filename.replaceAll('\\', '/').endsWith(`${root}index.html`.replaceAll('\\', '/'))) return html;
    const page = withStartNotice(html);
    return { html: page.html, tags: [{ tag: 'script', children: page.script, injectTo: 'head' }] };
  },
};

/** The app page's stylesheets hold up no paint: preloads, applied at start-up (see the transform). */
const stylesheetPreloads: Plugin = {
  name: 'stylesheet-preloads',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler: (html, context) => (context.filename.replaceAll('\\', '/').endsWith(`${root}index.html`.replaceAll('\\', '/')) ? stylesheetsAsPreloads(html) : html),
  },
};

/** Every built page carries its policy, with the hashes of the inline scripts it ends up with. */
function contentSecurityPolicyMeta(browserBuild: boolean): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withPolicyMeta(html, contentSecurityPolicy({ inlineScripts: inlineScriptsOf(html), browserBuild })),
    },
  };
}

// Modes: "demo" and "test" default to the local stand-in ("test" also builds
// the e2e fixture pages, which never ship); every other mode ("production",
// "staging", …) is a release build: CODER_API_BASE_URL required (https) and
// no source maps.
export default defineConfig(async ({ mode, command }) => {
  // Demo and test builds are optimised like a release; only the address differs.
  if (command === 'build') process.env.NODE_ENV = 'production';
  const release = isReleaseBuild(command, mode);
  const address = resolveApiAddress(mode, process.env, command);
  const policy = contentSecurityPolicyMeta(!release);
  const inputs: Record<string, string> = {
    main: `${root}index.html`,
    overlayMain: `${root}overlay.html`,
  };
  if (mode === 'test') inputs.fixtures = `${root}e2e/fixtures/index.html`;
  // The demo's device (wallet apps installed) comes from the stand-in's catalogue; no other build loads it.
  const demoDevice = mode === 'demo' ? JSON.stringify((await import('./standin/demo-device.mjs')).demoDeviceSettings()) : null;
  return {
    plugins: [react(), earlySecureStoreOpening, startNotice, stylesheetPreloads, policy, ...(command === 'build' ? [axiosWithoutFetch, eagerCompileHintFirst] : [])],
    resolve: { alias: { '#': `${root}src` } },
    define: {
      __CODER_API_ADDRESS__: JSON.stringify(address),
      __REALTIME_ORIGIN__: JSON.stringify(resolveRealtimeOrigin(process.env)),
      __BROWSER_BUILD__: JSON.stringify(!release),
      __APP_BUILD_MODE__: JSON.stringify(mode),
      __SIMULATED_DEVICE_DEFAULTS__: JSON.stringify(demoDevice),
      __PATCH_SERVICE_ENABLED__: JSON.stringify(resolvePatchService(process.env) !== null),
      __MESSAGE_SOUND_URL__: JSON.stringify(resolveMessageSoundUrl(mode, process.env, command)),
    },
    build: {
      outDir: process.env.ZORVEL_OUT_DIR ?? (mode === 'production' ? 'dist' : `dist-${mode}`),
      emptyOutDir: true,
      sourcemap: !release,
      rolldownOptions: {
        input: inputs,
        output: { postBanner: (chunk: { moduleIds: readonly string[] }) => (holdsReactDom(chunk.moduleIds) ? EAGER_COMPILE_HINT : '') },
      },
    },
  };
});
