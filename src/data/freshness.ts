// How long the data layer trusts an answer, named once.

// A screen in view asks again on return to the foreground (or a refocus) once its data is older than this.
export const FRESH_FOR_MS = 10_000;

// The servers screen polls while it is focused and the app is in the foreground.
export const SERVERS_POLL_MS = 5_000;

// Fleet figures older than this are no longer "Ao vivo", even when no poll has failed.
export const SERVERS_STALE_AFTER_MS = 15_000;

// One quick second try for a request that got no answer at all; a refusal or an unreadable answer
// is shown at once.
export const RETRY_DELAY_MS = 800;

// Queries nobody reads are dropped after this.
export const UNUSED_FOR_MS = 5 * 60_000;

// A monitor's 24-hour checks change a bar a minute: a panel opened again within this reuses them.
export const MONITOR_CHECKS_FRESH_FOR_MS = 5 * 60_000;

// The profile in the top bars is read once per session (a change of organization comes with a new
// session) and asked again only when the menu opens.
export const PROFILE_FRESH_FOR_MS = Infinity;
