// The request layer sits under the session and cannot import it, so the session hands it the one
// way to read the sign-in token. Until it does, requests go out signed out.
let tokenSource: () => string | null = () => null

/** Set once by the session. */
export function provideToken(source: () => string | null): void {
  tokenSource = source
}

/** The sign-in token at the moment of the call, or null when signed out. */
export function currentToken(): string | null {
  return tokenSource()
}
