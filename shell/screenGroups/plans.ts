// The screens of one part of the app, fetched together the first time one of them opens: their
// shared pieces come with them rather than with the first script.
export { default as GrowthScreen } from '@/plans/screens/GrowthScreen';
