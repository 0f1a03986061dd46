/**
 * How long a closed popup keeps taking taps (its overlay stays, see-through): its 300 ms leave,
 * and a finger's second tap of a double tap after it, which would otherwise land on the page below.
 */
export const POPUP_TAP_HOLD_MS = 500;
