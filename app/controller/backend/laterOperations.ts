/**
 * The REST client's operations that no first screen runs, fetched with the later screens. `Backend`
 * keeps every operation's name and hands the calls of these here once this code has arrived.
 */
export { performLogout, performRegistration, updateProfile } from "./accountOperations";
export { uploadImage } from "./pictureUpload";
export { send } from "./send";
export { performLogin, receiveUserdataFromServer } from "./sessionOperations";
