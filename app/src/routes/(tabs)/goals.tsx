export { Goals as default } from '@/screens/goals/Goals';
