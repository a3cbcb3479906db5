export interface PolicyPlaces {
  /** Origins of the service ("http://host:port"), when it is not the page's own. */
  service?: string[];
  /** Sources of the chat WebSocket: origins ("ws://host:3000") or patterns ("ws://127.0.0.1:*"). */
  chat?: string[];
  /** The vendor map script and its data are allowed. */
  map?: boolean;
}

/** "scheme://host[:port]" of an address, or undefined when it is not one of `schemes`. */
export function originOf(address: string | undefined, schemes?: string[]): string | undefined;
/** The policy of the app's pages. */
export function appPolicy(places?: PolicyPlaces): string;
/** The policy as the header of the app's pages: `appPolicy` and no framing by any site (a meta policy cannot carry that). */
export function appHeaderPolicy(places?: PolicyPlaces): string;
/** The policy of the privacy page: a sandboxed document that never runs a script. */
export function documentPolicy(origin: string): string;
