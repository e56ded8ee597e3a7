import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { t } from './i18n'

/** The rules a field may carry, as the platform's form validation knows them. */
export interface FieldRules {
  required?: boolean
  /** Must match the whole value, like the HTML pattern attribute. */
  pattern?: RegExp
  minLength?: number
  maxLength?: number
  email?: boolean
}

export type RuleBroken = 'required' | 'pattern' | 'minLength' | 'maxLength' | 'email'

const EMAIL = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/

/** The first rule the value breaks, or null. An empty optional field breaks nothing. */
export function brokenRule(value: string, rules: FieldRules): RuleBroken | null {
  if (value === '') return rules.required ? 'required' : null
  if (rules.minLength !== undefined && value.length < rules.minLength) return 'minLength'
  if (rules.maxLength !== undefined && value.length > rules.maxLength) return 'maxLength'
  if (rules.pattern && !new RegExp(`^(?:${rules.pattern.source})$`, rules.pattern.flags).test(value)) return 'pattern'
  if (rules.email && !EMAIL.test(value)) return 'email'
  return null
}

/** The platform's standard message for a broken rule, for fields without a message of their own. */
export function standardMessage(rule: RuleBroken, value: string, rules: FieldRules): string {
  switch (rule) {
    case 'required':
      return t('ui.validation.required')
    case 'pattern':
      return t('ui.validation.pattern')
    case 'minLength':
      return t('ui.validation.minLength', { min: rules.minLength ?? 0, count: value.length })
    case 'maxLength':
      return t('ui.validation.maxLength', { max: rules.maxLength ?? 0, count: value.length })
    case 'email':
      return t('ui.validation.email')
  }
}

export interface Field {
  value: Ref<string>
  rules: FieldRules
  /** Broken rule of the current value. */
  broken: ComputedRef<RuleBroken | null>
  /** True once the user has edited the field or its form was checked. */
  touched: Ref<boolean>
  /** The message to show beneath the field now, or '' when none. */
  error: ComputedRef<string>
  /** Marks the field checked; true when it is valid. */
  check(): boolean
  reset(value?: string): void
}

/**
 * A validated field. `message` is the field's own error text (a function so it follows the
 * language); without one the platform's standard message for the broken rule shows.
 */
export function useField(rules: FieldRules, message?: () => string, initial = ''): Field {
  const value = ref(initial)
  const touched = ref(false)
  const broken = computed(() => brokenRule(value.value, rules))
  const error = computed(() => {
    const rule = broken.value
    if (!touched.value || rule === null) return ''
    return message ? message() : standardMessage(rule, value.value, rules)
  })
  return {
    value,
    rules,
    broken,
    touched,
    error,
    check() {
      touched.value = true
      return broken.value === null
    },
    reset(next = '') {
      value.value = next
      touched.value = false
    },
  }
}

/** Checks every field (so each shows its message) and tells whether all are valid. */
export function checkAll(fields: readonly Field[]): boolean {
  return fields.map((field) => field.check()).every(Boolean)
}
