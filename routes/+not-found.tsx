export { default } from '@/ui/screens/not-found-screen';
