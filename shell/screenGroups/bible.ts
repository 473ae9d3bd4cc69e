// The screens of one part of the app, fetched together the first time one of them opens: their
// shared pieces come with them rather than with the first script.
export { default as BibleHomeScreen } from '@/bible/screens/BibleHomeScreen';
export { default as CompareScreen } from '@/bible/screens/CompareScreen';
export { default as FavouritesScreen } from '@/bible/screens/FavouritesScreen';
export { default as SearchScreen } from '@/bible/screens/SearchScreen';
