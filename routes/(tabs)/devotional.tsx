export { default } from '@/devotional/screens/DevotionalScreen';
