export { default } from '@/ui/frame/TabsLayout';
