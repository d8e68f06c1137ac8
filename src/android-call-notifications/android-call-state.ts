/** The state of a call as the device side keeps it. */
export type AndroidCallState = 'pending' | 'accepted' | 'rejected' | 'unknown';

/** The wire text of a state. */
export const AndroidCallStateX = {
  name: (state: AndroidCallState): string => state,
};

/** Reads a wire text: the three known names, anything else is `unknown`. */
export const AndroidCallStateStringX = {
  state: (text: string): AndroidCallState =>
    text === 'pending' || text === 'accepted' || text === 'rejected' ? text : 'unknown',
};
