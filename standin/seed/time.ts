const hour = 3600 * 1000;

/** Seed times are fixed distances from the start, so the schedules read the same at every start. */
export type SeedClock = (hoursFromStart: number) => string;

export function seedClock(start: Date): SeedClock {
  return (hours) => new Date(start.getTime() + Math.round(hours * hour)).toISOString();
}
