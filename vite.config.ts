import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build as esbuild } from 'esbuild'
import { build, defineConfig, loadEnv, type Plugin, type ResolvedConfig } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { precompress } from './scripts/precompress.ts'
import { contractVersion } from './contract/version.ts'

// writes .br and .gz beside every text asset so the server sends them without work per request
function precompressPlugin(): Plugin {
  let outDir = 'dist'
  return {
    name: 'kelvaro-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir
    },
    async closeBundle() {
      await precompress(outDir)
    },
  }
}

// a font a library would fetch from another host as a fallback is left out: the pages load only from
// their own server (the first source, inline, is the one browsers take)
function ownFontsPlugin(): Plugin {
  return {
    name: 'kelvaro-own-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !code.includes('@font-face')) return null
      const out = code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\((["'])[\w-]+\1\)/g, '')
      return out === code ? null : { code: out, map: null }
    },
  }
}

// the home tab's start requests go out from the page head, before the app's scripts arrive
function earlyStartPlugin(): Plugin {
  let env: Record<string, string> = {}
  return {
    name: 'kelvaro-early-start',
    configResolved(c) {
      env = loadEnv(c.mode, c.envDir || process.cwd(), 'VITE_')
    },
    async transformIndexHtml(html) {
      const out = await esbuild({
        entryPoints: [fileURLToPath(new URL('./src/boot/early.ts', import.meta.url))],
        bundle: true,
        write: false,
        format: 'iife',
        minify: true,
        target: 'es2020',
        define: { 'import.meta.env': JSON.stringify(env) },
      })
      // in place of its mark near the top of the head: a stylesheet before it would hold it back
      // marked, so that a page the server draws, which carries the replies, can leave it out
      return html.replace('<!-- early start -->', () => `<script data-kv-early>${out.outputFiles[0].text.trim()}</script>`)
    },
    generateBundle() {
      // the server that serves this build allows these in the pages' content policy
      const origins = { api: env.VITE_API ?? '', imgUrl: env.VITE_IMG_URL ?? '' }
      this.emitFile({ type: 'asset', fileName: 'origins.json', source: JSON.stringify(origins) })
    },
  }
}

/** where in the build the server finds the code it draws the home tab with (src/entry-server.ts) */
const SERVER_DIR = 'ssr'
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)), '@contract': fileURLToPath(new URL('./contract', import.meta.url)) }
// the screens use the composition API only
const define = { __KV_CONTRACT__: JSON.stringify(contractVersion()), __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' }

// the same components built once more for node, beside the client: the server draws the home tab's
// first screen with them (server/client/client.ts)
function serverDrawingPlugin(): Plugin {
  let c: ResolvedConfig
  return {
    name: 'kelvaro-server-drawing',
    apply: (config, env) => env.command === 'build' && !config.build?.ssr,
    configResolved(r) {
      c = r
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await build({
          configFile: false,
          root: c.root,
          mode: c.mode,
          envDir: c.envDir,
          // what it would warn of, the client build above has said already
          logLevel: 'error',
          publicDir: c.publicDir,
          plugins: [vue(), Components({ resolvers: [VantResolver({ importStyle: false })], dts: false })],
          resolve: { alias },
          define,
          // whole, so that it runs wherever the build is put (vant's modules, which import their
          // stylesheets, could not be loaded by node in any case)
          ssr: { noExternal: true },
          build: {
            ssr: 'src/entry-server.ts',
            outDir: join(c.build.outDir, SERVER_DIR),
            emptyOutDir: true,
            target: 'node20',
            copyPublicDir: false,
            reportCompressedSize: false,
            rollupOptions: { output: { entryFileNames: 'entry-server.js' } },
          },
        })
      },
    },
  }
}

// the operator console, a second entry of the build: a desktop app of its own at /admin/, whose code the
// phone app neither loads nor keeps
function consolePlugin(): Plugin {
  let c: ResolvedConfig
  return {
    name: 'kelvaro-console',
    apply: (config, env) => env.command === 'build' && !config.build?.ssr,
    configResolved(r) {
      c = r
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const outDir = resolve(c.root, c.build.outDir, 'admin')
        await build({
          configFile: false,
          root: fileURLToPath(new URL('./console', import.meta.url)),
          base: '/admin/',
          mode: c.mode,
          logLevel: 'error',
          publicDir: false,
          plugins: [vue()],
          resolve: { alias },
          define,
          build: { target: 'es2020', outDir, emptyOutDir: true, reportCompressedSize: false, chunkSizeWarningLimit: 2048 },
        })
        await precompress(outDir)
      },
    },
  }
}

// installable, with the app's code and its last replies kept on the phone (src/worker/sw.ts)
const pwa = () =>
  VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/worker',
    filename: 'sw.ts',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: '/',
      name: 'Kelvaro',
      short_name: 'Kelvaro',
      description: '百万新能源车主社区',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ffffff',
      background_color: '#ffffff',
      icons: [
        { src: '/static/icons/app-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/static/icons/app-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/static/icons/app-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      // the shell and every screen's code; pictures are kept as they are shown
      globPatterns: ['**/*.{js,css,html}', 'static/tabbarImgs/*.png', 'static/icons/*.png', 'static/favicon.png'],
      globIgnores: ['**/*.br', '**/*.gz', 'floor.html', 'sw.js', `${SERVER_DIR}/**`, 'admin/**'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  })

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), ownFontsPlugin(), earlyStartPlugin(), pwa(), precompressPlugin(), serverDrawingPlugin(), consolePlugin()],
  resolve: { alias },
  define,
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    reportCompressedSize: false,
  },
  server: { host: true, port: 5173 },
})
