/** Lets every promise that is already settled, and the work it starts, run to its end. */
export const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
