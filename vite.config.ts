import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { isReleaseBuild, resolveApiAddress } from './build/api-address.ts';
import { resolveMessageSoundUrl } from './build/message-sound.ts';
import { resolvePatchService } from './build/native-settings.ts';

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

// Modes: "demo" and "test" default to the local stand-in ("test" also builds
// the e2e fixture pages, which never ship); every other mode ("production",
// "staging", …) is a release build: CODER_API_BASE_URL required (https) and
// no source maps.
export default defineConfig(({ mode, command }) => {
  // Demo and test builds are optimised like a release; only the address differs.
  if (command === 'build') process.env.NODE_ENV = 'production';
  const release = isReleaseBuild(command, mode);
  const address = resolveApiAddress(mode, process.env, command);
  const inputs: Record<string, string> = {
    main: `${root}index.html`,
    overlayMain: `${root}overlay.html`,
  };
  if (mode === 'test') inputs.fixtures = `${root}e2e/fixtures/index.html`;
  return {
    plugins: [react(), ...(command === 'build' ? [axiosWithoutFetch] : [])],
    resolve: { alias: { '#': `${root}src` } },
    define: {
      __CODER_API_ADDRESS__: JSON.stringify(address),
      __APP_BUILD_MODE__: JSON.stringify(mode),
      __PATCH_SERVICE_ENABLED__: JSON.stringify(resolvePatchService(process.env) !== null),
      __MESSAGE_SOUND_URL__: JSON.stringify(resolveMessageSoundUrl(mode, process.env, command)),
    },
    build: {
      outDir: process.env.ZORVEL_OUT_DIR ?? (mode === 'production' ? 'dist' : `dist-${mode}`),
      emptyOutDir: true,
      sourcemap: !release,
      rolldownOptions: {
        input: inputs,
      },
    },
  };
});
