/** A panel let go further down than this share of its height closes. */
const CLOSE_SHARE = 1 / 3;
/** A flick down faster than this (px/s) closes it from anywhere. */
const FLICK_PX_PER_S = 800;

/** Whether a bottom panel let go this far down (px), at this speed down (px/s), closes. */
export const panelCloses = (down: number, speed: number, height: number) =>
  down > height * CLOSE_SHARE || (down > 0 && speed > FLICK_PX_PER_S);
