export { default } from '@/ui/screens/news-screen';
