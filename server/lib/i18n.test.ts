/*
 * Exercises the language handling of texts: rows stored per record in a real database, fixed
 * tables held in code, conversion to traditional Chinese, and older two-language pairs. The record
 * tests share one temporary database that is opened before the first test and removed after the
 * last, so rows written by one test remain for the next. Each therefore uses its own keys.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/database'
import { addMissingTraditional, copyTexts, defineTexts, LANGS, pickText, putTexts, textReader, toTraditional, type Lang } from './i18n'

let dir: string
let db: Db
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmar-i18n-'))
  db = openDatabase(dir)
})
// The database is closed before its directory is deleted, since some platforms refuse to remove
// open files.
afterAll(() => {
  db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Reads one key in every language at once, so a single comparison shows both stored rows and
 * fallbacks.
 */
const read = (key: string) => Object.fromEntries(LANGS.map((l) => [l, textReader(db, l)(key)])) as Record<Lang, string>

describe('texts of records', () => {
  it('gives each language its own row and makes zh-TW from zh-CN', () => {
    putTexts(db, 'product.1.title', { 'zh-CN': '云栖 沙发', en: 'Yunqi sofa', vi: 'Sofa Yunqi', ja: 'Yunqi ソファ', ko: 'Yunqi 소파' })
    expect(read('product.1.title')).toEqual({ 'zh-CN': '云栖 沙发', 'zh-TW': '雲棲 沙發', en: 'Yunqi sofa', vi: 'Sofa Yunqi', ja: 'Yunqi ソファ', ko: 'Yunqi 소파' })
  })

  it('falls back only for a text that is missing: zh-TW to zh-CN, vi/ja/ko to en, en to zh-CN', () => {
    putTexts(db, 'case.1.title', { 'zh-CN': '杭州别墅', en: 'Hangzhou villa', ja: '杭州の邸宅' })
    // putTexts has already written a converted zh-TW row, so it must be deleted for the fallback
    // to show. The fallback then returns the simplified text unconverted.
    db.prepare("DELETE FROM texts WHERE key = 'case.1.title' AND lang = 'zh-TW'").run()
    expect(read('case.1.title')).toEqual({ 'zh-CN': '杭州别墅', 'zh-TW': '杭州别墅', en: 'Hangzhou villa', vi: 'Hangzhou villa', ja: '杭州の邸宅', ko: 'Hangzhou villa' })
    putTexts(db, 'case.2.title', { 'zh-CN': '只有中文' })
    // Takes two steps: ko has no row, en has none either, so zh-CN answers.
    expect(read('case.2.title').ko).toBe('只有中文')
    expect(read('no.such.key').en).toBe('')
  })

  it('keeps an empty text as a text rather than falling back', () => {
    putTexts(db, 'product.2.subtitle', { 'zh-CN': '含羽绒芯', en: 'With feather insert', vi: '' })
    // An empty string counts as present; a truthiness check in the reader would wrongly return the
    // English text here.
    expect(read('product.2.subtitle').vi).toBe('')
  })

  it('replaces a text written again and copies all languages of one record to another', () => {
    putTexts(db, 'product.3.title', { 'zh-CN': '旧名', en: 'Old name' })
    putTexts(db, 'product.3.title', { 'zh-CN': '新名', en: 'New name', ja: '新しい名前' })
    copyTexts(db, 'product.3.title', 'order_line.9.title')
    // vi was never written for the source, so the copy falls back to its English text just as the
    // source would.
    expect(read('order_line.9.title')).toMatchObject({ 'zh-CN': '新名', 'zh-TW': '新名', en: 'New name', ja: '新しい名前', vi: 'New name' })
  })

  it('adds the missing zh-TW rows of texts moved from older data, once', () => {
    // Inserted directly because putTexts would add the zh-TW row itself and leave no gap to fill.
    db.prepare("INSERT INTO texts (key, lang, body) VALUES ('category.x.name', 'zh-CN', '软装饰品'), ('category.x.name', 'en', 'Decor')").run()
    expect(read('category.x.name')['zh-TW']).toBe('软装饰品')
    // A minimum, not an exact count: the zh-TW row of case.1.title deleted in an earlier test is
    // another gap in the shared database.
    expect(addMissingTraditional(db)).toBeGreaterThanOrEqual(1)
    expect(read('category.x.name')['zh-TW']).toBe('軟裝飾品')
    expect(addMissingTraditional(db)).toBe(0)
  })
})

describe('fixed texts', () => {
  // zh-TW deliberately lacks login, which must come from converting zh-CN, while its own paused
  // wording differs from what conversion would give and so proves that a written entry wins.
  const TABLE = defineTexts({
    'zh-CN': { login: '请先登录', paused: '请 {minutes} 分钟后再试' },
    'zh-TW': { paused: '請 {minutes} 分鐘後重試' },
    en: { login: 'Please sign in first', paused: 'Try again in {minutes} min' },
    vi: { login: 'Vui lòng đăng nhập trước', paused: 'Thử lại sau {minutes} phút' },
    ja: { login: '先にログインしてください', paused: '{minutes}分後にお試しください' },
    ko: { login: '먼저 로그인해 주세요', paused: '{minutes}분 후 다시 시도해 주세요' },
  })

  it.each([
    ['zh-CN', '请先登录', '请 10 分钟后再试'],
    ['zh-TW', '請先登入', '請 10 分鐘後重試'],
    ['en', 'Please sign in first', 'Try again in 10 min'],
    ['vi', 'Vui lòng đăng nhập trước', 'Thử lại sau 10 phút'],
    ['ja', '先にログインしてください', '10分後にお試しください'],
    ['ko', '먼저 로그인해 주세요', '10분 후 다시 시도해 주세요'],
  ] as const)('speaks %s, with zh-TW converted unless corrected', (lang, login, paused) => {
    expect(TABLE.text(lang, 'login')).toBe(login)
    expect(TABLE.text(lang, 'paused', { minutes: 10 })).toBe(paused)
  })
})

describe('toTraditional', () => {
  // The rows cover vocabulary (登录 becomes 登入), quotation marks, a character that must stay (台),
  // and markup that must pass through untouched.
  it.each([
    ['登录后才能下单', '登入後才能下單'],
    ['请求参数有误', '請求參數有誤'],
    ['“家具”', '「家具」'],
    ['比例克制，岩板餐桌，长岛台', '比例克制，岩板餐桌，長島台'],
    ['<th>项目</th><th>参数</th>', '<th>項目</th><th>參數</th>'],
  ])('writes %s as a shop in Taiwan does', (simplified, traditional) => {
    expect(toTraditional(simplified)).toBe(traditional)
  })
})

describe('two-language texts written before', () => {
  // The zh-TW row reads the same in both scripts, so it cannot show conversion; the separate test
  // below does. Japanese has no text in the pair and gets the English one.
  it.each([
    ['zh-CN', '年度返利'],
    ['zh-TW', '年度返利'],
    ['en', 'annual rebate'],
    ['ja', 'annual rebate'],
  ] as const)('still read in %s', (lang, text) => {
    expect(pickText(lang, { zh: '年度返利', en: 'annual rebate' })).toBe(text)
  })

  it('converts the simplified text for zh-TW', () => {
    expect(pickText('zh-TW', { zh: '运费减免', en: 'freight waived' })).toBe('運費減免')
  })
})
