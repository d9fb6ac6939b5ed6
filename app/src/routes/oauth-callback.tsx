export { OAuthCallback as default } from '@/screens/shell/OAuthCallback';
