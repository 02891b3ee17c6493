// The case records live in src/records/case.ts; this name stays only until the home screen
// imports them from there.
export type { CaseSummary } from '../../records/case'
