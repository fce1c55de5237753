export { default } from '@/ui/screens/on-demand-screen';
