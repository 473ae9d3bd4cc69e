export { default } from '@/bible/screens/FavoritesScreen';
