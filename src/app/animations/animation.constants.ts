/** Length of every dialog and element animation, in milliseconds. */
export const animationDuration = 500;

/** Timing curve of every dialog and element animation. */
export const animationEasing = 'cubic-bezier(0.36, 0.66, 0.04, 1)';
