import {
  computed,
  inject,
  nextTick,
  onBeforeUnmount,
  ref,
  shallowRef,
  watch,
  type ComponentPublicInstance,
  type InjectionKey,
  type Ref,
} from 'vue'
import { trackWork } from '@/backend/work'
import { whenIdle, yieldToMain } from './idle'

// The kit's fields and pickers are a good part of a form's code and of its first render (their
// outline measuring above all). So a field is first drawn plain, with the kit's look, and swapped
// for the kit's own component once that code has loaded: at idle after the first paint, or at
// the first touch of a form, whichever comes first. Fields swap one at a time, each once its kit
// element has drawn itself out of sight in the same place, so that no swap is a long task and
// the page does not move. The typed value lives in the form's model, so it is kept; the focus and
// the caret are handed over in the same task as the plain element goes, so the keyboard stays up.

type KitParts = typeof import('./kitParts')

declare global {
  interface Window {
    /** Set by a browser test before the app starts: the plain fields stay until it releases them. */
    __koviraKitHeld?: boolean
  }
}

const parts = shallowRef<KitParts | undefined>()
const held = ref(import.meta.env.VITE_TEST_HOOKS === 'true' && window.__koviraKitHeld === true)
let loading: Promise<KitParts> | undefined
let idleAsked = false

/** The kit's elements whose first one costs the most (its styles, its first drawing). */
const WARMED = ['ion-select', 'ion-input', 'ion-button', 'ion-back-button']
let touched = false

/**
 * The first element of each kind drawn out of sight, one per moment, before the fields swap:
 * a kind's first element pays for its styles, and with the field's own drawing that made one
 * long task a swap. Not when a touch asked for the kit: the person is waiting for it.
 */
async function warmUp(): Promise<void> {
  const box = document.createElement('div')
  box.inert = true
  box.setAttribute('aria-hidden', 'true')
  box.style.cssText = 'position:fixed;top:0;left:-10000px;width:360px;visibility:hidden;pointer-events:none'
  document.body.append(box)
  try {
    for (const tag of WARMED) {
      await yieldToMain()
      if (touched) return
      if (!customElements.get(tag)) continue
      const element = document.createElement(tag)
      box.append(element)
      await drawn(element)
    }
  } finally {
    box.remove()
  }
}

/** Loads the kit's components (once; a failed load, offline, is tried again at the next ask). */
export function loadKit(warm = false): Promise<KitParts> {
  loading ??= trackWork(
    import('./kitParts')
      .then(async (loaded) => {
        if (warm && !touched) await warmUp()
        return (parts.value = loaded)
      })
      .catch((error: unknown) => {
        loading = undefined
        throw error
      }),
  )
  return loading
}

/** The kit's components once loaded and let in; undefined while the plain elements stand. */
export const kit = computed(() => (held.value ? undefined : parts.value))

/** Holds the swap back (true) or lets it happen (false); for the browser tests. */
export function holdKit(hold: boolean): void {
  held.value = hold
}

/** Whether every field drawn plain has been swapped for the kit's (nothing left waiting). */
export function kitSwapped(): boolean {
  return kit.value !== undefined && waiting.value === 0
}

/** Asks for the kit at the first idle moment after the first paint (once). */
function loadKitWhenIdle(): void {
  if (idleAsked) return
  idleAsked = true
  void whenIdle()
    .then(() => loadKit(true))
    .catch(() => undefined)
}

/** A form's first touch (a press, a focus, a key) asks for the kit at once. */
export function loadKitOnTouch(): void {
  touched = true
  if (!parts.value) void loadKit().catch(() => undefined)
}

const waiting = ref(0)
let turn: Promise<void> = Promise.resolve()

/** One swap after another: each waits for the one before to be done, then for a new task. */
function inTurn(work: () => Promise<void>): Promise<void> {
  const mine = turn
    .then(yieldToMain)
    .then(work)
    .catch(() => undefined)
  turn = mine
  return trackWork(mine)
}

/** The longest wait for a kit element to draw itself before it is let in anyway. */
const DRAW_WAIT_MS = 1000

