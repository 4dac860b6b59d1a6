/**
 * The version of the rules that recordings are played by. A replay plays back exactly only by the
 * rules it was recorded under, so a file written under another version is refused. Raise it with any
 * change that plays a recorded match differently; the rules' fingerprint test fails until it is.
 */
export const RULES_VERSION = 1;
