export { default } from '@/ui/screens/show-detail-screen';
