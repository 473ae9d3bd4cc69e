// The streak of a reading plan: its days ticked in a row up to today.
export { planStreak } from './readingPlans';
