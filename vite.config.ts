/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite'
import { fileURLToPath } from 'node:url'
import { ENTRY_PAGE } from './src/app/page-table'
import { homeLaunchImages } from './src/pages/index/launch-images'

// The entry page is known before any script runs: hint its chunks from index.html so
// that they load beside the entry chunk instead of after it.
function preloadEntryPage(entry = `src/${ENTRY_PAGE}.vue`): Plugin {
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

// The entry script's own modules (what it imports, found by the bundler: the `launch`
// group below) travel in its own file; the build fails if the entry would have to wait for
// any other chunk before it sends its first request.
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

// Where a module goes is read from the module graph, so that no list of names has to
// follow the code:
// - the entry script's chunk: what the entry script imports (the `launch` group);
// - the app's chunk: what the app's module imports statically, that is Vue, the host, the
//   page frame and what they use;
// - a page area's chunk: the area's own files and what that area alone uses;
// - a piece loaded on first use (an `import()` outside the page table) gets its own chunk,
//   with what it alone uses;
// - what several of these share: grouped by who uses it, into a chunk of its own when it is
//   big; the entry page's share and the small ones go into one `shared` chunk.
const APP_MODULE = fileURLToPath(new URL('./src/boot.ts', import.meta.url))
const PAGE_AREA = /\/src\/pages\/([^/]+)\//
const ENTRY_AREA = ENTRY_PAGE.split('/')[1]
/** source bytes from which pieces that the same pages share get a chunk of their own */
const OWN_SHARED_CHUNK = 32 * 1024

type ChunkingContext = Rolldown.ChunkingContext

function chunkPlan(): { plugin: Plugin; chunkOf(id: string, ctx: ChunkingContext): string | null } {
  let plan: { app: Set<string>; chunks: Map<string, string> } | null = null
  function make(ctx: ChunkingContext) {
    const info = (id: string) => ctx.getModuleInfo(id)
    const reach = (roots: string[], enters: (id: string) => boolean, dynamic = false) => {
      const found = new Set<string>()
      const queue = [...roots]
      for (let next = queue.pop(); next !== undefined; next = queue.pop()) {
        if (found.has(next) || (!roots.includes(next) && !enters(next))) continue
        found.add(next)
        queue.push(...(info(next)?.importedIds ?? []), ...(dynamic ? info(next)?.dynamicallyImportedIds ?? [] : []))
      }
      return found
    }
    const app = reach([APP_MODULE], () => true)
    const everything = reach([APP_MODULE], () => true, true)
    const areas = new Map<string, string[]>()
    const lazy = new Set<string>()
    for (const id of everything) {
      const area = PAGE_AREA.exec(id)?.[1]
      if (area) areas.set(area, [...(areas.get(area) ?? []), id])
      for (const target of info(id)?.dynamicallyImportedIds ?? []) if (!app.has(target) && !PAGE_AREA.test(target)) lazy.add(target)
    }
    // who uses each module: page areas and pieces loaded on first use, each up to the app
    // and to the next piece loaded on first use
    const users = new Map<string, Set<string>>()
    const use = (user: string, roots: string[]) => {
      for (const id of reach(roots, (x) => !app.has(x) && !lazy.has(x))) users.set(id, (users.get(id) ?? new Set()).add(user))
    }
    for (const [area, roots] of areas) use(`page-${area}`, roots)
    for (const root of lazy) use(root.replace(/^.*\/|\.[^/]*$/g, ''), [root])
    // what the same users share goes together; a small share goes into `shared`, since
    // one more request would cost more than the bytes that some pages load without using
    const shares = new Map<string, { ids: string[]; size: number; withEntry: boolean }>()
    for (const [id, set] of users) {
      const names = [...set].sort()
      const name = names.length === 1 ? names[0] : `shared-${names.map((n) => n.replace(/^page-/, '')).join('-')}`
      const share = shares.get(name) ?? { ids: [], size: 0, withEntry: set.has(`page-${ENTRY_AREA}`) }
      share.ids.push(id)
      share.size += info(id)?.code?.length ?? 0
      shares.set(name, share)
    }
    const chunks = new Map<string, string>()
    for (const [name, share] of shares) {
      const merged = name.startsWith('shared-') && (share.withEntry || share.size < OWN_SHARED_CHUNK) ? 'shared' : name
      for (const id of share.ids) chunks.set(id, merged)
    }
    return { app, chunks }
  }
  return {
    plugin: { name: 'kelmar-chunk-plan', apply: 'build', buildStart() { plan = null } },
    chunkOf(id, ctx) {
      plan ??= make(ctx)
      if (plan.app.has(id)) return 'app'
      const area = PAGE_AREA.exec(id)?.[1]
      return area ? `page-${area}` : plan.chunks.get(id) ?? null
    },
  }
}
const plan = chunkPlan()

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
        // the entry, the app and the page chunks, and every chunk they import statically;
        // what loads on first use (the feedback widgets) is left to the ordinary compiler
        const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])))
        const hinted = new Set<string>()
        const walk = (file: string) => {
          const c = chunks.get(file)
          if (!c || hinted.has(file)) return
          hinted.add(file)
          c.imports.forEach(walk)
        }
        for (const c of chunks.values()) if (c.isEntry || c.name === 'app' || c.name.startsWith('page-')) walk(c.fileName)
        for (const file of hinted) {
          const c = chunks.get(file)
          if (c) c.code = `//# allFunctionsCalledOnLoad\n${c.code}`
        }
      },
    },
  }
}

export default defineConfig({
  plugins: [vue(), plan.plugin, preloadEntryPage(), warmLaunchImages(), entryScriptAlone(), compileHints()],
  build: {
    outDir: 'dist',
    target: 'es2020',
    cssCodeSplit: true,
    rolldownOptions: {
      // the app's loader imports one export of the app chunk: no facade file for it
      preserveEntrySignatures: false,
      output: {
        // the chunks of the plan above
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            // everything the entry script loads before it runs
            { name: 'launch', tags: ['$initial'] },
            { debugName: 'plan', name: (id: string, ctx: ChunkingContext) => plan.chunkOf(id, ctx) },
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
