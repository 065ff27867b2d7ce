// Offline lines and open blockers keep this warning colour in both colour schemes.
export const amber = '#b45309';
