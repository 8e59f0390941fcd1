// The working session as the API client and the router see it: the current working token, and the report of
// one the server has rejected. The user store registers itself as the source, so neither needs to import the
// store (which itself calls both).
export interface SessionSource {
  /** the working token, or null when signed out */
  token(): string | null
  /** the server has rejected the working token: sign out */
  expired(): void | Promise<void>
  /** whose answers these are: the signed-in user and organisation, or null */
  owner?(): { userId: string | number; orgId: string | number | null | undefined } | null
}

let source: SessionSource | null = null

export function setSessionSource(s: SessionSource | null): void {
  source = s
}

export function sessionToken(): string | null {
  return source?.token() || null
}

export function isSignedIn(): boolean {
  return !!sessionToken()
}

/** Reports a rejected working token; resolves when the sign-out has finished. */
export function reportSessionExpired(): Promise<void> {
  return Promise.resolve(source?.expired())
}

/** The signed-in user and organisation, or null while signed out. */
export function sessionOwner(): { userId: string | number; orgId: string | number | null | undefined } | null {
  if (!sessionToken()) return null
  return source?.owner?.() ?? null
}
