export { Lent as default } from '@/screens/lent/Lent';
