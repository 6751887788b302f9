import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import pxtorem from 'postcss-pxtorem';
import {
  earlyEntryScreen,
  localFontsOnly,
  pictures,
  precompress,
  screenAddresses,
  sharedParts,
} from './scripts/buildPlugins';

const demoServer = process.env.MORVELLA_DEV_SERVER ?? 'http://127.0.0.1:8080';

const earlyBases = (env: Record<string, string>) => ({ api: env.VITE_API_BASE, image: env.VITE_IMAGE_BASE });

const shared = sharedParts();

export default defineConfig(({ mode }) => ({
  base: '/',
  plugins: [
    vue(),
    // Vant parts are imported where they are used, so each route pays only for its own widgets.
    Components({ dts: false, resolvers: [VantResolver()] }),
    shared.plugin,
    screenAddresses(),
    earlyEntryScreen(earlyBases(loadEnv(mode, process.cwd(), 'VITE_'))),
    pictures(),
    precompress(),
  ],
  // Every component is written with <script setup>; the Options API support is dead weight.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false' },
  css: {
    postcss: {
      // Our styles are written in px for a 375 px wide phone; as rem (1rem = 100 px at 375) they scale
      // with the width. Hairlines stay 1 px; Vant keeps its own sizes; the text floor stays a length.
      plugins: [
        localFontsOnly(),
        pxtorem({
          rootValue: 100,
          propList: ['*', '!--mv-font-floor'],
          minPixelValue: 2,
          exclude: /node_modules/,
        }),
      ],
    },
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    target: 'es2020',
    cssCodeSplit: true,
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: { groups: shared.groups },
      },
    },
  },
  server: {
    proxy: {
      '/api': demoServer,
      '/img': demoServer,
      '/static-img': demoServer,
      '/oauth': demoServer,
      '/pay': demoServer,
      '/version': demoServer,
      '/site': demoServer,
    },
  },
}));
