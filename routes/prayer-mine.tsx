export { default } from '@/fellowship/screens/PrayerMineScreen';
