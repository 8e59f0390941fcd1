// The working session as the API client, the router and the stores see it: the current working token and
// user, the report of a token the server has rejected, and the sign-in/sign-out signals. The user store feeds
// it, so that none of them needs to import the store (which itself calls them).

/** The signed-in user as other modules need it: identity and organisation. */
export interface SessionUser {
  id: string | number
  orgId: string | number
}

export interface SessionSource {
  /** the working token, or null when signed out */
  token(): string | null
  /** the signed-in user's record, or null */
  user?(): SessionUser | null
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

/** The signed-in user's record, or null. */
export function sessionUser(): SessionUser | null {
  return source?.user?.() ?? null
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

export type SessionEvent = 'signIn' | 'signOut'
type Listener = () => void | Promise<void>

const listeners: Record<SessionEvent, Listener[]> = { signIn: [], signOut: [] }

/** Runs `listener` on each sign-in (once the working token is kept) or sign-out; answers the unsubscribe. */
export function onSession(event: SessionEvent, listener: Listener): () => void {
  listeners[event].push(listener)
  return () => {
    const i = listeners[event].indexOf(listener)
    if (i >= 0) listeners[event].splice(i, 1)
  }
}

/**
 * Calls the listeners of `event` at once, in the order they subscribed; resolves when all have finished. A
 * listener reports its own failures; one failing never stops the others.
 */
export function signalSession(event: SessionEvent): Promise<void> {
  const runs = [...listeners[event]].map((listener) => {
    try {
      return Promise.resolve(listener()).catch(() => undefined)
    } catch {
      return Promise.resolve()
    }
  })
  return Promise.all(runs).then(() => undefined)
}
