export { redirectSystemPath } from '@/util/link-delivery';
