// The numbers every gesture of the app is measured by, in one place so that a row, a cell and
// the side menu answer a finger alike.

/**
 * A second tap on the same target within this time is a double tap: about the pause people
 * leave between the two taps of a deliberate double tap, short enough that a single tap still
 * feels prompt when it has to wait for it.
 */
export const doubleTapMs = 300;

/**
 * How far a finger may move and still tap: a fingertip rolls a few pixels as it presses and
 * lifts, more on a loaded phone whose touch events come late and coarse.
 */
export const tapSlopPx = 18;

/**
 * How far a pointer moves before a drag's direction is decided: below this, the first moves are
 * jitter and their direction says nothing.
 */
export const dragSlopPx = 10;

/**
 * A touch this soon after the last scroll stops a fling, and does nothing else: the list was
 * still moving when the finger came down.
 */
export const scrollSettleMs = 100;

/**
 * A flick this fast (px per ms, 700 px/s) counts as a throw whatever the distance: far above a
 * slow, deliberate drag, well below a quick flick of the thumb.
 */
export const flingSpeed = 0.7;

/** Moves older than this do not count for the speed at release: a finger that rested is slow. */
export const speedWindowMs = 100;

/**
 * The strip at the screen's left edge where a finger opens the side menu: wide enough to hit
 * with a thumb, narrow enough to leave the grid's first column its own touches.
 */
export const edgeStripPx = 24;
