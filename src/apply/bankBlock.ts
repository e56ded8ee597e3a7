import { lazyPart } from '@/ui/lazyPart'

// The bank block starts below the fold on both KYC forms: its code (and its statements box's)
// loads when it is about to be drawn.

/** The block's height at a phone's width: the box that stands for it until it is drawn. */
export const BANK_BLOCK_HEIGHT = 538

export const bankBlock = lazyPart(() => import('./BankBlock.vue'))
