// Lengths of time; days and weeks are the marketplace's (`timeOf(db)` in db/index.ts).
export const MINUTE = 60_000
export const HOUR = 3_600_000
export const DAY = 86_400_000
