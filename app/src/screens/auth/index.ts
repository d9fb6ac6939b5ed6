export { ChooseServer } from './ChooseServer';
export { ForgotPassword } from './ForgotPassword';
export { SignIn } from './SignIn';
export { SignUp } from './SignUp';
export { Welcome } from './Welcome';
