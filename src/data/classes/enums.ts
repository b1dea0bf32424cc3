// Each member's value is its index: stored settings lists are indexed by it, so the
// order here is part of the persisted format.

export const NotificationSettings = {
  habits: 0,
  quotes: 1,
  rewards: 2,
  extraPoints: 3,
  milestones: 4,
} as const;
export type NotificationSettings = (typeof NotificationSettings)[keyof typeof NotificationSettings];

export const DialogSettings = {
  milestones: 0,
  extrapoints: 1,
  rewards: 2,
} as const;
export type DialogSettings = (typeof DialogSettings)[keyof typeof DialogSettings];

export const EmojiType = {
  onFire: 0,
  tada: 1,
  bullSeye: 2,
  love: 3,
  mindBlown: 4,
  joy: 5,
} as const;
export type EmojiType = (typeof EmojiType)[keyof typeof EmojiType];

export const StatsPeriod = {
  today: 0,
  week: 1,
  month: 2,
  year: 3,
  total: 4,
} as const;
export type StatsPeriod = (typeof StatsPeriod)[keyof typeof StatsPeriod];
