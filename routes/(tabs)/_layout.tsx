export { default } from '@/ui/tab-layout';
