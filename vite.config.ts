/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { HtmlTagDescriptor, Plugin } from 'vite'
import { homeLaunchImages } from './src/pages/index/launch-images'

// The entry page is known before any script runs: hint its chunks from index.html so
// that they load beside the entry chunk instead of after it.
function preloadEntryPage(entry = 'src/pages/index/index.vue'): Plugin {
  return {
    name: 'kelmar-preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const page = chunks.find((c) => c.facadeModuleId?.endsWith(entry))
        if (!page) return []
        const seen = new Set<string>()
        const css = new Set<string>()
        // walked after the entry's own files are known, so that nothing is hinted twice
        const walk = (file: string) => {
          if (seen.has(file)) return
          seen.add(file)
          const c = chunks.find((x) => x.fileName === file)
          if (!c) return
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
          c.imports.forEach(walk)
        }
        walk(page.fileName)
        const entryChunk = chunks.find((c) => c.isEntry)
        const already = new Set<string>()
        const collect = (file: string) => {
          if (already.has(file)) return
          already.add(file)
          const c = chunks.find((x) => x.fileName === file)
          for (const f of c?.viteMetadata?.importedCss ?? []) already.add(f)
          c?.imports.forEach(collect)
        }
        if (entryChunk) collect(entryChunk.fileName)
        const tags: HtmlTagDescriptor[] = []
        for (const f of seen) if (!already.has(f)) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' })
        for (const f of css) if (!already.has(f)) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${f}` }, injectTo: 'head' })
        return tags
      },
    },
  }
}

// The front door's icons and placeholder, turned into pictures while the main thread
// waits for the app's code: one per task, so that the splash still paints at once.
function warmLaunchImages(): Plugin {
  return {
    name: 'kelmar-warm-launch-images',
    apply: 'build',
    transformIndexHtml() {
      const { phone, pad } = homeLaunchImages()
      const urls = [...new Set([...phone, ...pad])]
      const table = JSON.stringify({ urls, phone: phone.map((u) => urls.indexOf(u)), pad: pad.map((u) => urls.indexOf(u)) })
      const script = `(function (t) {
  var path = location.pathname.replace(/\\/+$/, '')
  if (path && path !== '/pages/index/index') return
  var list = t[innerWidth >= 768 ? 'pad' : 'phone'], kept = window.__kelmarWarm = [], i = 0
  function next() {
    if (i >= list.length) return
    var img = new Image()
    img.src = t.urls[list[i++]]
    kept.push(img)
    setTimeout(next, 0)
  }
  setTimeout(next, 0)
})(${table})`
      return [{ tag: 'script', children: script, injectTo: 'body' }]
    },
  }
}

// What the entry script runs before the app has arrived, with the bundler's own helpers:
// one small chunk beside the entry, loaded in parallel with it from index.html.
const ENTRY_SCRIPT_MODULES = /^\0(?!plugin-vue)|preload-helper|\/src\/(app\/(early-launch|config|locale-codes|page-table|page-registry)|services\/(api-client|api-error|session-paths)|platform\/browser-fetch)\.ts$/

function entryScriptAlone(): Plugin {
  return {
    name: 'kelmar-entry-script-alone',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      for (const entry of chunks.filter((c) => c.isEntry)) {
        const waits = new Set<string>()
        const walk = (file: string) => {
          const c = chunks.find((x) => x.fileName === file)
          if (!c || waits.has(file)) return
          if (c.name !== 'launch') waits.add(file)
          c.imports.forEach(walk)
        }
        entry.imports.forEach(walk)
        if (waits.size) this.error(`the entry script ${entry.fileName} imports ${[...waits].join(', ')}: it would wait for them before sending its first request`)
      }
    },
  }
}

// Code that runs while a page opens carries the compile hint: the browser then compiles it
// on a background thread as it downloads, instead of function by function on the main
// thread at each first call. The hint must open the file.
function compileHints(): Plugin {
  return {
    name: 'kelmar-compile-hints',
    apply: 'build',
    enforce: 'post',
    // after the minifier, which drops comments, and after the bundler's own last touches;
    // the hint depends only on the chunk, so a file name still stands for one content
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const c of Object.values(bundle)) {
          if (c.type === 'chunk' && (c.isEntry || /^(launch|app|page-)/.test(c.name))) c.code = `//# allFunctionsCalledOnLoad\n${c.code}`
        }
      },
    },
  }
}

export default defineConfig({
  plugins: [vue(), preloadEntryPage(), warmLaunchImages(), entryScriptAlone(), compileHints()],
  build: {
    outDir: 'dist',
    target: 'es2020',
    cssCodeSplit: true,
    rolldownOptions: {
      // the app's loader imports one export of the app chunk: no facade file for it
      preserveEntrySignatures: false,
      output: {
        // one chunk per page area; shared code stays in its own chunks
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            { debugName: 'launch', name: (id: string) => (ENTRY_SCRIPT_MODULES.test(id) ? 'launch' : null) },
            {
              debugName: 'app',
              // what every page needs, as one file: Vue, the host, the service client, shared
              // state and the small view pieces (the HTML sanitiser and the carousel load with
              // the pages that use them)
              name(id: string) {
                if (/feedback-widgets|RichText|sanitize-html|PhotoCarousel|happy-dom/.test(id)) return null
                const frame = /node_modules\/(@vue|vue|vant\/es\/(pull-refresh|loading|utils|composables|style|locale)|@vant\/use)\/|^\0/
                return frame.test(id) || /plugin-vue:export-helper|\/src\/(boot\.ts$|App\.vue(\?|$)|(app|services|platform|components|shared)\/)/.test(id) ? 'app' : null
              },
            },
            {
              debugName: 'pages',
              name(id: string) {
                const m = /\/src\/pages\/([^/]+)\//.exec(id)
                return m ? `page-${m[1]}` : null
              },
            },
          ],
        },
      },
    },
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080', '/media': 'http://127.0.0.1:8080' },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['src/test-reset.ts'],
    testTimeout: 15000,
    reporters: ['default', 'json'],
    outputFile: { json: 'reports/unit.json' },
  },
})
