export { default } from '@/ui/screens/home-screen';
