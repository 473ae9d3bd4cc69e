export { default } from '@/ui/frame/rootRoute';
