import { computed, ref, watch, type Ref } from 'vue'
import { formatInrWhole } from '@/ui/numbers'
import { t } from '@/ui/i18n'
import type { Field } from '@/ui/validation'
import type { AmountPageConfig } from './amount'
import './locales/amount'

type AmountRange = Pick<AmountPageConfig, 'min' | 'max' | 'step'>

/** How a typed amount reads on an amount page. */
export type TypedAmount =
  | { kind: 'amount'; value: number }
  | { kind: 'notWhole' }
  | { kind: 'outOfRange' }
  /** Between two steps of the slider: the nearest amounts on either side. */
  | { kind: 'offStep'; below: number; above: number }

// Digits, with grouping commas or blanks as people write amounts ("1,50,000").
const WHOLE_RUPEES = /^\d[\d, ]*$/

/** The whole rupees typed, whether or not the slider can hold them; undefined for anything else. */
export function typedRupees(text: string): number | undefined {
  const trimmed = text.trim()
  return WHOLE_RUPEES.test(trimmed) ? Number(trimmed.replace(/[, ]/g, '')) : undefined
}

/**
 * Reads what was typed as the slider would hold it: whole rupees from the minimum to the maximum
 * and on one of the slider's steps (the slider cannot stand between two). Nothing is rounded:
 * an amount the slider could not show is refused, so the form gets exactly what was typed.
 */
export function readTypedAmount(text: string, range: AmountRange): TypedAmount {
  const trimmed = text.trim()
  if (!WHOLE_RUPEES.test(trimmed)) return { kind: 'notWhole' }
  const value = Number(trimmed.replace(/[, ]/g, ''))
  if (value < range.min || value > range.max) return { kind: 'outOfRange' }
  const offset = (value - range.min) % range.step
  if (offset !== 0) return { kind: 'offStep', below: value - offset, above: value - offset + range.step }
  return { kind: 'amount', value }
}

/** The message beneath the field for a refused amount, in the language shown. */
export function typedAmountMessage(typed: TypedAmount, range: AmountRange): string {
  switch (typed.kind) {
    case 'amount':
      return ''
    case 'notWhole':
      return t('apply.amount.typed.notWhole')
    case 'outOfRange':
      return t('apply.amount.typed.outOfRange', { min: formatInrWhole(range.min), max: formatInrWhole(range.max) })
    case 'offStep':
      return t('apply.amount.typed.offStep', {
        step: formatInrWhole(range.step),
        below: formatInrWhole(typed.below),
        above: formatInrWhole(typed.above),
      })
  }
}

/**
 * The rupee field beside the slider, bound to the amount both ways: the slider writes its value
 * into the field, and a typed amount the slider can hold moves the slider and becomes the amount.
 * A refused one leaves the amount as it was and says why beneath the field once the user has left
 * it (or tapped Apply Now), and from then on while they type, so the message does not interrupt
 * an amount still being typed.
 */
export function useTypedAmount(range: AmountRange, amount: Ref<number>) {
  const value = ref(String(amount.value))
  const touched = ref(false)
  const shown = ref(false)
  const typed = computed(() => readTypedAmount(value.value, range))
  watch(typed, (reading) => {
    if (reading.kind === 'amount') amount.value = reading.value
  })
  const field: Field = {
    value,
    // A required field with no length or pattern rule of the platform's: the reading above decides.
    rules: { required: true },
    broken: computed(() => (typed.value.kind === 'amount' ? null : 'pattern')),
    touched,
    error: computed(() => (shown.value ? typedAmountMessage(typed.value, range) : '')),
    check() {
      shown.value = true
      return typed.value.kind === 'amount'
    },
    reset(next = String(amount.value)) {
      value.value = next
      touched.value = false
      shown.value = false
    },
  }
  return {
    field,
    /**
     * The amount the page shows in large: what was typed, also while the slider cannot take it
     * (its message says why, and Apply Now keeps the page); undefined while no amount is typed.
     */
    shown: computed(() => (typed.value.kind === 'amount' ? amount.value : typedRupees(value.value))),
    /** The slider moved: the field shows its value, and no message stands. */
    slid(to: number) {
      amount.value = to
      field.reset(String(to))
    },
    /** The user left the field. */
    left() {
      shown.value = true
    },
  }
}
