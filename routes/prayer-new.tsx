export { default } from '@/fellowship/screens/PrayerNewScreen';
