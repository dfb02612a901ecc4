// Push gateways: how queued notices leave the server for the members' phones. The development
// gateway holds the phones' own streams (server/push/stream.ts); a production gateway would hand
// the same notices to a push provider with the bindings' client ids and tokens.

export interface PushGateway {
  /**
   * Notices were queued for the member and committed: hand the member's undelivered notices to the
   * member's phones. Called without waiting; a gateway catches up later with those it missed.
   */
  notify(companyId: number): void;
}
