export { default } from '@/ai/screens/PortraitScreen';
