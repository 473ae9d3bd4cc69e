export { default } from '@/ui/frame/NotFound';
