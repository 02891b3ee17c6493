/*
 * Loading this module registers the navigation labels in the message table through defineTexts,
 * which then hands the same object back as the default export.
 */
import { defineTexts } from './define'

/**
 * A key added to zh-CN must be added to the other five locales too, or type checking fails. A key
 * that another area already registered throws at load.
 */
export default defineTexts({
  'zh-CN': {
    'nav.home': '首页',
    'nav.case': '案例',
    'nav.category': '分类',
    'nav.cart': '清单',
    'nav.mine': '我的',
    'nav.main': '主导航',
  },
  'zh-TW': {
    'nav.home': '首頁',
    'nav.case': '案例',
    'nav.category': '分類',
    'nav.cart': '清單',
    'nav.mine': '我的',
    'nav.main': '主選單',
  },
  'en': {
    'nav.home': 'Home',
    'nav.case': 'Projects',
    'nav.category': 'Catalog',
    'nav.cart': 'Cart',
    'nav.mine': 'Account',
    'nav.main': 'Main menu',
  },
  'vi': {
    'nav.home': 'Trang chủ',
    'nav.case': 'Dự án',
    'nav.category': 'Danh mục',
    'nav.cart': 'Giỏ hàng',
    'nav.mine': 'Tài khoản',
    'nav.main': 'Menu chính',
  },
  'ja': {
    'nav.home': 'ホーム',
    'nav.case': '施工事例',
    'nav.category': 'カテゴリー',
    'nav.cart': 'リスト',
    'nav.mine': 'マイページ',
    'nav.main': 'メインメニュー',
  },
  'ko': {
    'nav.home': '홈',
    'nav.case': '시공 사례',
    'nav.category': '카테고리',
    'nav.cart': '장바구니',
    'nav.mine': '마이페이지',
    'nav.main': '주 메뉴',
  },
})
