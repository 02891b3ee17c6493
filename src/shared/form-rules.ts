// Form checks and the submit-once guard that every form of the portal uses: rules are
// tried in their order and the first that fails gives the one message to show.
import { readonly, ref, type Ref } from 'vue'

export interface FormRule<F> {
  /** true when the form breaks this rule */
  fails(form: F): boolean
  /** read when the rule fails, so the text follows the current language */
  message(): string
}

export const rule = <F>(fails: (form: F) => boolean, message: () => string): FormRule<F> => ({ fails, message })

/** the message of the first rule the form breaks, or "" when it keeps them all */
export function firstFailure<F>(form: F, rules: readonly FormRule<F>[]): string {
  for (const r of rules) if (r.fails(form)) return r.message()
  return ''
}

export const isBlank = (text: string): boolean => text.trim() === ''

/** how many of the characters 0 to 9 the text holds, whatever stands between them */
export const digitCount = (text: string): number => (text.match(/[0-9]/g) ?? []).length

export interface BusyGuard {
  readonly busy: Readonly<Ref<boolean>>
  /**
   * Runs the task unless one is already running; the flag is cleared when the task has
   * ended, whichever way. Resolves to `{ ran: false }` for a refused second tap.
   */
  run<T>(task: () => Promise<T>): Promise<{ ran: true; value: T } | { ran: false }>
}

export function createBusyGuard(): BusyGuard {
  const busy = ref(false)
  return {
    busy: readonly(busy),
    async run(task) {
      if (busy.value) return { ran: false }
      busy.value = true
      try {
        return { ran: true, value: await task() }
      } finally {
        busy.value = false
      }
    },
  }
}
