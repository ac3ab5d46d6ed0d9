// Loading the profile's package registers its screens: the profile, its three sub-screens and the
// change-password dialog.
export { ChangePasswordView } from "./ChangePasswordView";
export { EditProfile } from "./EditProfile";
export { ProfileItem, ProfileItemNoEdit } from "./ProfileItem";
export { ChatLanguages, LookingForAge, UserLanguages } from "./subScreens";
