import type { ClipboardService, NetworkService, ShareService } from './device'

// The clipboard and the network as a plain browser offers them, for the web build, which has no
// device services of its own.

export function browserClipboard(): ClipboardService {
  return {
    async writeText(text) {
      if (!navigator.clipboard) throw new Error('no clipboard in this browser')
      await navigator.clipboard.writeText(text)
    },
  }
}

export function browserNetwork(): NetworkService {
  return {
    connected: async () => navigator.onLine,
    onChange(listener) {
      window.addEventListener('online', () => listener(true))
      window.addEventListener('offline', () => listener(false))
    },
  }
}

/** The Web Share API where the browser has one; undefined elsewhere (the caller copies instead). */
export function browserShare(): ShareService | undefined {
  if (typeof navigator.share !== 'function') return undefined
  return { shareText: (title, text) => navigator.share({ title, text }) }
}
