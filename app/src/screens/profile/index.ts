export { EditProfile } from './EditProfile';
export { Profile } from './Profile';
