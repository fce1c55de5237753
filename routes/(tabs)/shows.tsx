export { default } from '@/ui/screens/shows-screen';
