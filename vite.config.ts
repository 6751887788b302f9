import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

const demoServer = process.env.MORVELLA_DEV_SERVER ?? 'http://127.0.0.1:8080';

export default defineConfig({
  base: '/',
  plugins: [
    vue(),
    // Vant parts are imported where they are used, so each route pays only for its own widgets.
    Components({ dts: false, resolvers: [VantResolver()] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', target: 'es2020', cssCodeSplit: true, manifest: true },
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
});
