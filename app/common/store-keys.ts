// The local-store keys the pages share.
export const STORE = {
  /** The application root, ending in "/". Written at start by the runtime wiring only. */
  url: 'url',
  /** The file root, ending in "/". */
  tuUrl: 'tu_url',
  /** The logged-in account name as typed; empty after logout. */
  username: 'username',
  /** The restore proof the last login handed out. */
  rtoken: 'rtoken',
  /** A product id the product page keeps across its own reload. */
  ni: 'ni',
} as const;
