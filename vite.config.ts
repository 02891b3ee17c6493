/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  build: {
    outDir: 'dist',
    target: 'es2020',
    cssCodeSplit: true,
    rolldownOptions: {
      output: {
        // one chunk per page area; shared code stays in its own chunks
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            {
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
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
    testTimeout: 15000,
    reporters: ['default', 'json'],
    outputFile: { json: 'reports/unit.json' },
  },
})
