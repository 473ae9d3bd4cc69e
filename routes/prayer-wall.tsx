export { default } from '@/fellowship/screens/PrayerWallScreen';
