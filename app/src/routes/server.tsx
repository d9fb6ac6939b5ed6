export { ChooseServer as default } from '@/screens/auth';
