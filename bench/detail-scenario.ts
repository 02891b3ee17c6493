// The product detail screen opened cold by a signed-in customer: its first photo and
// its price.
import type { Browser } from '@playwright/test'
import { loadUntil, type LoadSample } from './screen-load'
import { getProducts } from './shop-api'
import { median } from './stats'
import { phoneContext, throttledPage } from './throttled-page'

/**
 * Times the detail screen of a single product over several cold loads. The product is chosen once,
 * before the loop, so that all runs open the same path. Each run has its own context, closed even
 * when the load throws, and ends when both the photo and the price marks are there; the samples
 * are then reduced to medians.
 */
export interface DetailResult {
  slug: string
  runs: LoadSample[]
  median: { readyMs: number; photoMs: number; priceMs: number; chainLength: number; jsCssBodyBytes: number; floorMs: number; ratio: number }
}

export async function productDetail(browser: Browser, baseUrl: string, token: string, runs: number): Promise<DetailResult> {
  // the first product that shows this customer a price, or else the first
  const first = await getProducts(baseUrl, token, 1, 24)
  const product = first.list.find((p) => p.price_value !== null) ?? first.list[0]
  if (!product) throw new Error('the catalogue is empty')
  const path = `/pages/product/detail?slug=${encodeURIComponent(product.slug)}`
  const samples: LoadSample[] = []
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(browser, baseUrl, token)
    try {
      const { page, network } = await throttledPage(context, { cacheDisabled: true })
      samples.push(await loadUntil(page, network, path, ['photo', 'price']))
    } finally {
      await context.close()
    }
  }
  // Medians are taken field by field, so ratio is the median of the runs' own ratios and need not
  // equal the median time divided by the median floor.
  const m = (pick: (s: LoadSample) => number) => median(samples.map(pick))
  return {
    slug: product.slug,
    runs: samples,
    median: {
      readyMs: m((s) => s.momentMs),
      photoMs: m((s) => s.marks.photo),
      priceMs: m((s) => s.marks.price),
      chainLength: m((s) => s.chainLength),
      jsCssBodyBytes: m((s) => s.jsCssBodyBytes),
      floorMs: m((s) => s.floorMs),
      ratio: m((s) => s.ratio),
    },
  }
}
