// Demo accounts. The mobile numbers are fixed: README, scripts and testers rely on them.
import type { CustomerCategoryKey } from './texts/shape'

export interface CustomerSeed {
  mobile: string
  name: string
  contact: string
  code: string
  category: CustomerCategoryKey
  discountRate: number
  statementEnabled: boolean
  mustChangePassword: boolean
}

export const DEMO_CUSTOMERS: readonly CustomerSeed[] = [
  {
    mobile: '13800000001',
    name: '杭州栖木家居有限公司',
    contact: '沈嘉禾',
    code: 'C-330106-018',
    category: 'gold',
    discountRate: 0.88,
    statementEnabled: true,
    mustChangePassword: false,
  },
  {
    mobile: '13800000002',
    name: '苏州禾舍软装设计工作室',
    contact: '陆一苇',
    code: 'C-320508-044',
    category: 'designer',
    discountRate: 1,
    statementEnabled: true,
    mustChangePassword: true,
  },
  {
    mobile: '13800000003',
    name: '宁波明湖酒店管理有限公司',
    contact: '周以宁',
    code: 'C-330203-107',
    category: 'project',
    discountRate: 1,
    statementEnabled: false,
    mustChangePassword: false,
  },
  {
    // ordering is on hold for this account (its credit is frozen): orders are refused with 403
    mobile: '13800000004',
    name: '温州雅筑装饰工程有限公司',
    contact: '林晓舟',
    code: 'C-330302-061',
    category: 'project',
    discountRate: 0.95,
    statementEnabled: false,
    mustChangePassword: false,
  },
]
