export { default } from '@/ui/screens/favorites-screen';
