/** The black shell around the page: app bars, drawer, cover, about screen, error view. */
export const shellColors = {
  background: '#000000',
  text: '#ffffff',
  /** What a control reached with the D-pad shows while it has focus. */
  focus: 'rgba(255, 255, 255, 0.24)',
  /** The open drawer's trailing edge, against the black beside it. */
  edge: 'rgba(255, 255, 255, 0.4)',
} as const;
