// The catalogues of every language but English, loaded together when one of them is chosen.
export const catalogues = import.meta.glob<Record<string, unknown>>('../*/locales/{hi,*.hi}.json', {
  eager: true,
  import: 'default',
})
