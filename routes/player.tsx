export { default } from '@/ui/screens/player-screen';