/** Resolves once a kit element has drawn itself (the toolkit marks it hydrated). */
function drawn(element: HTMLElement): Promise<void> {
  const ready = (element as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady
  const own = ready
    ? ready.call(element).then(() => undefined)
    : new Promise<void>((resolve) => {
        if (element.classList.contains('hydrated')) return resolve()
        const watcher = new MutationObserver(() => {
          if (!element.classList.contains('hydrated')) return
          watcher.disconnect()
          resolve()
        })
        watcher.observe(element, { attributes: true, attributeFilter: ['class'] })
      })
  return Promise.race([own, new Promise<void>((resolve) => setTimeout(resolve, DRAW_WAIT_MS))])
}

/** Resolves once `held` is false. */
function released(held: Ref<boolean>): Promise<void> {
  return new Promise((resolve) => {
    const stop = watch(held, (now) => {
      if (now) return
      stop()
      resolve()
    })
  })
}

/** Where the focus was in the plain element, to be given to the kit's. */
export interface HandedFocus {
  start: number | null
  end: number | null
  direction: 'forward' | 'backward' | 'none' | null
}

export type SwapPhase = 'plain' | 'arriving' | 'kit'

/** What a field adds to its swap. */
export interface SwapSteps {
  /** Told once the kit's element has taken the plain one's place. */
  swapped?: (element: HTMLElement) => void
  /** While true the plain element stays (a button being pressed: its click must land on it). */
  held?: Ref<boolean>
  /** A further step of drawing the kit's element, in a task of its own after its first (a picker's options). */
  prepare?: (element: HTMLElement) => Promise<void>
}

/** Provided by a part drawn after its screen (DeferredBlock): its fields start plain even once the kit is in. */
export const DRAWN_LATE: InjectionKey<boolean> = Symbol('drawnLate')

/**
 * The plain-or-kit choice of one field. `plain` is the plain element, `kitElement` the kit
 * component (or element) once drawn; `focusKit` gives the kit's element the focus and the caret.
 * While `phase` is 'arriving' the kit element is drawn out of sight at the plain one's place
 * (`arrivingStyle`); at 'kit' the plain element goes, and `swapped` is told.
 */
export function useKitSwap(
  plain: Ref<HTMLElement | undefined>,
  kitElement: Ref<ComponentPublicInstance | HTMLElement | null | undefined>,
  focusKit: (element: HTMLElement, focus: HandedFocus) => void,
  { swapped, held, prepare }: SwapSteps = {},
) {
  const phase = ref<SwapPhase>(kit.value && !inject(DRAWN_LATE, false) ? 'kit' : 'plain')
  const width = ref(0)
  let gone = false
  if (phase.value === 'plain') {
    waiting.value++
    loadKitWhenIdle()
  }
  const elementOf = (target: ComponentPublicInstance | HTMLElement | null | undefined) =>
    target instanceof HTMLElement ? target : (target?.$el as HTMLElement | undefined)

  const swap = () =>
    inTurn(async () => {
      if (held?.value) await released(held)
      if (gone || phase.value !== 'plain' || !plain.value) return
      width.value = plain.value.getBoundingClientRect().width
      phase.value = 'arriving'
      await nextTick()
      const element = elementOf(kitElement.value)
      if (!element) return
      await drawn(element)
      // The kit element's own drawing and the swap in tasks of their own: together they were one
      // long task on a slow phone.
      await yieldToMain()
      if (prepare && !gone) {
        await prepare(element)
        await yieldToMain()
      }
      if (gone || !plain.value) return
      // From here to the focus, one task: the keyboard sees no moment without a text field.
      const active = document.activeElement
      const focused = active instanceof HTMLElement && plain.value?.contains(active)
      const caret: HandedFocus =
        active instanceof HTMLInputElement
          ? { start: active.selectionStart, end: active.selectionEnd, direction: active.selectionDirection }
          : { start: null, end: null, direction: null }
      phase.value = 'kit'
      waiting.value--
      await nextTick()
      if (focused) focusKit(element, caret)
      swapped?.(element)
    })

  const stop = watch(
    kit,
    (loaded) => {
      if (loaded && phase.value === 'plain') void swap()
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    gone = true
    stop()
    if (phase.value !== 'kit') waiting.value--
  })

  /** The kit element's box while it arrives: out of the flow and out of sight, the plain one's width. */
  const arrivingStyle = computed(() =>
    phase.value === 'arriving'
      ? {
          position: 'absolute' as const,
          visibility: 'hidden' as const,
          pointerEvents: 'none' as const,
          width: `${width.value}px`,
        }
      : undefined,
  )
  return { phase, kit, arrivingStyle }
}

/** Focus and caret handed to the native input inside a kit text field. */
export function focusKitInput(element: HTMLElement, focus: HandedFocus): void {
  const input = element.querySelector('input')
  if (!input) return
  input.focus({ preventScroll: true })
  if (focus.start !== null && focus.end !== null) {
    try {
      input.setSelectionRange(focus.start, focus.end, focus.direction ?? undefined)
    } catch {
      // Inputs of some types (e-mail, number) have no selection to set.
    }
  }
}

/** The focus handed to the button inside a kit button's element. */
function focusKitButton(element: HTMLElement): void {
  const inner = element.shadowRoot?.querySelector('button')
  ;(inner ?? element).focus({ preventScroll: true })
}

/**
 * The swap of a button. A press is not cut short by it: the plain button stays until it is let
 * go, so that its click lands on it. `press` and `letGo` go on the plain button's pointer events.
 */
export function useKitButtonSwap(
  plain: Ref<HTMLElement | undefined>,
  kitButton: Ref<ComponentPublicInstance | undefined>,
) {
  const pressed = ref(false)
  const swap = useKitSwap(plain, kitButton, focusKitButton, { held: pressed })
  return {
    ...swap,
    press(): void {
      pressed.value = true
      loadKitOnTouch()
    },
    letGo(): void {
      // After the click that follows the release.
      setTimeout(() => (pressed.value = false), 0)
    },
  }
}
