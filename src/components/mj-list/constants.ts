// What every list request carries, apart from the list's code (start-up sends a first page before it has loaded).
/** Sent with every request of the list, whatever the endpoint. */
export const LIST_OPT = 'mynotice'
export const DEFAULT_PAGE_SIZE = 10
